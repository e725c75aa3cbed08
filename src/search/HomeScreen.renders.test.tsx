import { fireEvent, screen } from '@testing-library/react-native';

import { success } from '../catalogue/outcome';
import { card, version } from '../../test/fixtures';
import { watchRenders } from '../../test/renderCounts';
import { renderScreen } from '../../test/renderScreen';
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
