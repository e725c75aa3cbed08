/**
 * What runs without being imported by another module of the project: the app's entry, the
 * tools' configurations and set-ups, the tests, the scripts and benchmarks run as programs, the
 * files that a worker thread or a child process starts by path, the services' command line.
 * What they export is for the tool that loads them (eslint.config.js), and what they import is in
 * use (projectLint.ts). Globs, relative to the project's root.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

/**
 * Platform variants of one module (`GestureRoot.tsx` beside `GestureRoot.web.tsx`): the bundler
 * picks one per platform, the import resolver only ever the same one, so all are entry points.
 */
function platformVariants(folder) {
  const variant = /\.(web|ios|android|native)\.tsx?$/;
  const root = path.join(__dirname, '..', folder);
  const files = fs.readdirSync(root, { recursive: true }).map(String);
  return files
    .filter((file) => variant.test(file))
    .flatMap((file) => [file, file.replace(variant, '.tsx'), file.replace(variant, '.ts')])
    .filter((file) => files.includes(file))
    .map((file) => path.posix.join(folder, file.split(path.sep).join('/')));
}

const ENTRY_POINTS = [
  'index.ts',
  'app.config.ts',
  '*.config.js',
  'jest.setup.ts',
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*Worker.cjs',
  'e2e/*.e2e.ts',
  'e2e/globalSetup.ts',
  'e2e/globalTeardown.ts',
  'test/nodeSetup.ts',
  'test/postgresSetup.ts',
  'test/postgresTeardown.ts',
  'bench/run.ts',
  'bench/**/*.bench.ts',
  'bench/services/coldSales.ts',
  'bench/services/herdServer.ts',
  'scripts/checkNode.js',
  'scripts/start.ts',
  'scripts/screenshots.ts',
  'scripts/generate-logos.ts',
  'scripts/throwawayPostgres.ts',
  'scripts/projectLint.ts',
  'services/main.ts',
  ...platformVariants('src'),
];

module.exports = { ENTRY_POINTS };
