/*
 * Renders both search lists against a fake catalogue that holds back every search until the test
 * releases its answer, so a test decides when requests end and in which order. The first block
 * puts the same expectations to `HomeSearch` and `SearchResult`: paging, failed requests, crossing
 * answers, missing fields and unmounting. The second block covers where they differ: what a new
 * text clears, when "No Results Found" shows, the title and the wording of an entry. Requests are
 * addressed by their index in the order sent, so a test has to cause a request before it can
 * answer it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ProductOpener } from '../../shared/navigationTypes';
import { failure, refusal } from '../../catalogue/outcome';
import type { Card } from '../../catalogue/records';
import { card, cards, searchPage, version } from '../../../test/fixtures';
import { loading, openButton, renderScreen } from '../../../test/renderScreen';
import { watchStateUpdates } from '../../../test/stateUpdates';
import { HomeSearch } from './HomeSearch';
import { SearchResult } from './SearchResult';

/**
 * Both lists take the same two props, which lets one table drive the shared tests.
 */
type ListComponent = ComponentType<{ value: string; navigation: ProductOpener }>;

/**
 * The last column is the `testID` of the scrolling list, needed to send it end reports.
 */
const LISTS: [string, ListComponent, string][] = [
  ['HomeSearch', HomeSearch, 'home-search-results'],
  ['SearchResult', SearchResult, 'search-results'],
];

// The lists' own batching timers run only when a test moves the clock, never between its steps.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, so the fake one does not outlast its test.
afterEach(() => jest.useRealTimers());

/**
 * Gives an empty array when there is no button, so it serves for checks of absence and number.
 * `tryAgain` below throws unless exactly one button is found.
 */
const tryAgainButtons = () => screen.queryAllByRole('button', { name: 'Try again' });
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

/**
 * Renders one list and returns the means to drive it: release answers by index, change the text,
 * unmount, and read what was sent or navigated to.
 */
async function renderList(List: ListComponent, value: string) {
  const { fake, navigate, view, redraw } = await renderScreen((navigation) => (
    <List value={value} navigation={navigation} />
  ));
  // A function, not a value: it reads the calls anew each time and so includes requests sent after
  // the first render.
  const searches = () => fake.callsOf('searchshop');
  return {
    navigate,
    searches,
    /** Releases the answer of search call `index` (in the order sent). */
    answer: (index: number, data: Card[], count?: number) =>
      searches()[index].release(searchPage(data, count)),
    // Redraws the same component with another `value`, so the hook keeps its state and sees a new
    // text. A fresh mount would have no previous cards to keep or clear.
    setText: (text: string) =>
      redraw((navigation) => <List value={text} navigation={navigation} />),
    unmount: () => view.unmount(),
  };
}

