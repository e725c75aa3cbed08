/*
 * Runs a table of populations through `populationNote` to fix when the small-population note
 * appears and how it is worded.
 */
import type { Population } from '../population';
import { populationNote } from './populationNote';

describe('population note', () => {
  // The defaults for `psa_total` and `psa_8` are far above 50, so counting either would make the
  // expected notes disappear.
  const population = (psa_10: number, psa_9: number, psa_total = 10_000): Population => ({
    psa_total,
    psa_10,
    psa_9,
    psa_8: 500,
    psa_7: 0,
    psa_6: 0,
    psa_5: 0,
    psa_4: 0,
    psa_3: 0,
    psa_2: 0,
    psa_1: 0,
  });

  // 20 + 29 = 49 gets a note and 20 + 30 = 50 does not. A missing `psa_9` makes the sum NaN, which
  // fails the range test.
  it.each<[string, Population, string | undefined]>([
    ['49 copies', population(20, 29), 'The chance rests on only 49 PSA 9 and 10 copies.'],
    ['50 copies', population(20, 30), undefined],
    ['23 copies, no PSA 10', population(0, 23), 'The chance rests on only 23 PSA 9 and 10 copies.'],
    ['1 copy', population(1, 0), 'The chance rests on only 1 PSA 9 or 10 copy.'],
    ['no copy', population(0, 0), undefined],
    [
      'a count missing',
      { ...population(3, 3), psa_9: undefined } as unknown as Population,
      undefined,
    ],
    ['an empty record', null, undefined],
    ['no record', undefined, undefined],
  ])('%s', (_, counts, note) => expect(populationNote(counts)).toBe(note));
});
