/*
 * Exercises how a recognition answer and the catalogue's lookup data become the candidates that
 * the match dialog shows. The grade reader is checked first, since both builders pass
 * `output_grade` through it. The single builder is then checked for narrowing a card to one
 * version, and the multiple builder for keeping whole cards and marking one version as selected.
 * Ids are compared strictly throughout, so the tables mix JSON types on purpose. The last block
 * covers an answer with no grade at all, which must throw instead of giving NaN.
 */
import type { Card, CardVersion } from '../catalogue/records';
import { multipleScanCandidates, readGrade, singleScanCandidate } from './scanCandidates';
import { card as fixtureCard, version } from '../../test/fixtures';

/** A version whose id may be of any JSON type. */
const versionOf = (card_id: unknown, sub_category?: string): CardVersion => ({
  ...version(String(card_id), sub_category),
  card_id,
});

const card = fixtureCard('Charizard', ['v-0', 'v-1', 'v-2']);

describe('readGrade', () => {
  // Only the first element counts, so `['9.5', '4']` reads as 9.5. The `[0]` row guards against a
  // truthiness check that would lose a real zero.
  it.each<[unknown, number]>([
    [[9], 9],
    [['9'], 9],
    [['8.5'], 8.5],
    [['9.5', '4'], 9.5],
    [[' 10 '], 10],
    [[0], 0],
  ])('reads %j as %p', (input, expected) => {
    expect(readGrade(input)).toBe(expected);
  });

  // Several rows would slip through a bare `Number()`: an empty or blank text gives 0, `'0x0A'`
  // and `'1e1'` give 10, `null` gives 0 and `true` gives 1. Each row is an argument list, so
  // `['9']` here passes the plain text `'9'`, not a list.
  it.each<[unknown]>([
    [['No Grade Detected']],
    [['']],
    [['  ']],
    [['9,5']],
    [['0x0A']],
    [['Infinity']],
    [['1e1']],
    [[null]],
    [[true]],
    [[['9']]],
    [[]],
    ['9'],
    [9],
    [undefined],
    [null],
  ])('reads %j as no number', (input) => {
    expect(readGrade(input)).toBeNaN();
  });
});

describe('singleScanCandidate', () => {
  const answer = { output_grade: ['9'], output_company: 'PSA' };

  it('narrows the card to the recognised version, the second of three', () => {
    expect(singleScanCandidate(card, 'v-1', answer)).toStrictEqual({
      form: 'single',
      _id: card._id,
      name: 'Charizard',
      sub_cat: [card.sub_cat[1]],
      grade: 9,
      company: 'PSA',
    });
  });

  // An empty `sub_cat` is a valid result here, not an error: `oneOutcome` in the recognition flow
  // turns it into `noMatch`.
  it.each<[string, CardVersion[], unknown, CardVersion[]]>([
    [
      'keeps every equal entry in order',
      [versionOf('x', 'A'), versionOf('y'), versionOf('x', 'B')],
      'x',
      [versionOf('x', 'A'), versionOf('x', 'B')],
    ],
    ['matches no id of another JSON type', [versionOf(7)], '7', []],
    ['matches no id that differs in letter case', [versionOf('V-1')], 'v-1', []],
    ['keeps nothing when the id is absent', [versionOf('v-1')], undefined, []],
  ])('%s', (_, sub_cat, versionId, expected) => {
    expect(singleScanCandidate({ ...card, sub_cat }, versionId, answer).sub_cat).toEqual(expected);
  });

  it('carries a grade that is no number as NaN, and a company that is no text as none', () => {
    const candidate = singleScanCandidate(card, 'v-0', {
      output_grade: ['No Grade Detected'],
      output_company: 3,
    });

    expect(candidate.grade).toBeNaN();
    expect(candidate.company).toBe('');
  });
});

