import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { failure, refusal, success } from '../catalogue/outcome';
import type { Card } from '../catalogue/records';
import { card, cards, searchPage } from '../../test/fixtures';
import { loading, openButton, renderScreen } from '../../test/renderScreen';
import { SearchScreen } from './SearchScreen';
import { useAppliedText } from './hooks/useAppliedText';

async function renderSearchScreen() {
  const { fake, navigate, view } = await renderScreen((navigation) => (
    <SearchScreen navigation={navigation} />
  ));
  return {
    view,
    navigate,
    picks: () => fake.callsOf('editorspick'),
    searches: () => fake.callsOf('searchshop'),
    releasePick: (index: number, data: Card[]) =>
      fake.callsOf('editorspick')[index].release(success(data)),
    releaseSearch: (index: number, data: Card[], count: number) =>
      fake.callsOf('searchshop')[index].release(searchPage(data, count)),
  };
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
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
    expect(s.picks()).toHaveLength(2);
    expect(loading()).not.toBeNull();
    await s.releasePick(1, [card('Mewtwo')]);
    expect(openButton('Mewtwo')).toBeVisible();
  });
  it('searches the first 200 characters of a pasted text of 300, and lists the answer', async () => {
    const s = await renderSearchScreen();
    const pasted = 'Dark Mew '.repeat(34).slice(0, 300);
    await type(pasted);
    await wait(700);
    expect(s.searches().map((call) => call.args)).toEqual([[pasted.slice(0, 200), 0]]);
    await s.releaseSearch(0, [card('Dark Mew')], 1);
    expect(screen.getByText('Search Results (1)')).toBeVisible();
  });
});

describe('the applied text', () => {
  it('applies only the last of a burst, and drops a waiting text with the screen', async () => {
    const { result, unmount } = await renderHook(() => useAppliedText());
    await act(async () => result.current[1]('m'));
    await wait(699);
    await act(async () => result.current[1]('me'));
    await wait(699);
    expect(result.current[0]).toBe('');
    await wait(1);
    expect(result.current[0]).toBe('me');

    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await act(async () => result.current[1]('mew'));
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
    expect(screen.getAllByRole('button', { name: /^pick-\d+ #/ })).toHaveLength(20);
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
