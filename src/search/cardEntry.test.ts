/*
 * Checks the functions that turn catalogue answers into what card entries show: text lines, entry
 * labels, version chips, prices, route params and two of the curated lists. Records go in as plain
 * objects, some with fields or versions lacking, and most results are compared as exact strings or
 * objects. The trending tests chain the functions, feeding what `trendingCardsFrom` returns into
 * `trendingRoute` or `priceChip`.
 */
import type { Card, PopularSalesItem, TrendingCard } from '../catalogue/records';
import {
  homeSearchEntryLabel,
  homeSearchNameLine,
  homeSearchSetLine,
  nameLine,
  popularEntryLabel,
  priceChip,
  rowEntryLabel,
  setLine,
  trendingEntryLabel,
  trendingRoute,
  versionChips,
  versionLabels,
} from './cardEntry';
import { pickedCardsFrom, trendingCardsFrom } from './curatedLists';
import { card, cards, version } from '../../test/fixtures';

describe('entry names', () => {
  const umbreon = card('Umbreon', [version('u1', 'Holo'), version('u2', 'Reverse')], {
    card_number: 71,
    releaseYear: 2021,
    set_name: 'Evolving Skies',
    language: 'English',
  });
  // `selected_sub_cat` 1 picks the second version, so the label says "Reverse" and not "Holo".
  // `psa_9` is left unset to bring out the dashes for a missing price.
  const trending = { ...umbreon, selected_sub_cat: 1, psa_10: 320 } as unknown as TrendingCard;

  // Each name is the entry's visible text in reading order, so it starts with the first line.
  it.each([
    [
      'a row entry',
      rowEntryLabel(umbreon),
      'Umbreon  #71, 2021  Evolving Skies  (English), Holo, Reverse',
    ],
    [
      'a popular panel',
      popularEntryLabel(umbreon),
      'Umbreon  #71, 2021  Evolving Skies  (English)',
    ],
    [
      'a home search entry',
      homeSearchEntryLabel(umbreon),
      '2021 Evolving Skies, Umbreon #71 (English), Holo, Reverse',
    ],
    [
      'a trending entry',
      trendingEntryLabel(trending),
      'Umbreon  #71, 2021  Evolving Skies  (English), Reverse, Last Sold Value, PSA 10: $320, PSA 9: - - -',
    ],
  ])('%s', (_kind, label, expected) => {
    expect(label).toBe(expected);
  });

  it('names only the chips a row entry shows', () => {
    expect(rowEntryLabel(card('Mew', 5))).toBe(
      'Mew  #4, 1999  Base Set  (English), Mew-v0 label, Mew-v1 label, Mew-v2 label',
    );
  });

  it('leaves out pieces an entry shows nothing for, and never says "undefined"', () => {
    const bare = { _id: 'x', sub_cat: [version('b', '')] } as unknown as Card;
    // The name line shrinks to two spaces and a number sign, the set line to four spaces and empty
    // brackets, joined by a comma and a space. The empty version label adds no piece and no comma.
    expect(rowEntryLabel(bare)).toBe('  #,     ()');
    // Here the set line would come first but has nothing visible left, so it drops out with its
    // comma.
    expect(homeSearchEntryLabel(bare)).toBe(' # ()');
  });
});

