// Metro configuration: Expo's defaults, with the transform cache keyed on the build's settings and
// the drop-down library's lodash import narrowed to the one function it uses.
const { createHash } = require('node:crypto');
const path = require('node:path');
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

/** react-native-element-dropdown imports all of lodash by name for one function. */
const DROPDOWN_PACKAGE = `${path.sep}node_modules${path.sep}react-native-element-dropdown${path.sep}`;
const LODASH_FOR_DROPDOWN = path.join(__dirname, 'metro', 'lodashForDropdown.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lodash' && context.originModulePath.includes(DROPDOWN_PACKAGE)) {
    return { type: 'sourceFile', filePath: LODASH_FOR_DROPDOWN };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
