/*
 * Tests the search screen on its own route, under fake timers: typed text, the 700 ms wait before
 * it is applied, the request it leads to, and the text written back to the route.
 * `RoutedSearchScreen` plays the navigator by keeping the params in state and merging each write,
 * so a write comes back to the screen as new params. `renderSearchScreen` puts a fake catalogue
 * behind it and returns the requests and writes as they build up. One test calls `useAppliedText`
 * directly, and the last group covers the editor's pick, the list shown while no text is applied.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useMemo, useState } from 'react';

import { failure, refusal, success } from '../catalogue/outcome';
import type { Card } from '../catalogue/records';
import { card, cards, searchPage } from '../../test/fixtures';
import { loading, openButton, renderScreen } from '../../test/renderScreen';
import type { SearchRouteParams, SearchScreenProps } from '../shared/navigationTypes';
import { SearchScreen } from './SearchScreen';
import { useAppliedText } from './hooks/useAppliedText';

/**
 * The screen on a route whose params `setParams` merges, as the stack does; every write is kept
 * in `written`.
 */
function RoutedSearchScreen({
  navigation,
  params: initial,
  written,
}: {
  navigation: SearchScreenProps['navigation'];
  params?: SearchRouteParams;
  written: SearchRouteParams[];
}) {
  const [params, setParams] = useState(initial);
  // Memoised because the screen's effect depends on `navigation`: a new object on each render
  // would run that effect again after each state change.
  const routed = useMemo(
    () =>
      ({
        ...navigation,
        setParams: (next: SearchRouteParams) => {
          written.push(next);
          // Merging keeps `q` when only `shown` is written. A screen opened with `{ q: 'pika',
          // shown: 'mew' }` ends with `q` still "pika" and `shown` now "pika" too.
          setParams((current) => ({ ...current, ...next }));
        },
      }) as SearchScreenProps['navigation'],
    [navigation, written],
  );
  const route = { key: 'Search-1', name: 'Search', params } as SearchScreenProps['route'];
  return <SearchScreen navigation={routed} route={route} />;
}

