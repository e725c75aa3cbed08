/**
 * How much trading backs each figure of the card screen: the number of sales behind the market
 * info and the price details, a median beside the averages, notes on a thin or stale market,
 * unusual prices in the sales table, the size of the PSA population behind the PSA 10 chance, and
 * the dates under the chart. The figures themselves are left as they are; this only adds what a
 * careful collector needs to read them.
 *
 * Pure functions of the pipeline's lists (which come indexed, see `salesIndex`) and of today's
 * date. Everything that runs on a change reads the index or walks a bounded part of a list, so it
 * stays cheap with 100k sales.
 */
import type { SaleRecord } from '../catalogue/records';
import type { Population } from './population';
import { gradeTitle } from './priceStats';
import { PLACEHOLDER, toFixedHalfAway } from './priceText';
import {
  parseDate,
  saleDayNumber,
  today as deviceToday,
  windowCutoffDayNumber,
  type CalendarDate,
} from './saleDates';
import {
  OFF_SCALE,
  dayKeysOf,
  gradeHistory,
  gradeNewestWithin,
  gradeSlot,
  gradeSlotsOf,
  newestOfGrade,
} from './sales/salesIndex';
import { YEAR_DAYS, type SalesList } from './sales/salesSteps';

/** The window of the averages' neighbour: "Past 3 Months Sold (AVG)" covers 60 days. */
const AVG_WINDOW_DAYS = 60;
/** The window of the median and of the thin-market rule. */
const MEDIAN_DAYS = 90;
/** Fewer sales than this within `MEDIAN_DAYS` make a thin market. */
const THIN_MARKET_SALES = 3;
/** A market whose newest sale is older than this many days is stale. */
const STALE_DAYS = 180;
/** A sale is judged against its neighbours within this many days either side. */
const NEIGHBOUR_DAYS = 30;
/** A sale needs at least this many neighbours to be judged. */
const MIN_NEIGHBOURS = 5;
/** A price this many times above the neighbours' median (or below its share) is unusual. */
const UNUSUAL_FACTOR = 3;
/** A PSA population with fewer graded copies than this gets a note under the chance. */
const SMALL_POPULATION = 50;

/** The legend under the sales table when a shown price is marked. */
export const UNUSUAL_LEGEND =
  "! Unusual price: under a third or over three times the median of this grade's sales within 30 days.";
/** The mark after an unusual price, and what a screen reader says for it. */
export const UNUSUAL_MARK = ' !';
export const UNUSUAL_MARK_LABEL = 'unusual price';
/** The label of the median in the price details. */
export const MEDIAN_LABEL = 'Median (90 days)';

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

// ---------------------------------------------------------------------------------------------
// Counts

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

/**
 * For each of `grades`, the number of its sales within the last 365 days (the window of the
 * market info); undefined while `companySales` is unset.
 */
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

/** "12 sales", "1 sale", "0 sales": under a market-info box's value. */
export function saleCountText(count: number): string {
  return plural(count, 'sale', 'sales');
}

export interface PriceDetailCounts {
  /** How many sales "Past 3 Sold (AVG)" rests on: at most 3. */
  readonly avg3: number;
  /** How many sales "Past 3 Months Sold (AVG)" rests on: those of the last 60 days. */
  readonly avg60: number;
  /** The median price of the last 90 days (undefined without a sale there) and its count. */
  readonly median90: { readonly price: number | undefined; readonly count: number };
}

/**
 * The `k`-th smallest of `values[from … to)` (0-based within the whole array), moving values
 * around inside that part: Hoare's selection, expected linear time.
 */
function select(values: Float64Array, k: number, from = 0, to = values.length): number {
  let low = from;
  let high = to - 1;
  while (low < high) {
    const pivot = values[(low + high) >>> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i] < pivot) i += 1;
      while (values[j] > pivot) j -= 1;
      if (i <= j) {
        const swap = values[i];
        values[i] = values[j];
        values[j] = swap;
        i += 1;
        j -= 1;
      }
    }
    if (k <= j) high = j;
    else if (k >= i) low = i;
    else return values[k];
  }
  return values[k];
}

/** The smallest of `values[from … to)`. */
function smallest(values: Float64Array, from: number, to: number): number {
  let low = values[from];
  for (let i = from + 1; i < to; i += 1) if (values[i] < low) low = values[i];
  return low;
}

/** The mean of two middle prices, two decimals rounded as the averages are. */
function middleMean(low: number, high: number): number {
  return Number(toFixedHalfAway((low + high) / 2, 2));
}

/** The median of the prices of `sales`; undefined for none. */
export function medianPrice(sales: readonly { readonly sold: number }[]): number | undefined {
  const n = sales.length;
  if (n === 0) return undefined;
  const prices = new Float64Array(n);
  for (let i = 0; i < n; i += 1) prices[i] = sales[i].sold;
  const upper = n >> 1;
  const high = select(prices, upper);
  if (n % 2 === 1) return high;
  // After selection every value left of `upper` is at most `high`: the lower middle is the
  // greatest of them.
  let low = prices[0];
  for (let i = 1; i < upper; i += 1) if (prices[i] > low) low = prices[i];
  return middleMean(low, high);
}

