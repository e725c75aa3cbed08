/**
 * The PSA population analysis of one card version: the PSA 9 to PSA 10 ratio, the chance of a
 * PSA 10, a five-step difficulty rating, and the values of the population section.
 */
import { PSA_GRADE_COUNT_FIELDS, type PopulationCounts } from '../catalogue/records';
import { PLACEHOLDER, toFixedHalfAway } from './priceText';

/**
 * What the screen holds: unset (`undefined`) before any answer or after one with an empty
 * `count` list; empty (`null`) when the answer's first entry is null; otherwise the counts.
 */
export type Population = PopulationCounts | null | undefined;

export interface PopulationValues {
  /** Percent: a one-decimal text such as "33.3", or the number 0 or 100. */
  readonly psa10Chance: number | string;
  /** "2.00 : 1", "0 : 12" or "NO PSA 10"; unset while no record is held. */
  readonly ratioText: string | undefined;
}

const NO_PSA_10 = 'NO PSA 10';

/** The population held after a successful answer: the first entry of its `count` list. */
export function populationFromCount(count: unknown): Population {
  if (!Array.isArray(count) || count.length === 0) return undefined;
  const first: unknown = count[0];
  return typeof first === 'object' && first !== null ? (first as PopulationCounts) : null;
}

function count(value: unknown): number {
  return typeof value === 'number' ? value : NaN;
}

export function calculateRatio(population: Population): PopulationValues {
  if (population === undefined || population === null) {
    return { psa10Chance: 0, ratioText: undefined };
  }
  const p10 = count(population.psa_10);
  const p9 = count(population.psa_9);
  if (p9 > 0 && p10 > 0) {
    return {
      psa10Chance: toFixedHalfAway((p10 / (p10 + p9)) * 100, 1),
      ratioText: `${toFixedHalfAway(p9 / p10, 2)} : 1`,
    };
  }
  if (p10 > 0 && p9 === 0) return { psa10Chance: 100, ratioText: `0 : ${p10}` };
  // No PSA 10, both counts 0, or a count missing or negative.
  return { psa10Chance: 0, ratioText: NO_PSA_10 };
}

/** The difficulty of a PSA 10 at this chance; each boundary belongs to the band below it. */
export function calculateGrade(psa10Chance: number | string): string {
  const chance = Number(psa10Chance);
  if (chance < 15) return 'Very Hard';
  if (chance <= 30) return 'Hard';
  if (chance <= 50) return 'Moderate';
  if (chance <= 70) return 'Easy';
  return 'Very Easy';
}

export interface PopulationItem {
  readonly label: string;
  readonly value: string;
  /** Shown in the highlight colour. */
  readonly highlighted: boolean;
}

export interface PopulationSection {
  /** "PSA Population Analysis". */
  readonly heading: string;
  /** Left column: total and chance; right column: ratio and difficulty. */
  readonly summary: readonly PopulationItem[];
  /** "PSA 10" … "PSA 1" with their counts: two rows of five. */
  readonly counts: readonly { readonly label: string; readonly value: string }[];
}

/** A count as a plain whole number (12345, no grouping), or "- - -" when there is none. */
function countText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : PLACEHOLDER;
}

/**
 * The section's values. Without a record every value reads "- - -", except that an empty record
 * (a null first entry) rates the chance 0: "Very Hard".
 */
export function populationSection(
  population: Population,
  values: PopulationValues = calculateRatio(population),
  company = 'PSA',
): PopulationSection {
  const held = population !== undefined && population !== null;
  const difficulty = population === undefined ? PLACEHOLDER : calculateGrade(values.psa10Chance);
  return {
    heading: `${company} Population Analysis`,
    summary: [
      {
        label: 'PSA Total Population',
        value: held ? countText(population.psa_total) : PLACEHOLDER,
        highlighted: false,
      },
      {
        label: 'PSA 10 Chance',
        value: held ? `${values.psa10Chance}%` : PLACEHOLDER,
        highlighted: true,
      },
      {
        label: 'PSA 9/10 Ratio',
        value: held && values.ratioText !== undefined ? values.ratioText : PLACEHOLDER,
        highlighted: true,
      },
      { label: 'Grade Difficulty', value: difficulty, highlighted: true },
    ],
    counts: PSA_GRADE_COUNT_FIELDS.map((field, index) => ({
      label: `${company} ${10 - index}`,
      value: held ? countText(population[field]) : PLACEHOLDER,
    })),
  };
}
