/*
 * Checks the PSA population figures from raw counts up to the finished section. Table rows run
 * through calculateRatio, and the chance it returns goes on to calculateGrade, so the rating is
 * tested on the rounded chance. Further cases probe the band limits, the difference between
 * undefined and null for an answer's list, and the section built with its default values and
 * company. A builder makes fresh counts for each call, so the cases share no state.
 */
import type { PopulationCounts } from '../catalogue/records';
import {
  calculateGrade,
  calculateRatio,
  populationFromCount,
  populationSection,
} from './population';

function counts(psa_10: number, psa_9: number): PopulationCounts {
  return {
    psa_total: 12345,
    psa_10,
    psa_9,
    psa_8: 8,
    psa_7: 7,
    psa_6: 6,
    psa_5: 5,
    psa_4: 4,
    psa_3: 3,
    psa_2: 2,
    psa_1: 0,
  };
}

describe('calculateRatio and calculateGrade', () => {
  // 187 against 1063 is 14.96%, which rounds to "15.0" and so rates Hard: the difficulty follows
  // the rounded text, not the exact share. 8 against 1 gives 0.125, rounded away from zero to
  // 0.13.
  it.each<[number, number, string, string, string]>([
    [5, 10, '2.00 : 1', '33.3%', 'Moderate'],
    [10, 5, '0.50 : 1', '66.7%', 'Easy'],
    [3, 17, '5.67 : 1', '15.0%', 'Hard'],
    [187, 1063, '5.68 : 1', '15.0%', 'Hard'],
    [150, 350, '2.33 : 1', '30.0%', 'Hard'],
    [1, 1, '1.00 : 1', '50.0%', 'Moderate'],
    [7, 3, '0.43 : 1', '70.0%', 'Easy'],
    [1, 7, '7.00 : 1', '12.5%', 'Very Hard'],
    [8, 1, '0.13 : 1', '88.9%', 'Very Easy'],
    [0, 40, 'NO PSA 10', '0%', 'Very Hard'],
    [12, 0, '0 : 12', '100%', 'Very Easy'],
    [0, 0, 'NO PSA 10', '0%', 'Very Hard'],
    [-1, 5, 'NO PSA 10', '0%', 'Very Hard'],
  ])('PSA 10 = %i, PSA 9 = %i: ratio %s, chance %s, %s', (p10, p9, ratio, chance, difficulty) => {
    const values = calculateRatio(counts(p10, p9));
    expect(values.ratioText).toBe(ratio);
    expect(`${values.psa10Chance}%`).toBe(chance);
    expect(calculateGrade(values.psa10Chance)).toBe(difficulty);
  });

  it('counts a missing PSA 9 count as no ratio', () => {
    // Without the key the count becomes NaN, which is neither above 0 nor equal to 0, so even five
    // PSA 10s reach the final fallback.
    const { psa_9: _, ...withoutNine } = counts(5, 1);
    expect(calculateRatio(withoutNine as PopulationCounts)).toEqual({
      psa10Chance: 0,
      ratioText: 'NO PSA 10',
    });
  });

  it.each([
    [14.99, 'Very Hard'],
    [15, 'Hard'],
    [30, 'Hard'],
    [30.1, 'Moderate'],
    [50, 'Moderate'],
    [50.1, 'Easy'],
    [70, 'Easy'],
    [70.1, 'Very Easy'],
    [100, 'Very Easy'],
  ])('rates a chance of exactly %p as %s', (chance, difficulty) => {
    expect(calculateGrade(chance)).toBe(difficulty);
    expect(calculateGrade(String(chance))).toBe(difficulty);
  });
});

describe('populationFromCount', () => {
  it.each([
    ['an empty list', [], undefined],
    ['a list whose first entry is null', [null], null],
    ['no list', undefined, undefined],
  ])('holds nothing for %s', (_, count, held) => {
    expect(populationFromCount(count)).toBe(held);
  });

  it('holds the first entry', () => {
    const first = counts(1, 2);
    expect(populationFromCount([first, counts(3, 4)])).toBe(first);
  });
});

describe('the population section', () => {
  it('shows the counts as plain numbers and the derived values', () => {
    const section = populationSection(counts(5, 10));
    expect(section.heading).toBe('PSA Population Analysis');
    expect(section.summary).toEqual([
      { label: 'PSA Total Population', value: '12345', highlighted: false },
      { label: 'PSA 10 Chance', value: '33.3%', highlighted: true },
      { label: 'PSA 9/10 Ratio', value: '2.00 : 1', highlighted: true },
      { label: 'Grade Difficulty', value: 'Moderate', highlighted: true },
    ]);
    expect(section.counts.map((item) => `${item.label} ${item.value}`)).toEqual([
      'PSA 10 5',
      'PSA 9 10',
      'PSA 8 8',
      'PSA 7 7',
      'PSA 6 6',
      'PSA 5 5',
      'PSA 4 4',
      'PSA 3 3',
      'PSA 2 2',
      'PSA 1 0',
    ]);
  });

  // Both states hide the counts, but null still gets a rating because calculateRatio gives it a
  // chance of 0, while undefined skips the rating.
  it.each([
    ['unset', undefined, '- - -'],
    ['empty', null, 'Very Hard'],
  ])('while the population is %s shows "- - -", the difficulty %s', (_, population, difficulty) => {
    const section = populationSection(population);
    expect(section.summary.map((item) => item.value)).toEqual([
      '- - -',
      '- - -',
      '- - -',
      difficulty,
    ]);
    expect(new Set(section.counts.map((item) => item.value))).toEqual(new Set(['- - -']));
  });
});
