import { card as fixtureCard, version } from '../../../test/fixtures';
import { cardTitle, linkedVersionSelection } from './cardLink';

const NOTHING = { selectedVersionId: undefined, versionIndex: 0, selectedSubCategory: '' };

const card = fixtureCard('Echo Sprite', [
  version('a', 'Holo'),
  version('b', 'Reverse Holo'),
  { card_id: 7, sub_category: 'Secret Rare', image: '' },
  version('b', 'Promo'),
]);

describe('linkedVersionSelection', () => {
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

  it('leaves a version already selected alone', () => {
    const selected = { selectedVersionId: 'a', versionIndex: 0, selectedSubCategory: 'Holo' };
    expect(linkedVersionSelection(selected, card, 'b')).toBeNull();
  });
});

describe('cardTitle', () => {
  it.each([
    ['Echo Sprite', 'Promo', 'Echo Sprite Promo'],
    ['Echo Sprite', '', 'Echo Sprite'],
    ['', '', ''],
    [undefined, 'Holo', 'Holo'],
  ])('names %p %p "%s"', (name, label, title) => {
    expect(cardTitle(name, label)).toBe(title);
  });
});