describe('multipleScanCandidates', () => {
  const other: Card = {
    _id: 'c-2',
    name: 'Blastoise',
    sub_cat: [versionOf('b-0'), versionOf('b-1')],
  };
  const answer = { output_grade: ['9.5'], output_company: 'CGC' };

  it('builds one candidate per element, in order, each on its whole card', () => {
    const candidates = multipleScanCandidates([{ card: other }, { card }, { card: other }], answer);

    // `toStrictEqual` tells a key holding undefined from a missing key, so the fields that `other`
    // lacks are spelled out. Spreading `card` works only while it has no field that the builder
    // doesn't copy.
    expect(candidates).toStrictEqual([
      {
        form: 'multiple',
        _id: 'c-2',
        name: 'Blastoise',
        sub_cat: other.sub_cat,
        selected_sub_cat: 0,
        sub_category: 'b-0 label',
        releaseYear: undefined,
        set_name: undefined,
        card_number: undefined,
        language: undefined,
        grade: 9.5,
        company: 'CGC',
      },
      {
        ...card,
        form: 'multiple',
        selected_sub_cat: 0,
        sub_category: 'v-0 label',
        grade: 9.5,
        company: 'CGC',
      },
      expect.objectContaining({ _id: 'c-2', sub_category: 'b-0 label' }),
    ]);
  });

  describe('selects the version the answer named', () => {
    const stag: Card = {
      _id: 'c-9',
      name: 'Auroral Stag',
      sub_cat: [
        versionOf('s-0', 'Holo'),
        versionOf('s-1', 'Reverse Holo'),
        versionOf('s-2', 'Promo'),
      ],
    };
    // Passing undefined for `sub_cat` triggers the default, which is how the table rows reuse the
    // stag's own versions.
    const named = (output_id: unknown, sub_cat = stag.sub_cat) =>
      multipleScanCandidates([{ card: { ...stag, sub_cat } }], { ...answer, output_id })[0];

    // The card's version order decides, not the order of the ids: `['s-2', 's-0']` names indexes 2
    // and 0, and the later one, 2, wins.
    it.each<[string, unknown, CardVersion[] | undefined, number, string]>([
      // case, the answer's ids, the card's versions (Auroral Stag's by default), index, label
      ['the first version', ['s-0', 't-0'], undefined, 0, 'Holo'],
      ['a middle version', ['t-0', 's-1'], undefined, 1, 'Reverse Holo'],
      ['the last version', ['t-0', 's-2'], undefined, 2, 'Promo'],
      [
        'the last of versions sharing the named id',
        ['s-1'],
        [versionOf('s-1', 'A'), versionOf('s-0', 'B'), versionOf('s-1', 'C')],
        2,
        'C',
      ],
      ['the last of two named versions of one card', ['s-2', 's-0'], undefined, 2, 'Promo'],
      ['the first version when none is named', ['t-0', 't-1'], undefined, 0, 'Holo'],
      [
        'the first version for an id of another JSON type',
        ['1'],
        [versionOf(0), versionOf(1)],
        0,
        '0 label',
      ],
      ['the first version when the ids are no list', { id: 's-1' }, undefined, 0, 'Holo'],
    ])('%s', (_case, outputId, sub_cat, index, label) => {
      // Unlike a single candidate, a multiple one keeps every version of its card; only the index
      // and label follow the selection.
      expect(named(outputId, sub_cat)).toMatchObject({
        selected_sub_cat: index,
        sub_category: label,
        sub_cat: sub_cat ?? stag.sub_cat,
      });
    });

    it('for each card of the lookup on its own, whatever the order of the ids', () => {
      const tidal: Card = {
        _id: 'c-10',
        name: 'Tidal Stag',
        sub_cat: [versionOf('t-0', 'Art Rare')],
      };
      // The ids run opposite to the cards, so pairing them by position would select nothing named
      // and give `Holo` for the first card.
      const candidates = multipleScanCandidates([{ card: stag }, { card: tidal }], {
        ...answer,
        output_id: ['t-0', 's-1'],
      });

      expect(candidates.map((c) => [c.name, c.form === 'multiple' && c.sub_category])).toEqual([
        ['Auroral Stag', 'Reverse Holo'],
        ['Tidal Stag', 'Art Rare'],
      ]);
    });
  });

  // Bad elements are skipped one by one, so the valid card at the end still gets through. If none
  // survived, `severalOutcome` would report `noMatch`.
  it('leaves out the elements whose card cannot be shown', () => {
    const data = [
      { card: { ...other, sub_cat: [] } },
      { card: { _id: 'c-3', name: 'No versions' } },
      { card: { ...other, sub_cat: [null] } },
      { notCard: card },
      null,
      'c-1',
      { card },
    ];

    expect(multipleScanCandidates(data, answer).map((c) => c._id)).toEqual([card._id]);
  });

  // The list check comes before the grade is read, so such data gives an empty result, not an
  // exception.
  it.each<[unknown]>([[undefined], [null], [{ card }], ['c-1']])(
    'builds nothing from data %j that is no list',
    (data) => {
      expect(multipleScanCandidates(data, answer)).toEqual([]);
    },
  );
});

describe('an answer without output_grade', () => {
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('builds no candidate from a grade that is %s', (_case, output_grade) => {
    // The id and the card are both valid, so only the grade can cause the throw. During a run,
    // `afterLookup` catches it and reports `lookupFailed`.
    const answer = { output_id: ['v-1'], output_grade, output_company: 'PSA' };

    expect(() => singleScanCandidate(card, 'v-1', answer)).toThrow(/output_grade/);
    expect(() => multipleScanCandidates([{ card }], answer)).toThrow(/output_grade/);
  });
});
