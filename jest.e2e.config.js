/**
 * Browser tests: headless Chromium (playwright-core) against the web export of the app and the
 * reference services, which the global set-up starts once for the run (e2e/stack.ts). The services
 * use SQLite, or the PostgreSQL database that PELMORA_E2E_DATABASE_URL names.
 */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // babel-preset-expo routes process.env through expo's small ESM env module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  maxWorkers: 1,
  testTimeout: 120_000,
  slowTestThreshold: 60,
};
