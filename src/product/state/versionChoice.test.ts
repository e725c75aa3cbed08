/*
 * Checks how a version selection is derived from a card's version list: by label, after the card
 * has been replaced by a fuller one, and as the texts and picture of the header. The cards are
 * built by two small factories that keep the order of their arguments, so the expected
 * `versionIndex` can be read off the call. Repeated labels matter most here, because the last
 * match wins and not the first.
 */
import type { Card, CardVersion } from '../../catalogue/records';
import {
  selectionAfterRefresh,
  setLine,
  versionByLabel,
  versionImage,
  versionOptions,
} from './versionChoice';

/**
 * The picture's address contains the id, so a picture assertion also tells which version it came
 * from.
 */
const version = (card_id: string, sub_category: string): CardVersion => ({
  card_id,
  sub_category,
  image: `https://img.example/${card_id}.png`,
});

const card = (...sub_cat: CardVersion[]): Card => ({ _id: 'c1', name: 'Charizard', sub_cat });

/**
 * Each id ends in its own position: `v1` is expected at index 1.
 */
const threeVersions = card(version('v0', 'Holo'), version('v1', 'Reverse'), version('v2', 'Promo'));

describe('versionByLabel', () => {
  it('picks the last of two versions labelled alike', () => {
    // The walk meets `a` at 0 and then lets `b` at 1 replace it; `c` has another label, so the
    // result stays at 1.
    const alike = card(version('a', 'Holo'), version('b', 'Holo'), version('c', 'Promo'));
    expect(versionByLabel(alike, 'Holo')).toEqual({
      selectedVersionId: 'b',
      versionIndex: 1,
      selectedSubCategory: 'Holo',
    });
    expect(versionByLabel(alike, 'Missing')).toBeNull();
  });
});

describe('selectionAfterRefresh', () => {
  it('keeps the recognised version and finds its picture in the full card', () => {
    // Index 0 fits a list narrowed to the one recognised version; in the full list `v2` stands at
    // 2, and only the index may change.
    const scanned = { selectedVersionId: 'v2', versionIndex: 0, selectedSubCategory: 'Promo' };
    expect(selectionAfterRefresh(scanned, threeVersions)).toEqual({ ...scanned, versionIndex: 2 });
  });

  it('keeps the position when the full card does not list the version', () => {
    const selection = { selectedVersionId: 'gone', versionIndex: 1, selectedSubCategory: 'Old' };
    // `toBe` asks for the very same object: an unchanged position must not produce a new
    // selection.
    expect(selectionAfterRefresh(selection, threeVersions)).toBe(selection);
  });

  it('selects the full card first version (by its label) when nothing was selected', () => {
    const nothing = { selectedVersionId: undefined, versionIndex: 0, selectedSubCategory: '' };
    // The first entry only supplies the label 'Holo'. The lookup by that label then runs to the
    // end of the list and lands on `c` at 2, not on `a` at 0.
    const alike = card(version('a', 'Holo'), version('b', 'Promo'), version('c', 'Holo'));
    expect(selectionAfterRefresh(nothing, alike)).toEqual({
      selectedVersionId: 'c',
      versionIndex: 2,
      selectedSubCategory: 'Holo',
    });
  });
});

describe('header texts', () => {
  it('numbers the version options from 1', () => {
    expect(versionOptions(threeVersions)).toEqual([
      { key: 1, value: 'Holo' },
      { key: 2, value: 'Reverse' },
      { key: 3, value: 'Promo' },
    ]);
  });

  it.each([
    [
      'a full card',
      { releaseYear: 1999, set_name: 'Base Set', card_number: 4, language: 'English' },
      '1999  Base Set #4  (English)',
    ],
    ['a scanned card with only its name', {}, '   #  ()'],
    ['text fields', { releaseYear: '2016', card_number: '4/108' }, '2016   #4/108  ()'],
  ])('writes the set line of %s', (_, fields, expected) => {
    // Missing fields turn into empty text while the fixed spaces, the # and the brackets stay,
    // which is why a bare card still gives '   #  ()'.
    expect(setLine({ ...threeVersions, ...fields })).toBe(expected);
  });

  it('takes the picture of the selected version, none past the list', () => {
    expect(versionImage(threeVersions, 1)).toBe('https://img.example/v1.png');
    expect(versionImage(threeVersions, 5)).toBeUndefined();
  });
});
