import { fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { success } from '../catalogue/outcome';
import { card, searchPage, version } from '../../test/fixtures';
import { type RenderWatch, watchRenders } from '../../test/renderCounts';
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
  expect(pikachu()).toHaveLength(0);
  // Still there, neither drawn again nor taken down and built anew.
  expect(pikachu({ includeHiddenElements: true })).toHaveLength(1);
  expect(watch.rendersSince().components.HomeSearchEntry).toBeUndefined();

  await fake.callsOf('searchshop')[1].release(searchPage([card('Pidgey')], 1));
  expect(loading()).toBeNull();
  expect(openButton('Pidgey')).toBeVisible();
  expect(screen.queryAllByText(/Pikachu|Pichu/)).toHaveLength(0);
});

it("commits a key's text in the field on its own; the screen and the results follow in later commits", async () => {
  // Per commit: the components it rendered, and what it shows.
  const commits: { rendered: string[]; field: string; loading: boolean; shown: string[] }[] = [];
  let watch: RenderWatch | undefined;
  const record = () => {
    if (watch === undefined) return;
    commits.push({
      rendered: Object.keys(watch.rendersSince().components),
      field: screen.getByPlaceholderText('Search').props.value,
      loading: loading() !== null,
      shown: ['Pikachu', 'Pidgey'].filter(
        (name) => screen.queryAllByRole('button', { name: entryName(name) }).length > 0,
      ),
    });
    watch = watchRenders([]);
  };
  const { fake } = await renderScreen((navigation) => (
    <Profiler id="home" onRender={record}>
      <HomeScreen navigation={navigation} />
    </Profiler>
  ));
  const field = screen.getByPlaceholderText('Search');
  await fireEvent.changeText(field, 'p');
  await fake.callsOf('searchshop')[0].release(searchPage([card('Pikachu')], 1));

  watch = watchRenders([]);
  await fireEvent.changeText(field, 'pi');
  const [own, ...later] = commits;
  expect(own).toMatchObject({ field: 'pi', loading: false, shown: ['Pikachu'] });
  expect(own.rendered).toContain('SearchBar');
  const screenParts = ['HomeScreen', 'HomeSearch', 'PagedCardList', 'HomeSearchEntry', 'HomeLists'];
  expect(own.rendered.filter((name) => screenParts.includes(name))).toEqual([]);
  expect(later.at(-1)).toMatchObject({ field: 'pi', loading: true, shown: [] });
  // The request goes out with the text, before any answer.
  expect(fake.callsOf('searchshop').map((call) => call.args)).toEqual([
    ['p', 0],
    ['pi', 0],
  ]);

  commits.length = 0;
  await fake.callsOf('searchshop')[1].release(searchPage([card('Pidgey')], 1));
  expect(commits.map((commit) => commit.shown)).toEqual([['Pidgey']]);
});
