/*
 * Counts renders while text goes into the home screen's search bar, to hold the screen to two
 * rules: hidden curated lists are not drawn again, and drawn results stay mounted until the next
 * page replaces them. Each test first lands the answers it needs through the fake catalogue, then
 * starts a render watch, types, and reads the counts gathered since.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { success } from '../catalogue/outcome';
import { card, searchPage, version } from '../../test/fixtures';
import { watchRenders } from '../../test/renderCounts';
import { entryName, loading, openButton, renderScreen } from '../../test/renderScreen';
import { HomeScreen } from './HomeScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws none of the hidden curated lists again while the user types', async () => {
  const { fake } = await renderScreen((navigation) => <HomeScreen navigation={navigation} />);
  const popular = ['Pikachu', 'Charizard', 'Lugia'].map((name) => card(name));
  await fake.callsOf('randomisedpopular')[0].release(success(popular));
  await fake.callsOf('popularSales')[0].release(
    success(
      popular.map((shown) => ({
        card: card(shown.name, [version(`${shown.name}-a`, 'Holo')]),
        version: { card_id: `${shown.name}-a`, psa10LastSold: 1200, psa9LastSold: 80 },
      })),
    ),
  );
  const field = screen.getByPlaceholderText('Search');
  // Started only after both lists have landed, so the renders that draw them for the first time
  // are not counted.
  const watch = watchRenders(['HomeLists']);
  for (const text of ['p', 'pi', 'pik']) await fireEvent.changeText(field, text);
  expect(watch.rendersSince().sections.HomeLists).toBeUndefined();
  // Clearing the text shows them again as they were, still without drawing them again.
  await fireEvent.changeText(field, '');
  expect(watch.rendersSince().sections.HomeLists).toBeUndefined();
  expect(screen.getByText('Top 100 Trending Cards')).toBeVisible();
});

it('a key keeps the drawn results in place, hidden under the loading animation, until its page comes', async () => {
  const { fake } = await renderScreen((navigation) => <HomeScreen navigation={navigation} />);
  const field = screen.getByPlaceholderText('Search');
  await fireEvent.changeText(field, 'p');
  await fake.callsOf('searchshop')[0].release(searchPage([card('Pikachu'), card('Pichu')], 2));
  expect(openButton('Pikachu')).toBeVisible();

  const watch = watchRenders([]);
  await fireEvent.changeText(field, 'pi');
  expect(loading()).not.toBeNull();
  const pikachu = (options = {}) =>
    screen.queryAllByRole('button', { name: entryName('Pikachu'), ...options });
  // Queries skip hidden elements by default, so zero here together with one under
  // `includeHiddenElements` means that the entry is mounted but not visible.
  expect(pikachu()).toHaveLength(0);
  // Still there, neither drawn again nor taken down and built anew.
  expect(pikachu({ includeHiddenElements: true })).toHaveLength(1);
  expect(watch.rendersSince().components.HomeSearchEntry).toBeUndefined();

  // Index 1 is the request for "pi"; its page has one card, so both entries from the first page
  // must go.
  await fake.callsOf('searchshop')[1].release(searchPage([card('Pidgey')], 1));
  expect(loading()).toBeNull();
  expect(openButton('Pidgey')).toBeVisible();
  expect(screen.queryAllByText(/Pikachu|Pichu/)).toHaveLength(0);
});
