/*
 * Drives the home screen against a fake catalogue whose requests stay open until a test releases
 * them, so arrival in either order, refusal and failure can be played step by step. `renderHome`
 * mounts the screen and hands back releases for the first popular and the first sales request; a
 * repeated request is released by its index through `callsOf`. The tests then read what is
 * visible, what was requested in which order, and what `navigate` received. The cases run from
 * loading through retries to cards with parts missing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { failure, refusal, success } from '../catalogue/outcome';
import type { Card, PopularSalesItem } from '../catalogue/records';
import { card, version } from '../../test/fixtures';
import { entryName, loading, openButton, renderScreen } from '../../test/renderScreen';
import { HomeScreen } from './HomeScreen';

// The lists' own batching timers run only when a test moves the clock, never between its steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderHome() {
  const { fake: catalogue, navigate } = await renderScreen((navigation) => (
    <HomeScreen navigation={navigation} />
  ));
  return {
    catalogue,
    navigate,
    // Index 0 is the request sent on mounting. After "Try again" the new request has index 1,
    // which this helper does not reach.
    releasePopular: (data: Card[]) =>
      catalogue.callsOf('randomisedpopular')[0].release(success(data)),
    // Takes `unknown[]`, wider than the popular helper, so a test can send items that do not fit
    // `PopularSalesItem`, such as one whose card lacks its name.
    releaseSales: (data: unknown[]) => catalogue.callsOf('popularSales')[0].release(success(data)),
  };
}

/**
 * The id `lg-x` stands at positions 1 and 3 with different labels. Looking it up therefore tells a
 * first match ("1st Edition") from a last match ("Promo").
 */
const lugiaVersions = [
  version('lg-a', 'Holo'),
  version('lg-x', '1st Edition'),
  version('lg-b', 'Shadowless'),
  version('lg-x', 'Promo'),
];
const trendingItem = (card_id: string, prices = { psa10LastSold: 1234.5, psa9LastSold: 85 }) =>
  ({
    card: card('Lugia', lugiaVersions),
    version: { card_id, ...prices },
  }) satisfies PopularSalesItem;

const popular = [card('Pikachu'), card('Charizard')];
/**
 * Lugia is in no popular list used here, so these buttons count trending entries alone.
 */
const trendingEntries = () => screen.queryAllByRole('button', { name: entryName('Lugia') });
const tryAgainButtons = () => screen.queryAllByRole('button', { name: 'Try again' });
/**
 * `getByRole` throws unless exactly one button matches, so pressing through this also checks that
 * a single notice is up. The plural query above is for counting and for expecting none.
 */
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

