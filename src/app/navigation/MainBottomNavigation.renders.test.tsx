import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { watchRenders } from '../../../test/renderCounts';
import type { ProductScreenProps } from '../../shared/navigationTypes';
import { MainBottomNavigation } from './MainBottomNavigation';

jest.mock('../../search/HomeScreen', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('HomeScreen'),
);
jest.mock('../../search/SearchScreen', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('SearchScreen'),
);
jest.mock('../../scanner/ScanCard', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('ScanCard'),
);
// A card screen that reports a selection to its route, as the real one does for its address.
jest.mock('../../product/ProductScreen', () => ({ ProductScreen: mockCardScreen }));
function mockCardScreen({ navigation, route }: ProductScreenProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="report BGS"
      onPress={() => navigation.setParams({ shown: { company: 'BGS', grade: 9.5 } })}
    >
      <Text>{`card shows ${route.params.shown?.company ?? 'nothing yet'}`}</Text>
    </Pressable>
  );
}

const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The Home tab's stack with a card opened over the home screen. */
async function openCard() {
  await render(<MainBottomNavigation />);
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'HomeScreen open product' }));
  await settle();
}

describe('what a change in the navigation draws again outside the screens', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    [
      'the card screen reports what it shows (its address)',
      async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'report BGS' }));
        expect(screen.getByText('card shows BGS')).toBeVisible();
      },
      false,
    ],
    [
      'another tab is opened',
      async () => {
        await fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
        await settle();
      },
      true,
    ],
  ])('%s', async (_name, change, tabBarRedrawn) => {
    await openCard();
    const watch = watchRenders(['MyTabBar', 'HomeScreen']);
    await change();
    const { sections, components } = watch.rendersSince();
    // The bar's memo boundary compares its props; nothing inside it draws when the tabs are as they were.
    expect((sections.MyTabBar ?? 0) > 1).toBe(tabBarRedrawn);
    expect((components.Icon ?? 0) > 0).toBe(tabBarRedrawn);
    // The home screen under the card stays as it was.
    expect(sections.HomeScreen ?? 0).toBe(0);
  });
});
