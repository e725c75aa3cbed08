// Metro configuration: Expo's defaults, with the transform cache keyed on the build's settings.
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

module.exports = config;
