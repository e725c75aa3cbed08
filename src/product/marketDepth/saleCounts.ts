/**
 * How many sales back each box of the market info: the sales of each grade within the last 365
 * days (the market info's window).
 */
import {
  OFF_SCALE,
  dayKeysOf,
  gradeNewestWithin,
  gradeSlot,
  gradeSlotsOf,
} from '../sales/salesIndex';
import { YEAR_DAYS, type SalesList } from '../sales/salesSteps';
import { windowCutoffDayNumber } from '../saleDates';

/** Bound once: the count loop below reads it for every sale. */
const OFF = OFF_SCALE;

/** Per list: the counts of the last 365 days, with the cut-off they were counted against. */
const yearCounts = new WeakMap<SalesList, { cutoff: number; bySlot: Int32Array }>();

function yearCountsBySlot(companySales: SalesList): Int32Array {
  const cutoff = windowCutoffDayNumber(YEAR_DAYS);
  const held = yearCounts.get(companySales);
  if (held !== undefined && held.cutoff === cutoff) return held.bySlot;
  const keys = dayKeysOf(companySales);
  const slots = gradeSlotsOf(companySales);
  const bySlot = new Int32Array(21);
  for (let i = 0; i < keys.length; i += 1) {
    const slot = slots[i];
    if (slot !== OFF && keys[i] > cutoff) bySlot[slot] += 1;
  }
  yearCounts.set(companySales, { cutoff, bySlot });
  return bySlot;
}

/** For each of `grades`, its number of sales within the last 365 days; undefined while unset. */
export function gradeSaleCounts(
  companySales: SalesList | undefined,
  grades: readonly number[],
): number[] | undefined {
  if (companySales === undefined) return undefined;
  const bySlot = yearCountsBySlot(companySales);
  return grades.map((grade) => {
    const slot = gradeSlot(grade);
    if (slot !== OFF) return bySlot[slot];
    return gradeNewestWithin(companySales, grade, YEAR_DAYS).length;
  });
}