describe.each(LISTS)('%s', (_name, List, listId) => {
  // Fires the list's end event directly, since no real scrolling or layout happens here to trigger
  // it.
  const reportEnd = () => fireEvent(screen.getByTestId(listId), 'endReached');

  it('asks for page 0 of its text and lists the cards; a tap opens the card alone', async () => {
    const list = await renderList(List, 'pika');
    expect(list.searches().map((call) => call.args)).toEqual([['pika', 0]]);
    expect(loading()).not.toBeNull();

    const pikachu = card('Pikachu', 2);
    await list.answer(0, [pikachu, card('Raichu')], 2);
    expect(loading()).toBeNull();
    await fireEvent.press(openButton('Pikachu'));
    // The exact comparison also proves that the route carries the card and nothing else, such as a
    // chosen version.
    expect(list.navigate.mock.calls).toEqual([['Product', { card: pikachu }]]);
  });

  it('pages on end reports: "Loading..." while a page is on its way, "End of list" after the last', async () => {
    const list = await renderList(List, 'pika');
    await list.answer(0, cards('first', 36), 40);
    await reportEnd();
    expect(screen.getByText('Loading...')).toBeVisible();
    // The second report comes while page 1 is on its way and must not ask for it twice.
    await reportEnd();
    expect(list.searches().map((call) => call.args)).toEqual([
      ['pika', 0],
      ['pika', 1],
    ]);

    // The end is told by pages, not by cards held: two pages of 36 cover a count of 40, so the
    // list ends although it holds just 37 cards. This answer has no count of its own; the one from
    // page 0 stays in force.
    await list.answer(1, [card('Last One')]);
    expect(screen.queryByText('Loading...')).toBeNull();
    await reportEnd();
    expect(screen.getByText('End of list')).toBeVisible();
    expect(list.searches()).toHaveLength(2);
  });

  it('after a failed page the next end report asks for that page again', async () => {
    const list = await renderList(List, 'pika');
    await list.answer(0, cards('first', 36), 80);
    await reportEnd();
    await list.searches()[1].release(failure('status 500'));
    expect(screen.queryByText('Loading...')).toBeNull();
    // A failed page does not move the paging on, so the report asks for page 1 again and not for
    // page 2.
    await reportEnd();
    expect(list.searches().map((call) => call.args[1])).toEqual([0, 1, 1]);
  });

  // Refusals and failures are different outcomes, but the lists must treat them alike: same
  // notice, same button, same request on retry.
  describe.each([
    ['refused', refusal()],
    ['failed', failure('status 500')],
  ])('a %s request', (_kind, outcome) => {
    it('for the first page: the notice in place of the loading animation; "Try again" lands the cards', async () => {
      const list = await renderList(List, 'pika');
      await list.searches()[0].release(outcome);
      expect(loading()).toBeNull();
      expect(screen.getByText('The search results could not be loaded.')).toBeVisible();

      await fireEvent.press(tryAgain());
      expect(list.searches().map((call) => call.args)).toEqual([
        ['pika', 0],
        ['pika', 0],
      ]);
      expect(loading()).not.toBeNull();
      expect(screen.queryByText('The search results could not be loaded.')).toBeNull();

      // Index 1 is the retry; index 0 was used up by the failed request.
      await list.answer(1, [card('Pikachu')], 1);
      expect(openButton('Pikachu')).toBeVisible();
      expect(tryAgainButtons()).toHaveLength(0);
    });

    it('for a next page: the notice where "Loading..." stood; "Try again" asks for that page once', async () => {
      const list = await renderList(List, 'pika');
      await list.answer(0, cards('first', 3), 80);
      await reportEnd();
      await list.searches()[1].release(outcome);
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(screen.getByText('More results could not be loaded.')).toBeVisible();
      expect(openButton('first-0')).toBeVisible();

      await fireEvent.press(tryAgain());
      expect(screen.getByText('Loading...')).toBeVisible();
      expect(tryAgainButtons()).toHaveLength(0);
      // The retried page is already on its way, so this report adds no request.
      await reportEnd();
      expect(list.searches().map((call) => call.args[1])).toEqual([0, 1, 1]);

      await list.answer(2, [card('Second Page')]);
      expect(openButton('Second Page')).toBeVisible();
      expect(screen.queryByText('More results could not be loaded.')).toBeNull();
      await reportEnd();
      // Page 2 is due because two pages of 36 make 72, short of the count of 80 that page 0 gave.
      // The few cards actually received do not matter.
      expect(list.searches().map((call) => call.args[1])).toEqual([0, 1, 1, 2]);
    });
  });

  it('shows the newer text’s cards even when the older text answers last', async () => {
    const list = await renderList(List, 'p');
    await list.setText('pi');
    // Index 1 is "pi", answered first. Sending it aborted the signal of the requests for "p", so
    // the late answer below is dropped in the hook.
    await list.answer(1, [card('Pidgey')], 1);
    await list.answer(0, [card('Pikachu')], 1);
    expect(openButton('Pidgey')).toBeVisible();
    expect(screen.queryAllByText(/Pikachu/)).toHaveLength(0);
  });

  it('writes no "undefined" for fields the answer lacks, and still names the entry', async () => {
    const list = await renderList(List, 'x');
    // The cast lets through a card with just an id and one version. The version is needed, as a
    // card without any would be left out and there would be no entry to check.
    const bare = { _id: 'bare', sub_cat: [version('b0', 'Holo')] } as unknown as Card;
    await list.answer(0, [bare], 1);
    expect(screen.getByRole('button', { name: /#.*Holo$/ })).toBeVisible();
    expect(screen.queryAllByText(/undefined/)).toHaveLength(0);
    expect(screen.queryAllByLabelText(/undefined/)).toHaveLength(0);
  });

  it('updates no state when an answer comes after it is gone', async () => {
    const state = watchStateUpdates();
    try {
      const list = await renderList(List, 'p');
      await list.unmount();
      // Counting starts after the unmount, so the updates of rendering and unmounting are not
      // included.
      state.start();
      await list.answer(0, [card('Pikachu')], 1);
      expect(state.updates()).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the watcher in place for later
      // tests.
      state.restore();
    }
  });
});

describe('what differs between the two lists', () => {
  // The two booleans follow from `clearOnNewText`: a list that clears its cards has nothing to
  // show and falls back to the loading animation, while one that keeps them needs no animation.
  it.each([
    ['HomeSearch', true, false, HomeSearch],
    ['SearchResult', false, true, SearchResult],
  ])(
    '%s on a new text: loading animation %p, previous cards kept %p',
    async (_name, showsLoading, keepsCards, List) => {
      const list = await renderList(List, 'pika');
      await list.answer(0, [card('Pikachu')], 1);
      await list.setText('mew');
      expect(loading() !== null).toBe(showsLoading);
      expect(screen.queryAllByText(/Pikachu/).length > 0).toBe(keepsCards);

      await list.answer(1, [card('Mew')], 1);
      expect(openButton('Mew')).toBeVisible();
      expect(screen.queryAllByText(/Pikachu/)).toHaveLength(0);
    },
  );

  // This matters most for `SearchResult`, which keeps the previous cards while the new text loads:
  // once that request fails they must go, or they would pass for results of "mew".
  it.each([
    ['HomeSearch', HomeSearch],
    ['SearchResult', SearchResult],
  ])(
    '%s when a new text’s first page fails: the notice, and none of the previous text’s cards',
    async (_name, List) => {
      const list = await renderList(List, 'pika');
      await list.answer(0, [card('Pikachu')], 1);
      await list.setText('mew');
      await list.searches()[1].release(failure('status 500'));
      expect(loading()).toBeNull();
      expect(screen.queryAllByRole('button', { name: /Pikachu/ })).toHaveLength(0);
      expect(tryAgainButtons()).toHaveLength(1);
    },
  );

  // An undefined count stands for an answer without one. `HomeSearch` goes by the cards alone,
  // whereas `SearchResult` also shows the message when the count is 0 or missing, even with one
  // card at hand.
  it.each([
    ['HomeSearch', 0, 0, true, HomeSearch],
    ['HomeSearch', 1, 0, false, HomeSearch],
    ['HomeSearch', 1, undefined, false, HomeSearch],
    ['SearchResult', 0, 0, true, SearchResult],
    ['SearchResult', 1, 0, true, SearchResult],
    ['SearchResult', 1, undefined, true, SearchResult],
    ['SearchResult', 1, 1, false, SearchResult],
  ])(
    '%s given %p cards and count %p: "No Results Found" %p',
    async (_n, sent, count, none, List) => {
      const data = cards('Mew', sent);
      const list = await renderList(List, 'mew');
      await list.answer(0, data, count);
      expect(screen.queryByText('No Results Found') !== null).toBe(none);
    },
  );

  // Without a count there is no telling whether more pages exist, so the list stops after page 0
  // instead of asking on.
  it('HomeSearch with a missing count lists page 0 and ends at the first end report', async () => {
    const list = await renderList(HomeSearch, 'mew');
    await list.answer(0, [card('Mew')]);
    expect(openButton('Mew')).toBeVisible();
    await fireEvent(screen.getByTestId('home-search-results'), 'endReached');
    expect(screen.getByText('End of list')).toBeVisible();
    expect(list.searches()).toHaveLength(1);
  });

  it('only SearchResult titles its list with the count, as a plain number', async () => {
    for (const [List, title] of [
      [SearchResult, 'Search Results (1234)'],
      [HomeSearch, null],
    ] as const) {
      const list = await renderList(List, 'mew');
      await list.answer(0, [card('Mew')], 1234);
      // `toBe` against a string holds because the title is built as one template string; text and
      // number passed as separate children would arrive as an array. A list without a title gives
      // null.
      expect(screen.queryByText(/^Search Results/)?.props.children ?? null).toBe(title);
      // Both lists are rendered within one test, so the first has to go before the second is
      // drawn.
      await list.unmount();
    }
  });

  // Five versions exceed the three chips of `SearchResult`, so the cut can be seen.
  const fiveVersions = card(
    'Eevee',
    ['Holo', 'Reverse', '1st Edition', 'Shadowless', 'Promo'].map((label, i) =>
      version(`e${i}`, label),
    ),
  );

  it('HomeSearch lists every version label, joined by ", "; SearchResult chips the first three', async () => {
    const home = await renderList(HomeSearch, 'eevee');
    await home.answer(0, [fiveVersions], 1);
    expect(screen.getByText('Holo, Reverse, 1st Edition, Shadowless, Promo')).toBeVisible();
    await home.unmount();

    const results = await renderList(SearchResult, 'eevee');
    await results.answer(0, [fiveVersions], 1);
    for (const label of ['Holo', 'Reverse', '1st Edition'])
      expect(screen.getByText(label)).toBeVisible();
    // "Shadowless" is the fourth label, the first one past the limit.
    expect(screen.queryByText('Shadowless')).toBeNull();
  });

  // The lists put their lines in opposite order: `HomeSearch` starts with year and set,
  // `SearchResult` with name and number. Those details come from the `card` fixture, as
  // `fiveVersions` sets just the name and versions.
  it.each([
    ['HomeSearch', '1999 Base Set', 'Eevee #4 (English)', HomeSearch],
    ['SearchResult', 'Eevee  #4', '1999  Base Set  (English)', SearchResult],
  ])('%s writes its two lines "%s" and "%s"', async (_n, first, second, List) => {
    const list = await renderList(List, 'eevee');
    await list.answer(0, [fiveVersions], 1);
    expect(screen.getByText(first)).toBeVisible();
    expect(screen.getByText(second)).toBeVisible();
  });

  it('shows the first version’s picture and leaves out cards without versions', async () => {
    const list = await renderList(SearchResult, 'eevee');
    // "Ghost" has zero versions. `SearchResult` reads `sub_cat[0].image` for the picture, which
    // would throw on such a card, so it has to be gone before entries are rendered.
    await list.answer(0, [card('Ghost', 0), fiveVersions], 2);
    expect(screen.queryAllByText(/Ghost/)).toHaveLength(0);
    expect(screen.getByLabelText('Eevee').props.source).toEqual({
      uri: fiveVersions.sub_cat[0].image,
    });
  });
});
