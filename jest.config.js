/**
 * Two projects: the app's modules and screens under jest-expo, and Node-side code (the reference
 * services, and app modules tested over real sockets: *.node.test.ts) in a plain Node environment.
 * Browser tests live in e2e/ and run through jest.e2e.config.js.
 */
const d3Mapping = {
  '^d3-(shape|path|scale|array|interpolate|format|time|time-format|color)$':
    '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
  '^internmap$': '<rootDir>/node_modules/internmap/dist/internmap.js',
};

module.exports = {
  // Screens render through the whole navigation and the service tests seed databases (a whole
  // catalogue on SQLite and PostgreSQL in one hook): on a machine busy on every core that takes
  // well over half a minute, so the limit only catches a test that hangs. Speed is measured by the
  // benchmarks instead.
  testTimeout: 180_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      resolver: 'react-native-worklets/jest/resolver.js',
      moduleNameMapper: d3Mapping,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated-carousel)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // A throwaway PostgreSQL for the run, unless PELMORA_TEST_DATABASE_URL names a server.
      globalSetup: '<rootDir>/test/postgresSetup.ts',
      globalTeardown: '<rootDir>/test/postgresTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/test/nodeSetup.ts'],
      moduleNameMapper: d3Mapping,
      // babel-preset-expo routes process.env through expo's small ESM env module; fastify's
      // inject() needs cookie, which ships as ESM only.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|cookie)/)'],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/services/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
      ],
    },
  ],
};
