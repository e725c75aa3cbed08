/*
 * Checks the web linking in both directions on plain navigation state objects, with nothing
 * rendered. Hand-built states go through `LINKING.getPathFromState` to give a path, and that path
 * goes back through `LINKING.getStateFromPath`; the helpers below then reduce the result to its
 * focused chain and its stack for comparison. Further cases cover addresses that open no screen,
 * the search text carried in the query, and the document titles.
 */
import { card as fixtureCard } from '../../../test/fixtures';
import type { ProductRouteParams } from '../../catalogue/records';
import { type AddressState, documentTitle, withAddressParams } from './addresses';
import { isUnknownAddress, LINKING } from './linking';

/**
 * `never` is assignable to any parameter type, so this one constant fits the options of both
 * linking functions.
 */
const config = LINKING.config as never;
const pathOf = (state: AddressState) => LINKING.getPathFromState!(state as never, config);
const stateOf = (path: string) =>
  LINKING.getStateFromPath!(path, config) as AddressState | undefined;

/** The routes down the focused chain: "Tab > Screen", and the focused screen's params. */
function focused(state: AddressState | undefined): { chain: string; params?: object } {
  const names: string[] = [];
  let params: object | undefined;
  let level: AddressState | undefined = state;
  while (level) {
    // A state may come without an index; its last route then counts as the focused one, so a stack
    // of Home and Product reads as Product.
    const route = level.routes[level.index ?? level.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so what remains belongs to the deepest route, and is undefined if
    // that route has no params even when its tab has some.
    params = route.params;
    level = route.state;
  }
  return { chain: names.join(' > '), ...(params && { params }) };
}

/** The routes of the stack under the focused tab, bottom to top. */
function stackUnder(state: AddressState | undefined): string[] {
  // An undefined state, or a tab without a stack, ends as an empty list instead of throwing.
  const tab = state?.routes[state.index ?? state.routes.length - 1];
  return tab?.state?.routes.map((route) => route.name) ?? [];
}

/**
 * The space in the second version is deliberate: it has to appear as `%20` in the addresses below.
 */
const card = fixtureCard('Charizard', ['v0', 'v 1'], { _id: 'c1' });

/**
 * `stacks` is keyed by tab position: 0 is Home, 1 Camera, 2 Search. A tab left out gets no `state`
 * at all, like a tab whose stack does not exist yet.
 */
const tabs = (focus: number, stacks: Partial<Record<0 | 1 | 2, AddressState>>): AddressState => ({
  index: focus,
  routes: (['HomeTab', 'CameraTab', 'SearchTab'] as const).map((name, index) => ({
    name,
    ...(stacks[index as 0 | 1 | 2] && { state: stacks[index as 0 | 1 | 2] }),
  })),
});
/**
 * The last route listed is the focused one: `stack(['Home'], ['Product', { card }])` has index 1,
 * with Home beneath the card.
 */
const stack = (...routes: [string, ProductRouteParams?][]): AddressState => ({
  index: routes.length - 1,
  routes: routes.map(([name, params]) => ({ name, ...(params && { params }) })),
});

describe('the address of each screen', () => {
  // Each row holds a title, the state, the path it must write, and the stack expected on
  // reopening, bottom to top. An empty stack marks a tab that had none.
  it.each<[string, AddressState, string, string[]]>([
    ['home', tabs(0, { 0: stack(['Home']) }), '/', ['Home']],
    ['the Home tab before its stack exists', tabs(0, {}), '/', []],
    [
      'the Home stack search screen',
      tabs(0, { 0: stack(['Home'], ['Search']) }),
      '/home/search',
      ['Home', 'Search'],
    ],
    [
      'a card over home',
      tabs(0, { 0: stack(['Home'], ['Product', { card }]) }),
      '/card/c1?version=v0&company=PSA',
      ['Home', 'Product'],
    ],
    ['the Search tab', tabs(2, { 2: stack(['Search']) }), '/search', ['Search']],
    [
      'a card over the search screen, on its version, company and grade',
      tabs(2, { 2: stack(['Search'], ['Product', { card, key: 1, company: 'CGC', grade: 9.5 }]) }),
      '/search/card/c1?version=v%201&company=CGC&grade=9.5',
      ['Search', 'Product'],
    ],
    ['the scanner', tabs(1, { 1: stack(['Camera']) }), '/scanner', ['Camera']],
    [
      'the ScanCard screen',
      tabs(1, { 1: stack(['Camera'], ['ScanCard']) }),
      '/scanner/scan',
      ['Camera', 'ScanCard'],
    ],
    [
      'a scanned card over the scanner',
      tabs(1, { 1: stack(['Camera'], ['Product', { card, company: 'PSA', grade: 10 }]) }),
      '/scanner/card/c1?version=v0&company=PSA&grade=10',
      ['Camera', 'Product'],
    ],
  ])('writes %s, and opens it again', (_, state, path, opened) => {
    expect(pathOf(state)).toBe(path);
    const again = stateOf(path);
    const chain = focused(state).chain;
    // The tab's first screen stands for a stack that does not exist yet.
    expect(focused(again).chain).toBe(opened.length === 0 ? 'HomeTab > Home' : chain);
    // The chain names only the top screen, so it would still match if a card reopened with nothing
    // beneath it. This comparison proves that the first screen is there to go back to.
    if (opened.length > 0) expect(stackUnder(again)).toEqual(opened);
  });

  it('follows what the card screen reports it shows, never writing the card record', () => {
    const state = tabs(0, {
      0: stack(
        ['Home'],
        ['Product', { card, shown: { version: 'v 1', company: 'BGS', grade: 8 } }],
      ),
    });
    // The values in `shown` win over the card's own first version: `v 1` is written, not `v0`.
    const path = pathOf(state);
    expect(path).toBe('/card/c1?version=v%201&company=BGS&grade=8');
    expect(path).not.toContain('Charizard');
  });

  it('opens a card link as a card known by its id, with the selection it names', () => {
    // The exact comparison also proves that `utm_source` is dropped, that the version arrives as
    // `linkedVersion`, and that the grade becomes a number.
    const state = stateOf('/card/c1?version=v%201&company=BGS&grade=9.5&utm_source=mail');
    expect(focused(state)).toEqual({
      chain: 'HomeTab > Product',
      params: {
        card: { _id: 'c1', name: '', sub_cat: [] },
        linkedVersion: 'v 1',
        company: 'BGS',
        grade: 9.5,
      },
    });
  });

  it('gives a card whose id cannot be written the address of the screen beneath', () => {
    // An object cannot be written as an id, so the card route is dropped and the focused index
    // moves from 1 to 0, leaving Home to give `/`.
    const odd = { ...card, _id: { $oid: 'c1' } };
    expect(pathOf(tabs(0, { 0: stack(['Home'], ['Product', { card: odd }]) }))).toBe('/');
  });

  // A card address that names no card discards the whole state, not just the card route, so these
  // end the same way as paths that match no screen.
  it.each([
    ['an unknown path', '/nowhere'],
    ['an unknown path under a tab', '/search/nowhere'],
    ['a card address without an id', '/card/'],
    ['a card address without its id segment', '/card'],
    ['a card address with a blank id', '/card/%20'],
    ['a card address with more segments', '/card/c1/v0'],
  ])('starts at home from %s, an address no screen has', (_, path) => {
    // No state: the navigation starts as the app does, on home.
    expect(stateOf(path)).toBeUndefined();
    expect(isUnknownAddress(path)).toBe(true);
  });

  // Only the form of an address is judged: an id that no card may have still counts as known.
  it.each([
    ['home', '/'],
    ['home with a query', '/?utm_source=mail'],
    ['the search screen', '/search'],
    ['a card of any id', '/search/card/doesnotexist'],
    ['a card with a time range', '/card/c1?range=1Y'],
  ])('knows %s as a screen', (_, path) => {
    expect(isUnknownAddress(path)).toBe(false);
  });

  it('opens the time range a card link names, as written', () => {
    expect(focused(stateOf('/card/c1?grade=9&range=1Y')).params).toEqual({
      card: { _id: 'c1', name: '', sub_cat: [] },
      grade: 9,
      range: '1Y',
    });
    // On the way out the range is taken from `shown`, beside the version and company.
    const shown = { version: 'v0', company: 'PSA', range: 'ALL' };
    expect(pathOf(tabs(0, { 0: stack(['Home'], ['Product', { card, shown }]) }))).toBe(
      '/card/c1?version=v0&company=PSA&range=ALL',
    );
  });

  it('keeps the rest of the state as it is', () => {
    // `key` and `stale` stand for fields the address functions do not know and must carry over.
    const state = { ...tabs(0, { 0: stack(['Home']) }), key: 'tab-1', stale: false };
    expect(withAddressParams(state)).toEqual(state);
  });
});

describe('the search text in the address', () => {
  // In these params `q` is the text a link brought and `shown` the text the screen has applied
  // since.
  const searchTab = (params: object) =>
    tabs(2, { 2: { index: 0, routes: [{ name: 'Search', params }] } });
  const homeSearch = (params: object) =>
    tabs(0, { 0: { index: 1, routes: [{ name: 'Home' }, { name: 'Search', params }] } });

  // `shown` wins over `q` even when empty: `{ q: 'pika', shown: '' }` writes `/search`, so a
  // cleared search does not return on reload.
  it.each<[string, AddressState, string, string]>([
    [
      'the Search tab’s applied text',
      searchTab({ shown: 'charizard' }),
      '/search?q=charizard',
      'charizard',
    ],
    [
      'Home’s search screen’s applied text',
      homeSearch({ shown: 'mew' }),
      '/home/search?q=mew',
      'mew',
    ],
    ['an empty applied text, as no parameter', searchTab({ q: 'pika', shown: '' }), '/search', ''],
    ['a linked text not yet applied', searchTab({ q: 'pika' }), '/search?q=pika', 'pika'],
    [
      'the text applied since a link',
      searchTab({ q: 'pika', shown: 'mew' }),
      '/search?q=mew',
      'mew',
    ],
    [
      'a text alone, whatever else a link carried',
      searchTab({ q: 'pika', utm: 'mail' }),
      '/search?q=pika',
      'pika',
    ],
    [
      'a text with the address’s own characters',
      searchTab({ shown: 'Dark & Light #1/2? 100%' }),
      '/search?q=Dark%20%26%20Light%20%231%2F2%3F%20100%25',
      'Dark & Light #1/2? 100%',
    ],
  ])('writes %s, and opens it again with that text', (_, state, path, text) => {
    expect(pathOf(state)).toBe(path);
    const again = focused(stateOf(path));
    expect(again.chain).toBe(focused(state).chain);
    // Plain `/search` reopens without a `q`, which counts as the empty text.
    expect((again.params as { q?: string } | undefined)?.q ?? '').toBe(text);
  });
});

describe('documentTitle', () => {
  // An empty screen title falls back to the route's title, and without a route the app's name
  // stands alone.
  it.each([
    ['Home', undefined, 'Pelmora'],
    ['Search', undefined, 'Search · Pelmora'],
    ['Camera', undefined, 'Scanner · Pelmora'],
    ['ScanCard', undefined, 'Scanner · Pelmora'],
    // A tab focused before its stack exists is named as the stack's first screen.
    ['HomeTab', undefined, 'Pelmora'],
    ['SearchTab', undefined, 'Search · Pelmora'],
    ['CameraTab', undefined, 'Scanner · Pelmora'],
    ['Product', 'Charizard Holo', 'Charizard Holo · Pelmora'],
    ['Product', '', 'Card · Pelmora'],
    ['Product', undefined, 'Card · Pelmora'],
    [undefined, undefined, 'Pelmora'],
  ])('names %s (title %p) "%s"', (route, title, expected) => {
    expect(documentTitle(route, title)).toBe(expected);
  });
});
