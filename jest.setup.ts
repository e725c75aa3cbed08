import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { failOnConsoleOutput } from './test/consoleGuard';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The app's debug log stays quiet under test; PELMORA_DEBUG_LOG=1 lets it through to the console.
jest.mock('./src/shared/debugLog', () =>
  process.env.PELMORA_DEBUG_LOG
    ? jest.requireActual('./src/shared/debugLog')
    : { __esModule: true, debugLog: () => undefined },
);

// One warning of the libraries is known and accepted: the stack navigator still reaches for
// React Native's deprecated InteractionManager when it loads. Any other warning or error fails
// the test that caused it.
failOnConsoleOutput([
  (message) =>
    message.startsWith(
      'InteractionManager has been deprecated and will be removed in a future release.',
    ),
]);
