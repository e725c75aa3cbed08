// Metro configuration: Expo's defaults, with the transform cache keyed on the build's settings and
// no barcode decoder in the web build.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Metro keeps transformed files in a cache that every build on this machine shares, and the
 * transform writes the build's settings into the code it caches: the app manifest (the service
 * and store addresses in `extra`) into expo-constants for the web, EXPO_PUBLIC_* variables into
 * any module that reads them. Without this key a build after another with other settings would
 * carry the earlier build's values, whatever `app.config.ts` resolved for it.
 */
function buildSettingsKey(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const { _internal, ...manifest } = exp;
  const publicVariables = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_MANIFEST')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify({ manifest, publicVariables }))
    .digest('hex')
    .slice(0, 32);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${buildSettingsKey(__dirname)}`;

/**
 * expo-camera's web build falls back to the `barcode-detector` polyfill when the browser has no
 * BarcodeDetector, and that polyfill fetches its WebAssembly decoder from a public CDN: code from
 * a third party. The app never scans barcodes, so in the browser the package resolves to nothing.
 */
const LEFT_OUT_OF_THE_WEB = new Set(['barcode-detector']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && LEFT_OUT_OF_THE_WEB.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
