/*
 * Checks how a popular item becomes a trending card, and which elements of a received list count
 * as showable. Both groups build on one card with three versions and vary its `sub_cat`.
 */
import {
  showableCards,
  toTrendingCard,
  type Card,
  type CardVersion,
  type PopularSalesItem,
} from './records';

const versionOf = (card_id: unknown, sub_category = `label ${String(card_id)}`): CardVersion => ({
  card_id,
  sub_category,
  image: `https://img/${String(card_id)}.png`,
});

const card: Card = {
  _id: 'c-1',
  name: 'Charizard',
  sub_cat: [versionOf('v-0'), versionOf('v-1'), versionOf('v-2')],
  releaseYear: 1999,
  set_name: 'Base Set',
  card_number: '4/102',
  language: 'English',
};

describe('toTrendingCard', () => {
  const trending = (sub_cat: CardVersion[], card_id: unknown): PopularSalesItem => ({
    card: { ...card, sub_cat },
    version: { card_id, psa10LastSold: 9000, psa9LastSold: '1,200' },
  });

  // With ids a, x, b, x the id x matches at 1 and again at 3; the scan runs to the end, so 3 wins.
  // Ids are compared with ===, so the text '1' misses the number 1 and gives 0, while the number 1
  // gives index 1.
  it.each<[string, CardVersion[], unknown, number]>([
    ['the equal entry', card.sub_cat as CardVersion[], 'v-2', 2],
    [
      'the last of several equal entries',
      [versionOf('a'), versionOf('x'), versionOf('b'), versionOf('x')],
      'x',
      3,
    ],
    ['0 when no entry is equal', card.sub_cat as CardVersion[], 'v-9', 0],
    ['0 for an id of another JSON type', [versionOf(0), versionOf(1)], '1', 0],
    ['a number id by value', [versionOf(0), versionOf(1)], 1, 1],
    ['0 for a card without versions', [], 'v-0', 0],
  ])('selects %s', (_, sub_cat, card_id, selected) => {
    expect(toTrendingCard(trending(sub_cat, card_id)).selected_sub_cat).toBe(selected);
  });

  // `toStrictEqual` also rejects extra members holding undefined, and '1,200' must stay a text.
  it("copies the card's fields and the last sold prices as received", () => {
    expect(toTrendingCard(trending(card.sub_cat as CardVersion[], 'v-1'))).toStrictEqual({
      ...card,
      selected_sub_cat: 1,
      psa_10: 9000,
      psa_9: '1,200',
    });
  });
});

describe('showableCards', () => {
  it('keeps the cards with at least one version, in the order received', () => {
    const versionless = { ...card, _id: 'none', sub_cat: [] };
    const noList = { _id: 'no-list', name: 'x' };
    const textList = { _id: 'text', name: 'x', sub_cat: 'v-1' };
    const idList = { _id: 'ids', name: 'x', sub_cat: ['v-1'] };
    const second = { ...card, _id: 'c-2' };

    // 'v-1' as `sub_cat` has a length but is no list, and ['v-1'] is a list whose element is no
    // record, so both cards are dropped.
    const kept = showableCards([card, versionless, noList, null, 'c', textList, idList, second]);

    expect(kept.map((c) => c._id)).toEqual(['c-1', 'c-2']);
  });

  // An object with an index-like key is still no list.
  it.each<[unknown]>([[undefined], [null], [{ 0: card }]])('shows nothing from %j', (cards) => {
    expect(showableCards(cards)).toEqual([]);
  });
});