describe('entry texts', () => {
  const charizard = card('Charizard', 1, {
    card_number: 4,
    releaseYear: 1999,
    set_name: 'Base Set',
    language: 'English',
  });

  it('writes each line as one run, with the spacing of its list', () => {
    expect(nameLine(charizard)).toBe('Charizard  #4');
    expect(setLine(charizard)).toBe('1999  Base Set  (English)');
    expect(homeSearchSetLine(charizard)).toBe('1999 Base Set');
    expect(homeSearchNameLine(charizard)).toBe('Charizard #4 (English)');
  });

  it('writes nothing, not "undefined", for a display field the answer lacks', () => {
    const bare = { _id: 'x', name: 'Mew', sub_cat: [version('m')] };
    expect(nameLine(bare)).toBe('Mew  #');
    expect(setLine(bare)).toBe('    ()');
  });

  it.each([
    [1, 'v0', true, ['v0']],
    [3, 'v0, v1, v2', false, ['v0', 'v1', 'v2']],
    [5, 'v0, v1, v2, v3, v4', false, ['v0', 'v1', 'v2']],
  ])('a card with %p versions: labels "%s"; chips tall=%p %p', (count, labels, tall, chips) => {
    const entry = card(
      'Pikachu',
      Array.from({ length: count }, (_, i) => version(`id${i}`, `v${i}`)),
    );
    // `versionLabels` joins the labels of all five versions, while the chips stop at three; with
    // one version the chip is tall.
    expect(versionLabels(entry)).toBe(labels);
    expect(versionChips(entry)).toEqual({ tall, labels: chips });
  });

  // A price is written as it came: no rounding, no thousands separator, and the text "85.00" keeps
  // its zeros. 0 is a real price; of these values only undefined and null give dashes.
  it.each([
    [1234.5, 'PSA 10: $1234.5'],
    [1000000, 'PSA 10: $1000000'],
    ['85.00', 'PSA 10: $85.00'],
    [0, 'PSA 10: $0'],
    [undefined, 'PSA 10: - - -'],
    [null, 'PSA 10: - - -'],
  ])('price %p shows as %p', (price, expected) => {
    expect(priceChip('PSA 10', price)).toBe(expected);
  });
});

describe('trending cards', () => {
  const versions = [version('a'), version('x'), version('b'), version('x')];
  const item = (card_id: unknown, extra: Partial<PopularSalesItem> = {}) => ({
    card: card('Lugia', versions),
    version: { card_id, psa10LastSold: 500, psa9LastSold: 120 },
    ...extra,
  });

  // "x" is at positions 1 and 3 and the last one wins. The number 1 matches no id and is not taken
  // for a position, so it falls back to key 0.
  it.each([
    ['equals versions 1 and 3', 'x', 3, 'x'],
    ['equals no version', 'zzz', 0, 'a'],
    ['is the number 1 beside the text "1"', 1, 0, 'a'],
  ])('a version id that %s opens on key %p', (_title, id, key, card_id) => {
    const [trending] = trendingCardsFrom([item(id)]);
    expect(trending.selected_sub_cat).toBe(key);
    expect(trendingRoute(trending)).toEqual({ card: trending, key, card_id });
    expect(Object.keys(trendingRoute(trending)).sort()).toEqual(['card', 'card_id', 'key']);
  });

  it('leaves out items whose card cannot be shown and keeps the order of the rest', () => {
    const list = trendingCardsFrom([
      item('a'),
      { card: card('Empty', 0), version: item('a').version },
      { version: item('a').version },
      null,
      { ...item('b'), card: card('Ho-Oh', versions) },
    ]);
    // Dropped are the card with no versions, the item with no card, and null. "Ho-Oh" has key 2,
    // the position of "b" among its own versions, whatever was dropped before it.
    expect(list.map((t) => t.name)).toEqual(['Lugia', 'Ho-Oh']);
    expect(list.map((t) => t.selected_sub_cat)).toEqual([0, 2]);
  });

  it('an item without its version object still shows, on the first version, prices missing', () => {
    const [trending] = trendingCardsFrom([{ card: item('a').card }]);
    expect(trending.selected_sub_cat).toBe(0);
    expect(priceChip('PSA 9', trending.psa_9)).toBe('PSA 9: - - -');
  });

  it('takes nothing from an answer that is no list', () => {
    expect(trendingCardsFrom(undefined)).toEqual([]);
    expect(trendingCardsFrom({ data: [] })).toEqual([]);
  });
});

describe("editor's pick", () => {
  it.each([
    [25, 20],
    [20, 20],
    [5, 5],
    [0, 0],
  ])('an answer of %p cards shows %p', (sent, shown) => {
    expect(pickedCardsFrom(cards('pick', sent))).toHaveLength(shown);
  });

  it('counts its 20 among the cards that can be shown', () => {
    // 23 cards, the first without versions. Filtering before the cut gives pick-0 to pick-19;
    // cutting first would leave 19 cards.
    const answer = [card('empty', 0), ...cards('pick', 22)];
    const picked = pickedCardsFrom(answer);
    expect(picked).toHaveLength(20);
    expect(picked[0].name).toBe('pick-0');
    expect(picked[19].name).toBe('pick-19');
  });
});
