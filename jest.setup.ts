import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { failOnConsoleOutput } from './test/consoleGuard';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The app's debug log stays quiet under test; PELMORA_DEBUG_LOG=1 lets it through to the console.
jest.mock('./src/shared/debugLog', () =>
  process.env.PELMORA_DEBUG_LOG
    ? jest.requireActual('./src/shared/debugLog')
    : { __esModule: true, debugLog: () => undefined },
);

/**
 * Each tab and the first screen of its stack share one name: a route that the current stack
 * lacks opens the tab of that name.
 */
const TAB_NAMES = ['Home', 'Camera', 'Search'];

/** React Navigation's warning about those names, and only about those. */
function onlyTabsNestedInThemselves(message: string): boolean {
  const found =
    /^Found screens with the same name nested inside one another\. Check:\n\n([^]*?)\n\n/.exec(
      message,
    );
  if (!found) return false;
  return found[1]
    .split('\n')
    .map((line) => line.trim().replace(/,$/, ''))
    .every((line) => TAB_NAMES.some((name) => line === `${name}, ${name} > ${name}`));
}

// Two warnings of the libraries are known and accepted. The stack navigator still reaches for
// React Native's deprecated InteractionManager when it loads, and React Navigation warns about
// nested screens that share a name, which the tabs and their stacks must. Any other warning or
// error fails the test that caused it.
failOnConsoleOutput([
  (message) =>
    message.startsWith(
      'InteractionManager has been deprecated and will be removed in a future release.',
    ),
  onlyTabsNestedInThemselves,
]);
