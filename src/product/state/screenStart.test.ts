/*
 * Checks how route parameters become the first version selection and time range of a card screen.
 * Both functions must cope with anything a route may bring, so malformed input is expected to give
 * a fixed fallback rather than an error.
 */
import type { ProductRouteParams } from '../../catalogue/records';
import { initialSelection, initialTimeRange } from './screenStart';

/**
 * Ids and labels differ at each index, so a wrong entry shows up in the id as well as in the
 * label.
 */
const card = {
  _id: 'c1',
  name: 'Charizard',
  sub_cat: ['v0', 'v1', 'v2'].map((card_id, index) => ({
    card_id,
    sub_category: ['Holo', 'Reverse', 'Promo'][index],
    image: `https://img.example/${card_id}.png`,
  })),
};

/** A route whose card lists `sub_cat` as given, whatever it is. */
const withVersions = (sub_cat: unknown) =>
  ({ card: { ...card, sub_cat } }) as unknown as ProductRouteParams;

describe('the version a card screen opens on', () => {
  // Key 0 has its own row because it is falsy, yet it is a real index.
  it.each([
    [
      'no key',
      undefined,
      { selectedVersionId: 'v0', versionIndex: 0, selectedSubCategory: 'Holo' },
    ],
    ['key 0', 0, { selectedVersionId: 'v0', versionIndex: 0, selectedSubCategory: 'Holo' }],
    ['key 2', 2, { selectedVersionId: 'v2', versionIndex: 2, selectedSubCategory: 'Promo' }],
  ])('with %s is that entry of the card', (_, key, expected) => {
    expect(initialSelection({ card, key })).toEqual(expected);
  });

  // The text and the object both have something at index 0, but neither is a list of versions.
  it.each<[string, ProductRouteParams]>([
    ['a key past the last version', { card, key: 3 }],
    ['a negative key', { card, key: -1 }],
    ['a key between two entries', { card, key: 0.5 }],
    ['a card without versions', { card: { ...card, sub_cat: [] } }],
    ['versions that are absent', withVersions(undefined)],
    ['versions that are null', withVersions(null)],
    ['versions that are a number', withVersions(3)],
    ['versions that are a text', withVersions('v1')],
    ['versions that are an object', withVersions({ 0: { card_id: 'v1' } })],
    ['an entry that is null', withVersions([null])],
    ['no card at all', {} as ProductRouteParams],
  ])('is none for %s', (_, params) => {
    // The index is 0 here too, as for the first version, so only the undefined id tells that
    // nothing is selected.
    expect(initialSelection(params)).toEqual({
      selectedVersionId: undefined,
      versionIndex: 0,
      selectedSubCategory: '',
    });
  });
});

describe('the time range a card screen opens on', () => {
  // Matching is exact: case and spaces count, so '1y' and ' 3M' both fall back to '2Y'.
  it.each([
    ['no range', undefined, '2Y'],
    ['1Y', '1Y', '1Y'],
    ['ALL', 'ALL', 'ALL'],
    ['the default itself', '2Y', '2Y'],
    ['a range in small letters', '1y', '2Y'],
    ['a range the chart lacks', '5Y', '2Y'],
    ['an empty range', '', '2Y'],
    ['a range with spaces', ' 3M', '2Y'],
  ])('with %s is %s', (_, range, expected) => {
    expect(initialTimeRange({ range })).toBe(expected);
  });
});
