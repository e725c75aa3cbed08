/**
 * React Navigation warns, once per distinct message and module load, when a screen shares its
 * name with a navigator it is nested in. These tests have a file of their own so that no other
 * test has printed (and so used up) the warning first.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { format } from 'util';

import { MainBottomNavigation } from './MainBottomNavigation';
import { MyTabBar } from './MyTabBar';
import { resetStandIns } from '../../../test/standInScreens';

jest.mock('../../search/HomeScreen', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('HomeScreen'),
);
jest.mock('../../search/SearchScreen', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('SearchScreen'),
);
jest.mock('../../product/ProductScreen', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('ProductScreen'),
);
jest.mock('../../scanner/ScanCard', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('ScanCard'),
);

const NESTED_NAMES =
  /^Found screens with the same name nested inside one another\. Check:\n\n([^]*?)\n\n/;

/**
 * Starts collecting the places ("Tab, Tab > Tab") that React Navigation reports as nested in a
 * navigator of their own name. Those messages are kept from the console; everything else goes
 * on to it.
 */
function collectNestedNames(): Set<string> {
  const places = new Set<string>();
  for (const method of ['warn', 'error'] as const) {
    const write = console[method];
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const found = NESTED_NAMES.exec(format(...args));
      if (!found) return write(...args);
      for (const line of found[1].split('\n')) places.add(line.trim().replace(/,$/, ''));
    });
  }
  return places;
}

const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

const FixtureTab = createBottomTabNavigator();
const FixtureStack = createStackNavigator();
const Shelf = () => <Text>shelf</Text>;

function ShelfStack() {
  return (
    <FixtureStack.Navigator>
      <FixtureStack.Screen name="Shelf" component={Shelf} />
    </FixtureStack.Navigator>
  );
}

/** A tab whose stack's first screen has the tab's name. */
function SameNamedTab(): ReactElement {
  return (
    <NavigationContainer>
      <FixtureTab.Navigator tabBar={(props) => <MyTabBar {...props} />}>
        <FixtureTab.Screen name="Shelf" component={ShelfStack} />
      </FixtureTab.Navigator>
    </NavigationContainer>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStandIns();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('route names nested in a navigator of the same name', () => {
  it.each<[string, () => ReactElement, string[]]>([
    ['none in the main navigation, on any tab', () => <MainBottomNavigation />, []],
    [
      'reported for a tab named as the first screen of its stack',
      () => <SameNamedTab />,
      ['Shelf, Shelf > Shelf'],
    ],
  ])('%s', async (_, app, expected) => {
    const places = collectNestedNames();
    await render(app());
    await settle();
    // Each stack's names enter the navigation state once its tab has been shown.
    for (const name of screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)) {
      await fireEvent.press(screen.getByRole('tab', { name }));
      await settle();
    }
    expect([...places]).toEqual(expected);
  });
});
