/**
 * Unusual prices in the sales table: a sale far from the median of its grade's other sales
 * around its date.
 */
import { dayKeyEpochDay, saleDayNumber } from '../saleDates';
import type { SalesList } from '../sales/salesSteps';
import { middleMean, select, smallest } from './orderStatistics';

/** A sale is judged against its neighbours within this many days either side. */
const NEIGHBOUR_DAYS = 30;
/** A sale needs at least this many neighbours to be judged. */
const MIN_NEIGHBOURS = 5;
/** A price this many times above the neighbours' median (or below its share) is unusual. */
const UNUSUAL_FACTOR = 3;

/** The legend under the sales table when a shown price is marked. */
export const UNUSUAL_LEGEND =
  "! Unusual price: under a third or over three times the median of this grade's sales within 30 days.";
/** The mark after an unusual price, and what a screen reader says for it. */
export const UNUSUAL_MARK = ' !';
export const UNUSUAL_MARK_LABEL = 'unusual price';

/**
 * Whether each of the first `rows` sales of `gradeHistory` (one grade's sales, newest first) is
 * unusual: at least 5 other sales of the list lie within 30 days either side of its date (by
 * calendar day, both ends included), and its price is below a third or above three times their
 * median (exactly a third or three times is not unusual).
 *
 * Only the shown rows are judged. The neighbours of a row are a stretch of the list around it,
 * found by two pointers that only move towards older sales as the rows do; rows of one day share
 * their stretch, so its order statistics are selected once per day. Without itself, a row's
 * median is read off the two or three middle values of the stretch.
 */
export function unusualSales(gradeHistory: SalesList | undefined, rows: number): boolean[] {
  if (gradeHistory === undefined) return [];
  const count = Math.min(Math.max(rows, 0), gradeHistory.length);
  const flags = new Array<boolean>(count).fill(false);
  const days: number[] = [];
  const dayAt = (i: number): number => {
    while (days.length <= i)
      days.push(dayKeyEpochDay(saleDayNumber(gradeHistory[days.length].date)));
    return days[i];
  };
  let first = 0; // the newest sale within reach of the current day
  let end = 0; // one past the oldest sale within reach
  let row = 0;
  while (row < count) {
    const day = dayAt(row);
    let groupEnd = row + 1;
    while (groupEnd < count && dayAt(groupEnd) === day) groupEnd += 1;
    if (Number.isNaN(day)) {
      row = groupEnd;
      continue;
    }
    while (first < row && !(dayAt(first) - day <= NEIGHBOUR_DAYS)) first += 1;
    if (end < groupEnd) end = groupEnd;
    while (end < gradeHistory.length && day - dayAt(end) <= NEIGHBOUR_DAYS) end += 1;
    const size = end - first;
    if (size - 1 >= MIN_NEIGHBOURS) {
      judgeStretch(gradeHistory, first, end, row, groupEnd, flags);
    }
    row = groupEnd;
  }
  return flags;
}

/** Flags the rows `[from, to)` against the other sales of the stretch `[first, end)`. */
function judgeStretch(
  sales: SalesList,
  first: number,
  end: number,
  from: number,
  to: number,
  flags: boolean[],
): void {
  const size = end - first;
  const prices = new Float64Array(size);
  for (let i = 0; i < size; i += 1) prices[i] = sales[first + i].sold;
  // Without one value, the stretch's median is one of its middle values (an odd remainder) or
  // the mean of two of them (an even one): which ones depends on where the removed value lies.
  if (size % 2 === 0) {
    // size - 1 others, odd: their median is the value at (size - 2) / 2.
    const h = (size - 2) / 2;
    const atH = select(prices, h);
    const atNext = smallest(prices, h + 1, size);
    for (let row = from; row < to; row += 1) {
      const price = sales[row].sold;
      flags[row] = isUnusual(price, price <= atH ? atNext : atH);
    }
  } else {
    // size - 1 others, even: the mean of the two values around the stretch's own middle.
    const c = (size - 1) / 2;
    const atC = select(prices, c);
    let below = prices[0];
    for (let i = 1; i < c; i += 1) if (prices[i] > below) below = prices[i];
    const above = smallest(prices, c + 1, size);
    for (let row = from; row < to; row += 1) {
      const price = sales[row].sold;
      const median =
        price < atC
          ? middleMean(atC, above)
          : price > atC
            ? middleMean(below, atC)
            : middleMean(below, above);
      flags[row] = isUnusual(price, median);
    }
  }
}

function isUnusual(price: number, median: number): boolean {
  return price * UNUSUAL_FACTOR < median || price > median * UNUSUAL_FACTOR;
}

/**
 * For each of `rows`, how many of the newest that many sales of `gradeHistory` are unusual, by
 * the rule of the sales table: what a figure resting on the newest sales takes in.
 */
export function unusualAmongNewest(
  gradeHistory: SalesList | undefined,
  rows: readonly number[],
): number[] {
  const flags = unusualSales(gradeHistory, Math.max(0, ...rows));
  const upTo = [0];
  for (const flag of flags) upTo.push(upTo[upTo.length - 1] + (flag ? 1 : 0));
  return rows.map((count) => upTo[Math.min(Math.max(count, 0), flags.length)]);
}
