/*
 * Checks both directions between the card screen and its address: the version a link selects on
 * the arrived card, and the selection written back, with the title beside them. One card with a
 * repeated id and a numeric id serves the version tests.
 */
import { card as fixtureCard, version } from '../../../test/fixtures';
import { cardTitle, linkedVersionSelection, shownSelection } from './cardLink';

const NOTHING = { selectedVersionId: undefined, versionIndex: 0, selectedSubCategory: '' };

/**
 * Id `b` stands at positions 1 and 3, and 7 is a number while links carry text.
 */
const card = fixtureCard('Echo Sprite', [
  version('a', 'Holo'),
  version('b', 'Reverse Holo'),
  { card_id: 7, sub_category: 'Secret Rare', image: '' },
  version('b', 'Promo'),
]);

describe('linkedVersionSelection', () => {
  // For `b` the later match replaces the earlier, giving index 3. The text `7` finds the numeric
  // id, and the selection keeps the number.
  it.each([
    [
      'the version the link names',
      'a',
      { selectedVersionId: 'a', versionIndex: 0, selectedSubCategory: 'Holo' },
    ],
    [
      'the last of versions that share the id',
      'b',
      { selectedVersionId: 'b', versionIndex: 3, selectedSubCategory: 'Promo' },
    ],
    [
      'a numeric id by its text',
      '7',
      { selectedVersionId: 7, versionIndex: 2, selectedSubCategory: 'Secret Rare' },
    ],
    ['nothing for an id the card lacks', 'z', null],
    ['nothing without a linked version', undefined, null],
  ])('selects %s', (_, linked, expected) => {
    expect(linkedVersionSelection(NOTHING, card, linked)).toEqual(expected);
  });

  // The link names another version that the card does list, so null can only come from the
  // selection already made.
  it('leaves a version already selected alone', () => {
    const selected = { selectedVersionId: 'a', versionIndex: 0, selectedSubCategory: 'Holo' };
    expect(linkedVersionSelection(selected, card, 'b')).toBeNull();
  });
});

describe('shownSelection', () => {
  const selected = { selectedVersionId: 7, versionIndex: 2, selectedSubCategory: 'Secret Rare' };
  const choices = {
    selectedCompany: 'PSA',
    selectedGrade: 9,
    gradeFromRoute: false,
    availableGrades: [10, 9],
    timeRange: '2Y',
  };

  // Each case changes a few of the choices above. The selected grade is 9 throughout; it is
  // written when the route brought it or grades are available, so an empty list alone drops it.
  // The numeric id 7 is written as text.
  it.each([
    ['the default range as no range', {}, { version: '7', company: 'PSA', grade: 9 }],
    ['another range', { timeRange: '1Y' }, { version: '7', company: 'PSA', grade: 9, range: '1Y' }],
    ['no grade while none is shown', { availableGrades: [] }, { version: '7', company: 'PSA' }],
    [
      'the grade the route brought while none is shown',
      { availableGrades: [], gradeFromRoute: true, timeRange: 'ALL' },
      { version: '7', company: 'PSA', grade: 9, range: 'ALL' },
    ],
  ])('writes %s', (_, change, expected) => {
    expect(shownSelection(selected, { ...choices, ...change }, undefined)).toEqual(expected);
  });

  // Nothing is selected yet, so the link's own version stands in and the address does not lose it.
  it('names the linked version until the card has come', () => {
    expect(shownSelection(NOTHING, choices, 'a').version).toBe('a');
  });
});

describe('cardTitle', () => {
  // An empty or missing part is dropped before joining, so no stray space remains.
  it.each([
    ['Echo Sprite', 'Promo', 'Echo Sprite Promo'],
    ['Echo Sprite', '', 'Echo Sprite'],
    ['', '', ''],
    [undefined, 'Holo', 'Holo'],
  ])('names %p %p "%s"', (name, label, title) => {
    expect(cardTitle(name, label)).toBe(title);
  });
});