/** The counts behind the price details of the selected grade (0 while the sales are unset). */
export function priceDetailCounts(
  companySales: SalesList | undefined,
  selectedGrade: number,
): PriceDetailCounts {
  if (companySales === undefined) {
    return { avg3: 0, avg60: 0, median90: { price: undefined, count: 0 } };
  }
  const inside90 = gradeNewestWithin(companySales, selectedGrade, MEDIAN_DAYS);
  return {
    avg3: Math.min(gradeHistory(companySales, selectedGrade).length, 3),
    avg60: gradeNewestWithin(companySales, selectedGrade, AVG_WINDOW_DAYS).length,
    median90: { price: medianPrice(inside90), count: inside90.length },
  };
}

/**
 * "from 3 sales", "from 1 sale"; with `days`, "from 7 sales in 60 days". Undefined for no sale:
 * the value above is a placeholder then.
 */
export function fromSalesText(count: number, days?: number): string | undefined {
  if (count === 0) return undefined;
  const sales = plural(count, 'sale', 'sales');
  return days === undefined ? `from ${sales}` : `from ${sales} in ${days} days`;
}

/** The texts under the price details' values, by label; none where the value is a placeholder. */
export function priceDetailNotes(counts: PriceDetailCounts): {
  readonly avg3?: string;
  readonly avg60?: string;
  readonly median90?: string;
} {
  return {
    avg3: fromSalesText(counts.avg3),
    avg60: fromSalesText(counts.avg60, AVG_WINDOW_DAYS),
    median90: fromSalesText(counts.median90.count, MEDIAN_DAYS),
  };
}

// ---------------------------------------------------------------------------------------------
// Thin and stale markets

function utcDay({ year, month, day }: CalendarDate): number {
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

/** The calendar date of a day key (YYYYMMDD). */
function keyDate(key: number): CalendarDate {
  return { year: Math.floor(key / 10000), month: Math.floor(key / 100) % 100, day: key % 100 };
}

/** Days since 1 Jan 1970 of a day key; NaN for the key of a date that could not be read (0). */
function keyDay(key: number): number {
  return key > 0 ? utcDay(keyDate(key)) : NaN;
}

function lastDayOfMonth({ year, month }: CalendarDate): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Whole calendar months from `from` to `to`, as a person counts them: 31 Jan to 30 Jul is five
 * months, to 31 Jul six. A month ending on its last day counts as full (31 Aug to 28 Feb is six).
 */
export function wholeMonthsBetween(from: CalendarDate, to: CalendarDate): number {
  let months = (to.year - from.year) * 12 + (to.month - from.month);
  if (to.day < from.day && to.day !== lastDayOfMonth(to)) months -= 1;
  return months;
}

export interface MarketNotes {
  readonly thin?: string;
  readonly stale?: string;
}

/**
 * The notes under the price details of the selected grade: thin when fewer than 3 of its sales lie
 * within the last 90 days, stale when its newest sale is more than 180 days old. None for a grade
 * without any sale (the details show placeholders then).
 */
export function marketNotes(
  companySales: SalesList | undefined,
  selectedCompany: string,
  selectedGrade: number,
  today: CalendarDate = deviceToday(),
): MarketNotes {
  if (companySales === undefined) return {};
  const newest = newestOfGrade(companySales, selectedGrade);
  if (newest === undefined) return {};
  const title = gradeTitle(selectedCompany, selectedGrade);
  const notes: { thin?: string; stale?: string } = {};
  const recent = gradeNewestWithin(companySales, selectedGrade, MEDIAN_DAYS).length;
  if (recent < THIN_MARKET_SALES) {
    notes.thin =
      recent === 0
        ? `Thin market: no sale of ${title} in the last ${MEDIAN_DAYS} days.`
        : `Thin market: only ${plural(recent, 'sale', 'sales')} of ${title} in the last ${MEDIAN_DAYS} days.`;
  }
  const key = saleDayNumber(newest.date);
  if (key > 0 && utcDay(today) - keyDay(key) > STALE_DAYS) {
    const months = wholeMonthsBetween(keyDate(key), today);
    notes.stale = `Stale market: the newest ${title} sale is ${plural(months, 'month', 'months')} old.`;
  }
  return notes;
}

// ---------------------------------------------------------------------------------------------
// Unusual prices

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
    while (days.length <= i) days.push(keyDay(saleDayNumber(gradeHistory[days.length].date)));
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

// ---------------------------------------------------------------------------------------------
// Population and chart

function copies(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : NaN;
}

/**
 * Under the PSA ratio and chance: "The chance rests on only 23 graded copies." when the PSA 10
 * and PSA 9 copies the chance is computed from number at least 1 and fewer than 50; undefined
 * otherwise.
 */
export function populationNote(population: Population): string | undefined {
  if (population === undefined || population === null) return undefined;
  const total = copies(population.psa_10) + copies(population.psa_9);
  if (!(total >= 1 && total < SMALL_POPULATION)) return undefined;
  return `The chance rests on only ${plural(total, 'graded copy', 'graded copies')}.`;
}

/**
 * The dates under the chart: the tooltip's date of its first, middle (index ⌊(n − 1) / 2⌋) and
 * last point; one for one point, two for two, none for none.
 */
export function timeAxisLabels(chartSales: readonly Pick<SaleRecord, 'date'>[]): string[] {
  const n = chartSales.length;
  if (n === 0) return [];
  const label = (i: number) => {
    const date: unknown = chartSales[i].date;
    return typeof date === 'string' ? parseDate(date) : PLACEHOLDER;
  };
  if (n === 1) return [label(0)];
  if (n === 2) return [label(0), label(1)];
  return [label(0), label((n - 1) >> 1), label(n - 1)];
}
