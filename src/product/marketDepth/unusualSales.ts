/**
 * Unusual prices in the sales table: a sale far from the median of its grade's other sales
 * around its date.
 */
import { dayKeyEpochDay, saleDayNumber } from '../saleDates';
import type { SalesList } from '../sales/salesSteps';
import { middleMean, sortedPrices } from './orderStatistics';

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
 * Only the rows asked for are judged; a flag depends on the list alone, so the longest run judged
 * of a list serves shorter questions. A row's neighbours are a stretch of the list found by two
 * pointers that only move towards older sales; its prices are kept sorted as it slides, and a
 * row's median without itself is read off the two or three middle ones.
 */
export function unusualSales(gradeHistory: SalesList | undefined, rows: number): boolean[] {
  if (gradeHistory === undefined) return [];
  const count = Math.min(Math.max(rows, 0), gradeHistory.length);
  const judged = judgedFlags.get(gradeHistory);
  if (judged !== undefined && judged.length >= count) return judged.slice(0, count);
  const flags = judgeFlags(gradeHistory, count);
  judgedFlags.set(gradeHistory, flags);
  return flags.slice();
}

/** Per list, the longest run of flags judged of it. */
const judgedFlags = new WeakMap<SalesList, readonly boolean[]>();

function judgeFlags(gradeHistory: SalesList, count: number): boolean[] {
  const flags = new Array<boolean>(count).fill(false);
  const days = saleDays(gradeHistory, count);
  const stretch = sortedPrices();
  const pricesOf = priceReader(gradeHistory);
  let first = 0; // the newest sale within reach of the current day
  let end = 0; // one past the oldest sale within reach
  let keptFirst = 0; // the stretch whose prices `stretch` holds
  let keptEnd = 0;
  let row = 0;
  while (row < count) {
    const day = days[row];
    let groupEnd = row + 1;
    while (groupEnd < count && days[groupEnd] === day) groupEnd += 1;
    if (Number.isNaN(day)) {
      row = groupEnd;
      continue;
    }
    while (first < row && !(days[first] - day <= NEIGHBOUR_DAYS)) first += 1;
    if (end < groupEnd) end = groupEnd;
    while (end < days.length && day - days[end] <= NEIGHBOUR_DAYS) end += 1;
    if (first >= keptEnd) {
      stretch.clear();
      keptFirst = keptEnd = first;
    }
    stretch.remove(pricesOf(keptFirst, first));
    stretch.add(pricesOf(keptEnd, end));
    keptFirst = first;
    keptEnd = end;
    if (end - first - 1 >= MIN_NEIGHBOURS) {
      judgeRows(gradeHistory, stretch.prices(), row, groupEnd, flags);
    }
    row = groupEnd;
  }
  return flags;
}

/** The prices of `sales[from … to)`, in a scratch array that the next call reuses. */
function priceReader(sales: SalesList): (from: number, to: number) => Float64Array {
  let scratch = new Float64Array(64);
  return (from, to) => {
    const n = Math.max(to - from, 0);
    if (n > scratch.length) scratch = new Float64Array(Math.max(n, scratch.length * 2));
    for (let i = 0; i < n; i += 1) scratch[i] = sales[from + i].sold;
    return scratch.subarray(0, n);
  };
}

/**
 * The calendar day of each of the first `rows` sales of `sales` (newest first), NaN for a date
 * that is not one, and of the older sales that lie within reach of them: up to the first sale out
 * of reach of the oldest row, which ends every stretch.
 */
function saleDays(sales: SalesList, rows: number): Float64Array {
  const days = new Float64Array(sales.length);
  // Sales of one day come together, mostly sharing one date text: each day is read once.
  let lastDate: unknown = undefined;
  let lastDay = NaN;
  let oldest = NaN;
  let i = 0;
  for (; i < sales.length; i += 1) {
    const date = sales[i].date;
    if (date !== lastDate || i === 0) {
      lastDate = date;
      lastDay = dayKeyEpochDay(saleDayNumber(date));
    }
    days[i] = lastDay;
    if (i < rows) {
      if (!Number.isNaN(lastDay)) oldest = lastDay;
    } else if (!(oldest - lastDay <= NEIGHBOUR_DAYS)) {
      break;
    }
  }
  return days.subarray(0, Math.min(i + 1, sales.length));
}

/**
 * Flags the rows `[from, to)` against the other sales of their stretch, whose prices `sorted`
 * holds in ascending order.
 */
function judgeRows(
  sales: SalesList,
  sorted: Float64Array,
  from: number,
  to: number,
  flags: boolean[],
): void {
  const size = sorted.length;
  // Without one price, the stretch's median is one of its middle prices (an odd remainder) or
  // the mean of two of them (an even one): which ones depends on where the removed price lies.
  if (size % 2 === 0) {
    // size - 1 others, odd: their median is the price at (size - 2) / 2, or the next one up.
    const h = (size - 2) / 2;
    const atH = sorted[h];
    const atNext = sorted[h + 1];
    for (let row = from; row < to; row += 1) {
      const price = sales[row].sold;
      flags[row] = isUnusual(price, price <= atH ? atNext : atH);
    }
  } else {
    // size - 1 others, even: the mean of two of the three prices around the stretch's middle.
    // The three means are worked out once for the day's rows: the rounding is not cheap.
    const c = (size - 1) / 2;
    const below = sorted[c - 1];
    const atC = sorted[c];
    const above = sorted[c + 1];
    let whenBelow: number | undefined;
    let whenAbove: number | undefined;
    let whenAt: number | undefined;
    for (let row = from; row < to; row += 1) {
      const price = sales[row].sold;
      const median =
        price < atC
          ? (whenBelow ??= middleMean(atC, above))
          : price > atC
            ? (whenAbove ??= middleMean(below, atC))
            : (whenAt ??= middleMean(below, above));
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
