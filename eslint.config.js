// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The app's folders, from the top down: the shell, the features, the shared layer, the catalogue.
 * A folder may import from the folders below it, never from one above it, and a feature never
 * from another feature.
 */
const FEATURES = ['product', 'search', 'scanner'];
const zone = (target, from, message) => ({
  target: `./src/${target}`,
  from: `./src/${from}`,
  message,
});

const layerZones = [
  ...['shared', 'catalogue', ...FEATURES].map((target) =>
    zone(target, 'app', 'Only the shell imports the shell: move what is shared to src/shared.'),
  ),
  ...['shared', 'catalogue'].flatMap((target) =>
    FEATURES.map((feature) =>
      zone(target, feature, `${target} sits below the features: it must not import ${feature}.`),
    ),
  ),
  zone('catalogue', 'shared', 'The catalogue imports nothing of the app: hand it what it needs.'),
  ...FEATURES.flatMap((target) =>
    FEATURES.filter((other) => other !== target).map((other) =>
      zone(target, other, `Features are independent: ${target} must not import ${other}.`),
    ),
  ),
];

// The files that run without being imported; the rule wants absolute globs.
const ENTRY_POINTS = require('./scripts/entryPoints').ENTRY_POINTS.map((pattern) =>
  path.join(__dirname, pattern),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.data/*', '.expo/*', 'node_modules/*', 'services/samples/*', 'coverage/*'],
  },
  {
    // Packages are not parsed for their exports: TypeScript checks what we import from them, and
    // walking node_modules was most of the lint's time.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    // An export that no other module imports is dead code, and so is a module whose exports
    // nobody imports. Exported types are left out: they name the shapes of a module's interface.
    // A module that nothing imports but that exports nothing is scripts/projectLint.ts's to find.
    // The rule walks the project's files through ESLint's older file lister, which needs the
    // `.eslintrc.js` beside this file.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    rules: {
      'import/no-unused-modules': [
        'error',
        {
          unusedExports: true,
          missingExports: false,
          ignoreUnusedTypeExports: true,
          src: [__dirname],
          ignoreExports: ENTRY_POINTS,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
