/** The note under the PSA ratio and chance when few graded copies back them. */
import type { Population } from '../population';
import { plural } from './countText';

/** A PSA population with fewer graded copies than this gets a note under the chance. */
const SMALL_POPULATION = 50;

function copies(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : NaN;
}

/**
 * "The chance rests on only 23 PSA 9 and 10 copies." when the PSA 10 and PSA 9 copies the chance
 * is computed from number at least 1 and fewer than 50; undefined otherwise. It names those two
 * grades: the total population stands just above it and is mostly other grades.
 */
export function populationNote(population: Population): string | undefined {
  if (population === undefined || population === null) return undefined;
  const total = copies(population.psa_10) + copies(population.psa_9);
  if (!(total >= 1 && total < SMALL_POPULATION)) return undefined;
  return `The chance rests on only ${plural(total, 'PSA 9 or 10 copy', 'PSA 9 and 10 copies')}.`;
}