async function renderSearchScreen(params?: SearchRouteParams) {
  const written: SearchRouteParams[] = [];
  const { fake, navigate, view } = await renderScreen((navigation) => (
    <RoutedSearchScreen navigation={navigation} params={params} written={written} />
  ));
  return {
    view,
    navigate,
    written,
    // Functions, not arrays read once, so that a test sees requests sent after the screen was
    // mounted.
    picks: () => fake.callsOf('editorspick'),
    searches: () => fake.callsOf('searchshop'),
    releasePick: (index: number, data: Card[]) =>
      fake.callsOf('editorspick')[index].release(success(data)),
    releaseSearch: (index: number, data: Card[], count: number) =>
      fake.callsOf('searchshop')[index].release(searchPage(data, count)),
  };
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
/**
 * Moves the fake clock inside `act`, so state updates from due timers are flushed before the next
 * check. No real time passes, and the fake timers set below must be on.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const editorsPickTitle = () => screen.queryByText("Editor's Pick");

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  it('applies a quickly typed word once, 700 ms after the last keystroke', async () => {
    const s = await renderSearchScreen();
    await s.releasePick(0, cards('pick', 3));
    for (const text of ['p', 'pi', 'pik', 'pika']) {
      await type(text);
      await wait(200);
    }
    // The loop already waited 200 ms after "pika", so this reaches 699 ms and the next single
    // millisecond reaches 700. Each earlier text was followed by another after 200 ms, too soon to
    // be applied.
    await wait(499);
    expect(s.searches()).toHaveLength(0);
    expect(editorsPickTitle()).not.toBeNull();

    await wait(1);
    expect(s.searches().map((call) => call.args)).toEqual([['pika', 0]]);
    expect(editorsPickTitle()).toBeNull();
    await s.releaseSearch(0, [card('Pikachu')], 1);
    expect(screen.getByText('Search Results (1)')).toBeVisible();
    await wait(5000);
    expect(s.searches()).toHaveLength(1);
  });

  it('typing a character and deleting it within 700 ms requests nothing', async () => {
    const s = await renderSearchScreen();
    await s.releasePick(0, cards('pick', 3));
    await type('m');
    await wait(300);
    await type('');
    await wait(2000);
    expect(s.searches()).toHaveLength(0);
    // Only the request from mounting: the applied text stayed empty, so the editor's pick was not
    // taken down and asked for again.
    expect(s.picks()).toHaveLength(1);
    expect(openButton('pick-0')).toBeVisible();
  });

  it('a second text goes to the same results list; Clear brings the editor’s pick back 700 ms later', async () => {
    const s = await renderSearchScreen();
    await type('pika');
    await wait(700);
    await s.releaseSearch(0, [card('Pikachu')], 1);
    await type('mew');
    await wait(700);
    expect(s.searches().map((call) => call.args)).toEqual([
      ['pika', 0],
      ['mew', 0],
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await wait(699);
    expect(openButton('Pikachu')).toBeVisible();
    expect(s.picks()).toHaveLength(1);
    await wait(1);
    // The editor's pick is mounted anew when the applied text becomes empty, which sends its
    // second request.
    expect(s.picks()).toHaveLength(2);
    expect(loading()).not.toBeNull();
    await s.releasePick(1, [card('Mewtwo')]);
    expect(openButton('Mewtwo')).toBeVisible();
  });
  it('searches the first 200 characters of a pasted text of 300, and lists the answer', async () => {
    const s = await renderSearchScreen();
    // 34 repeats of 9 characters make 306, cut to 300. The first 200 are 22 whole repeats (198)
    // and "Da", so the cut falls inside a word.
    const pasted = 'Dark Mew '.repeat(34).slice(0, 300);
    await type(pasted);
    await wait(700);
    expect(s.searches().map((call) => call.args)).toEqual([[pasted.slice(0, 200), 0]]);
    await s.releaseSearch(0, [card('Dark Mew')], 1);
    expect(screen.getByText('Search Results (1)')).toBeVisible();
  });
});

describe('the text in the address', () => {
  it('writes the applied text to the route, once per applied text and not per key', async () => {
    const s = await renderSearchScreen();
    // An empty applied text equals the text of a bare address, so mounting writes nothing.
    expect(s.written).toEqual([]);
    for (const text of ['p', 'pi', 'pik']) await type(text);
    await wait(699);
    expect(s.written).toEqual([]);
    await wait(1);
    expect(s.written).toEqual([{ shown: 'pik' }]);

    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await wait(700);
    expect(s.written).toEqual([{ shown: 'pik' }, { shown: '' }]);
    expect(s.picks()).toHaveLength(2);
  });

  it('opened with a text, searches it at once, shows it in the bar and writes nothing', async () => {
    const s = await renderSearchScreen({ q: 'Dark Mew' });
    // No `wait` before this: the opening text is applied from the first render and skips the 700
    // ms.
    expect(s.searches().map((call) => call.args)).toEqual([['Dark Mew', 0]]);
    expect(s.picks()).toHaveLength(0);
    expect(screen.getByPlaceholderText('Search').props.value).toBe('Dark Mew');
    await s.releaseSearch(0, [card('Dark Mew')], 1);
    expect(openButton('Dark Mew')).toBeVisible();
    await wait(5000);
    expect(s.written).toEqual([]);
  });

  // Columns: title, the text the screen starts from, the route params, and the writes expected.
  // `q` decides the start and `shown` does not, but a `shown` that differs from the start is
  // overwritten at once.
  it.each<[string, string, SearchRouteParams | undefined, SearchRouteParams[]]>([
    ['no params', '', undefined, []],
    ['an empty text', '', { q: '' }, []],
    ['a repeated text', '', { q: ['a', 'b'] as unknown as string }, []],
    // Cut as the bar cuts a paste; the address, which follows the same rule, needs no write.
    ['a text of 300 characters', 'x'.repeat(200), { q: 'x'.repeat(300) }, []],
    // Made anew by a tab switch: from the route as opened, not from the text applied since.
    ['a text applied since the screen was opened bare', '', { shown: 'mew' }, [{ shown: '' }]],
    ['a text applied since a link', 'pika', { q: 'pika', shown: 'mew' }, [{ shown: 'pika' }]],
  ])('opened with %s, starts from "%s"', async (_title, started, params, written) => {
    const s = await renderSearchScreen(params);
    if (started === '') {
      expect(s.searches()).toHaveLength(0);
      expect(s.picks()).toHaveLength(1);
    } else {
      expect(s.searches().map((call) => call.args)).toEqual([[started, 0]]);
    }
    expect(screen.getByPlaceholderText('Search').props.value).toBe(started);
    expect(s.written).toEqual(written);
  });
});

describe('the applied text', () => {
  it('applies only the last of a burst, and drops a waiting text with the screen', async () => {
    const { result, unmount } = await renderHook(() => useAppliedText());
    await act(async () => result.current[1]('m'));
    await wait(699);
    // Comes 1 ms before "m" would be applied and restarts the wait, so 1398 ms after "m" the text
    // is still empty.
    await act(async () => result.current[1]('me'));
    await wait(699);
    expect(result.current[0]).toBe('');
    await wait(1);
    expect(result.current[0]).toBe('me');

    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await act(async () => result.current[1]('mew'));
    // Other code may set timers too, so the waiting one is found by its 700 ms delay. `mock.calls`
    // and `mock.results` share indexes, which gives the handle that unmounting must clear.
    const waiting = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 700)];
    await unmount();
    expect(cleared).toHaveBeenCalledWith(waiting.value);
  });
});

describe("the editor's pick", () => {
  it('shows the first 20 of 25 cards; a tap opens the card alone', async () => {
    const s = await renderSearchScreen();
    expect(s.picks()).toHaveLength(1);
    expect(s.picks()[0].args).toEqual([]);
    const sent = cards('pick', 25);
    await s.releasePick(0, sent);
    expect(editorsPickTitle()).not.toBeNull();
    // The library collapses runs of spaces before it matches, so the single space in this pattern
    // also fits a name line written with two.
    expect(screen.getAllByRole('button', { name: /^pick-\d+ #/ })).toHaveLength(20);
    // `pick-19` is the twentieth card, the last one shown.
    await fireEvent.press(openButton('pick-19'));
    expect(s.navigate.mock.calls).toEqual([['Product', { card: sent[19] }]]);
  });

  it('leaves 220 of space under its last entry only', async () => {
    const s = await renderSearchScreen();
    await s.releasePick(0, cards('pick', 5));
    expect(openButton('pick-4')).toHaveStyle({ paddingBottom: 220 });
    expect(openButton('pick-3')).not.toHaveStyle({ paddingBottom: 220 });
  });

  it('an empty answer shows the title and no entries', async () => {
    const s = await renderSearchScreen();
    await s.releasePick(0, []);
    expect(editorsPickTitle()).not.toBeNull();
    expect(screen.queryAllByRole('button', { name: / #/ })).toHaveLength(0);
  });

  it.each([
    ['refused', refusal()],
    ['failed', failure('status 500')],
  ])(
    'a %s request shows the notice; "Try again" asks once more and lands the cards',
    async (_kind, outcome) => {
      const s = await renderSearchScreen();
      await s.picks()[0].release(outcome);
      expect(loading()).toBeNull();
      // The title belongs to a landed list: it is absent on failure, while an empty answer shows
      // it.
      expect(editorsPickTitle()).toBeNull();
      expect(screen.getByText("The editor's pick could not be loaded.")).toBeVisible();

      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(s.picks()).toHaveLength(2);
      expect(loading()).not.toBeNull();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

      await s.releasePick(1, cards('pick', 2));
      expect(editorsPickTitle()).not.toBeNull();
      expect(openButton('pick-1')).toBeVisible();
    },
  );

  // Chips stop at three: a fourth version is left out of the entry, with no chip for it.
  it.each([
    [1, ['pick-v0'], []],
    [4, ['pick-v0', 'pick-v1', 'pick-v2'], ['pick-v3']],
  ])('a card with %p versions shows chips %p', async (count, shown, hidden) => {
    const s = await renderSearchScreen();
    await s.releasePick(0, [card('pick', count)]);
    for (const id of shown) expect(screen.getByText(`${id} label`)).toBeVisible();
    for (const id of hidden) expect(screen.queryByText(`${id} label`)).toBeNull();
  });
});