describe('HomeScreen', () => {
  it('asks for the popular cards, then the popular sales, both at once', async () => {
    const home = await renderHome();
    expect(home.catalogue.calls.map((call) => call.operation)).toEqual([
      'randomisedpopular',
      'popularSales',
    ]);
  });

  it('with the popular sales first, keeps the loading animation until the popular cards come', async () => {
    const home = await renderHome();
    await home.releaseSales([trendingItem('lg-a')]);
    expect(loading()).not.toBeNull();
    expect(screen.queryByText('Popular Search')).toBeNull();

    await home.releasePopular(popular);
    expect(loading()).toBeNull();
    expect(openButton('Pikachu')).toBeVisible();
    expect(trendingEntries()).toHaveLength(1);
  });

  it('with the popular cards first, shows the lists at once and the trending entries when they come', async () => {
    const home = await renderHome();
    await home.releasePopular(popular);
    expect(screen.getByText('Popular Search')).toBeVisible();
    expect(screen.getByText('Top 100 Trending Cards')).toBeVisible();
    expect(trendingEntries()).toHaveLength(0);

    await home.releaseSales([trendingItem('lg-a'), trendingItem('lg-b')]);
    expect(trendingEntries()).toHaveLength(2);
  });

  // The id picks the last version that carries it: `lg-x` gives key 3, not 1. An id that matches
  // none falls back to key 0, the "Holo" version.
  it.each([
    ['equals versions 1 and 3', 'lg-x', 3, 'Promo'],
    ['equals no version', 'zzz', 0, 'Holo'],
  ])('a trending version id that %s (%p) shows and opens key %p', async (_t, id, key, label) => {
    const home = await renderHome();
    // An empty popular list still counts as landed. Without this release the screen would stay on
    // its loading animation and draw no trending entry.
    await home.releasePopular([]);
    await home.releaseSales([trendingItem(id)]);
    expect(screen.getByText(label)).toBeVisible();
    expect(screen.getByLabelText('Lugia').props.source).toEqual({ uri: lugiaVersions[key].image });

    await fireEvent.press(openButton('Lugia'));
    const [[route, params]] = home.navigate.mock.calls;
    expect(route).toBe('Product');
    expect(params).toEqual({
      card: expect.objectContaining({ name: 'Lugia' }),
      key,
      card_id: lugiaVersions[key].card_id,
    });
    // `toEqual` passes over keys whose value is undefined, so the key names are compared on their
    // own to rule out extras.
    expect(Object.keys(params).sort()).toEqual(['card', 'card_id', 'key']);
  });

  it('shows the trending texts and prices as received', async () => {
    const home = await renderHome();
    await home.releasePopular([]);
    await home.releaseSales([trendingItem('lg-a', { psa10LastSold: 1234.5, psa9LastSold: 85 })]);
    for (const text of [
      'Lugia  #4',
      '1999  Base Set  (English)',
      'Last Sold Value',
      'PSA 10: $1234.5',
      'PSA 9: $85',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
  });

  it('a popular card opens with the card alone', async () => {
    const home = await renderHome();
    await home.releasePopular(popular);
    await fireEvent.press(openButton('Charizard'));
    // Comparing the whole call list also proves a single navigation. The params expected are the
    // card only, without the `key` and `card_id` that a trending entry sends.
    expect(home.navigate.mock.calls).toEqual([['Product', { card: popular[1] }]]);
  });

  it('typing swaps the lists for the search results at once; deleting brings them back without new requests', async () => {
    const home = await renderHome();
    await home.releasePopular(popular);
    await home.releaseSales([trendingItem('lg-a')]);
    const field = screen.getByPlaceholderText('Search');

    await fireEvent.changeText(field, 'p');
    expect(home.catalogue.callsOf('searchshop').map((call) => call.args)).toEqual([['p', 0]]);
    // The lists are still mounted, under a style with `display: 'none'`, and the query skips
    // hidden elements. That is why the text is gone here and back at once below.
    expect(screen.queryByText('Popular Search')).toBeNull();
    expect(loading()).not.toBeNull();

    await fireEvent.changeText(field, '');
    expect(screen.getByText('Popular Search')).toBeVisible();
    expect(openButton('Pikachu')).toBeVisible();
    expect(trendingEntries()).toHaveLength(1);
    expect(home.catalogue.calls.map((call) => call.operation)).toEqual([
      'randomisedpopular',
      'popularSales',
      'searchshop',
    ]);
  });

  describe.each([
    ['refused', refusal()],
    ['failed', failure('status 500')],
  ])('a %s request', (_kind, outcome) => {
    it('for the popular cards: the notice in place of the loading animation; "Try again" lands the lists', async () => {
      const home = await renderHome();
      await home.catalogue.callsOf('randomisedpopular')[0].release(outcome);
      // The sales answer lands while the popular list stands failed. It is held out of sight, so
      // the retry has to repeat only the popular request.
      await home.releaseSales([trendingItem('lg-a')]);
      expect(loading()).toBeNull();
      expect(screen.getByText('The popular cards could not be loaded.')).toBeVisible();
      expect(screen.queryByText('Popular Search')).toBeNull();

      await fireEvent.press(tryAgain());
      expect(home.catalogue.calls.map((call) => call.operation)).toEqual([
        'randomisedpopular',
        'popularSales',
        'randomisedpopular',
      ]);
      expect(loading()).not.toBeNull();
      expect(tryAgainButtons()).toHaveLength(0);

      await home.catalogue.callsOf('randomisedpopular')[1].release(success(popular));
      expect(openButton('Pikachu')).toBeVisible();
      expect(trendingEntries()).toHaveLength(1);
      expect(screen.queryByText('The popular cards could not be loaded.')).toBeNull();
    });

    it('for both lists: one notice names both, and one "Try again" repeats both requests', async () => {
      const home = await renderHome();
      await home.catalogue.callsOf('randomisedpopular')[0].release(outcome);
      await home.catalogue.callsOf('popularSales')[0].release(outcome);
      expect(screen.getByText('The popular and trending cards could not be loaded.')).toBeVisible();
      expect(tryAgainButtons()).toHaveLength(1);

      // With both requests failed, the one button calls both retries, popular first, which gives
      // the order of the last two calls.
      await fireEvent.press(tryAgain());
      expect(home.catalogue.calls.map((call) => call.operation)).toEqual([
        'randomisedpopular',
        'popularSales',
        'randomisedpopular',
        'popularSales',
      ]);
      await home.catalogue.callsOf('randomisedpopular')[1].release(success(popular));
      await home.catalogue.callsOf('popularSales')[1].release(success([trendingItem('lg-a')]));
      expect(openButton('Pikachu')).toBeVisible();
      expect(trendingEntries()).toHaveLength(1);
      expect(tryAgainButtons()).toHaveLength(0);
    });

    it('for the trending cards: the notice under the trending title; "Try again" lands its entries', async () => {
      const home = await renderHome();
      // The failure comes first here. Once the popular list lands, the notice is drawn as the
      // empty state of the trending list, so the popular cards above it can still be used.
      await home.catalogue.callsOf('popularSales')[0].release(outcome);
      await home.releasePopular(popular);
      expect(screen.getByText('Top 100 Trending Cards')).toBeVisible();
      expect(openButton('Pikachu')).toBeVisible();
      expect(trendingEntries()).toHaveLength(0);
      expect(screen.getByText('The trending cards could not be loaded.')).toBeVisible();

      await fireEvent.press(tryAgain());
      expect(home.catalogue.callsOf('popularSales')).toHaveLength(2);
      expect(home.catalogue.callsOf('randomisedpopular')).toHaveLength(1);
      expect(tryAgainButtons()).toHaveLength(0);

      await home.catalogue.callsOf('popularSales')[1].release(success([trendingItem('lg-a')]));
      expect(trendingEntries()).toHaveLength(1);
      expect(screen.queryByText('The trending cards could not be loaded.')).toBeNull();
    });
  });

  it('while the lists are on their way, no notice shows', async () => {
    await renderHome();
    expect(loading()).not.toBeNull();
    expect(tryAgainButtons()).toHaveLength(0);
  });

  it('names a popular or trending card that lacks its name by what it shows, never "undefined"', async () => {
    const home = await renderHome();
    const { name: _name, ...nameless } = card('Pikachu');
    await home.releasePopular([nameless as Card]);
    await home.releaseSales([{ ...trendingItem('lg-a'), card: nameless }]);
    // With no name the label begins at the number sign. The two matches are one popular panel and
    // one trending entry.
    expect(screen.getAllByRole('button', { name: /^#/ })).toHaveLength(2);
    expect(screen.queryAllByText(/undefined/)).toHaveLength(0);
    expect(screen.queryAllByLabelText(/undefined/)).toHaveLength(0);
  });

  it('leaves out popular and trending cards without versions', async () => {
    const home = await renderHome();
    // The second argument 0 gives a card with no versions. Pikachu lands beside Ghost to show that
    // the rest of the list survives.
    await home.releasePopular([card('Ghost', 0), card('Pikachu')]);
    await home.releaseSales([{ ...trendingItem('lg-a'), card: card('Gengar', 0) }]);
    expect(screen.queryAllByText(/Ghost|Gengar/)).toHaveLength(0);
    expect(openButton('Pikachu')).toBeVisible();
  });
});
