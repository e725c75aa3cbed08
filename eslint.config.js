// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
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

/**
 * Platform variants of one module (`GestureRoot.tsx` beside `GestureRoot.web.tsx`): the bundler
 * picks one per platform, the import resolver only ever the same one, so all are entry points.
 */
function platformVariants(folder) {
  const variant = /\.(web|ios|android|native)\.tsx?$/;
  const files = fs.readdirSync(path.join(__dirname, folder), { recursive: true }).map(String);
  return files
    .filter((file) => variant.test(file))
    .flatMap((file) => [file, file.replace(variant, '.tsx'), file.replace(variant, '.ts')])
    .filter((file) => files.includes(file))
    .map((file) => path.join(folder, file));
}

/**
 * What runs without being imported by another module of the project: the app's entry, the
 * tools' configurations and set-ups, the tests, the scripts and benchmarks run as programs, the
 * services' command line. What they export is for the tool that loads them.
 */
const ENTRY_POINTS = [
  'index.ts',
  'app.config.ts',
  '*.config.js',
  'jest.setup.ts',
  '**/*.test.ts',
  '**/*.test.tsx',
  'e2e/*.e2e.ts',
  'e2e/globalSetup.ts',
  'e2e/globalTeardown.ts',
  'test/postgresSetup.ts',
  'test/postgresTeardown.ts',
  'bench/run.ts',
  'bench/**/*.bench.ts',
  'bench/services/coldSales.ts',
  'scripts/start.ts',
  'scripts/screenshots.ts',
  'scripts/generate-logos.ts',
  'scripts/throwawayPostgres.ts',
  'services/main.ts',
  ...platformVariants('src'),
].map((pattern) => path.join(__dirname, pattern));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.data/*', '.expo/*', 'node_modules/*', 'services/samples/*', 'coverage/*'],
  },
  {
    // An export that no other module imports is dead code, and so is a module whose exports
    // nobody imports. Exported types are left out: they name the shapes of a module's interface.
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
