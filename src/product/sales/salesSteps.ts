/**
 * The steps of the card screen's sales pipeline: from one sales answer to the lists that its
 * sections read.
 *
 *   salesAnswer ─flatten─▶ allSales ─company─▶ companySales ─┬─▶ availableGrades ─▶ default grade
 *                                                            ├─▶ gradeHistory ─▶ yearSales (365 days)
 *                                                            └─▶ rangeSales ─▶ dailySales ─▶ sales
 *
 * Every step is a pure function of its inputs and returns a list that nobody edits afterwards.
 * A list handed out by a step comes indexed (see `salesIndex`), and later steps and the price
 * statistics read that index instead of filtering and sorting again. Each step keeps what it made
 * per input (see `listMemo`), so a selection seen before is a lookup. The company step
 * (`companyParts`) and the grade history step (`gradeHistory` in `salesIndex`) live beside it.
 */
import { GRADE_SCALE, SALES_MEMBER_ORDER } from '../../catalogue/grading';
import type { SaleRecord, SalesAnswer } from '../../catalogue/records';
import { saleDayNumber, serviceDayNumber, toSaleDate, windowCutoffDayNumber } from '../saleDates';
import { companyRunsBuilder, withCompanyRuns } from './companyParts';
import { listMemo } from './listMemo';
import { runAtOnce, type Steps } from './stepwise';
import { columnOf, fewStretches, isStretch, recordsOf } from './stretches';
import {
  dayKeysOf,
  gradeNewestWithin,
  gradePositions,
  gradeSlot,
  gradeSlotsOf,
  indexList,
  indexListByGradeSteps,
  newestOfGrade,
  OFF_SCALE,
} from './salesIndex';

/** The chart's time ranges, in the order of their buttons. */
export const TIME_RANGES = ['3M', '6M', '1Y', '2Y', 'ALL'] as const;
export type TimeRange = (typeof TIME_RANGES)[number];

/** The window of each time range in days; "ALL" has none. */
export const TIME_RANGE_DAYS: Readonly<Record<TimeRange, number | undefined>> = {
  '3M': 92,
  '6M': 183,
  '1Y': 365,
  '2Y': 730,
  ALL: undefined,
};

/** The window of the market info and of the twelve-month list. */
export const YEAR_DAYS = 365;

/**
 * One point of the per-day averages and of the chart series: the fields of the first sale of its
 * run, with `sold` the mean price of the run. A run of one sale is that sale itself.
 */
export type SalePoint = Readonly<SaleRecord>;

export type SalesList = readonly SaleRecord[];

// Bound once for the loops below, which use them for every sale: once the modules are compiled
// to CommonJS, each use of a binding imported from another module is a property read, and that
// read is no longer free when it runs 100k times per step.
const OFF = OFF_SCALE;
const slotOf = gradeSlot;
const serviceDayOf = serviceDayNumber;

function isRecord(value: unknown): value is SaleRecord {
  return typeof value === 'object' && value !== null;
}

/**
 * The `SaleDate` text of each day key met so far. Years of sales fall on a few thousand days, so
 * every sale of a day shares one text, and texts outlive the answer they came with (the next
 * version's answer mostly has the same days).
 */
const saleDates = new Map<number, string>();
const SALE_DATES_KEPT = 50_000;

function saleDateText(key: number, serviceDate: string): string {
  let text = saleDates.get(key);
  if (text === undefined) {
    if (saleDates.size >= SALE_DATES_KEPT) saleDates.clear();
    saleDates.set(key, (text = toSaleDate(serviceDate)));
  }
  return text;
}

/** How many inner lists are joined by one call (each is an argument). */
const CONCAT_LISTS = 4096;

/**
 * Every sale of the answer in one list: `psa`, then `bgs`, then `cgc`, each outer list and inner
 * list in the order received. Each record's `date` is rewritten from the service form
 * (`YYYY-MM-DD…`) to a `SaleDate` (`DD-MM-YYYY`) in place; a date that is not in the service form
 * (already rewritten by an earlier flattening of the same answer) is left as it is, so the same
 * answer can be flattened any number of times. Entries that are not records are skipped.
 *
 * The same pass reads each sale's day, grade and company once for the steps that follow.
 */
export function flattenGradingSales(salesAnswer: SalesAnswer | undefined): SalesList {
  return runAtOnce(flatteningSteps(salesAnswer));
}

/** How many sales the flattening reads before it may pause (see `flatteningSteps`). */
const FLATTEN_STEP = 16_384;

/** The flattening of each answer seen, or handed over (see `adoptFlattening`). */
const flattenedAnswers = listMemo<undefined, SalesList>();

/**
 * `flattenGradingSales` step by step: it may pause after every `FLATTEN_STEP` sales of an answer
 * that has not been flattened yet. Paused and left, it has rewritten some dates and kept nothing,
 * which a later flattening of the answer takes as it finds it.
 */
export function flatteningSteps(salesAnswer: SalesAnswer | undefined): Steps<SalesList> {
  return salesAnswer === undefined
    ? flattening(undefined)
    : flattenedAnswers.inSteps(salesAnswer, undefined, () => flattening(salesAnswer));
}

/**
 * Takes `sales` as the flattening of `salesAnswer`: an answer read and flattened elsewhere (off
 * the main thread) comes with its list, indexed as the flattening indexes it.
 */
export function adoptFlattening(salesAnswer: SalesAnswer, sales: SalesList): void {
  flattenedAnswers.keep(salesAnswer, undefined, sales);
}

function* flattening(salesAnswer: SalesAnswer | undefined): Steps<SalesList> {
  const grading = salesAnswer?.grading_company;
  const members = grading ? SALES_MEMBER_ORDER.map((member) => grading[member]) : [];
  const inners: unknown[][] = [];
  let capacity = 0;
  for (const outer of members) {
    if (!Array.isArray(outer)) continue;
    for (const inner of outer) {
      if (!Array.isArray(inner)) continue;
      inners.push(inner);
      capacity += inner.length;
    }
  }
  const keys = new Int32Array(capacity);
  const slots = new Int8Array(capacity);
  const runs = companyRunsBuilder();
  let company: unknown = undefined;
  let lastKey = -1;
  let lastSaleDate = '';
  let n = 0;
  let entries = 0;
  let pauseAt = FLATTEN_STEP;
  for (let list = 0; list < inners.length; list += 1) {
    const inner = inners[list];
    for (let r = 0; r < inner.length; r += 1) {
      if (++entries === pauseAt) {
        pauseAt += FLATTEN_STEP;
        yield;
      }
      const record: unknown = inner[r];
      if (!isRecord(record)) continue;
      const date: unknown = record.date;
      let key = 0;
      if (typeof date === 'string') {
        key = serviceDayOf(date);
        if (key < 0) {
          key = saleDayNumber(date);
        } else if (key === lastKey) {
          record.date = lastSaleDate;
        } else {
          record.date = lastSaleDate = saleDateText(key, date);
          lastKey = key;
        }
      }
      if (n === 0 || record.company !== company) runs.open((company = record.company), n);
      keys[n] = key;
      slots[n] = slotOf(record.grade);
      n += 1;
    }
  }
  let sales: SaleRecord[];
  if (n === capacity) {
    // Every entry is a record: the inner lists laid end to end, copied natively.
    sales = [];
    for (let from = 0; from < inners.length; from += CONCAT_LISTS) {
      sales = sales.concat(...(inners.slice(from, from + CONCAT_LISTS) as SaleRecord[][]));
    }
  } else {
    sales = new Array<SaleRecord>(n);
    let at = 0;
    for (const inner of inners) for (const entry of inner) if (isRecord(entry)) sales[at++] = entry;
  }
  return withCompanyRuns(
    indexList(
      sales,
      n < capacity ? keys.subarray(0, n) : keys,
      n < capacity ? slots.subarray(0, n) : slots,
    ),
    runs.finish(n),
  );
}

/** How many entries the answer's sale lists hold (records or not), without reading them. */
export function salesCount(salesAnswer: SalesAnswer): number {
  const grading = salesAnswer.grading_company;
  let count = 0;
  if (grading === undefined) return count;
  for (const member of SALES_MEMBER_ORDER) {
    const outer: unknown = grading[member];
    if (!Array.isArray(outer)) continue;
    for (const inner of outer) if (Array.isArray(inner)) count += inner.length;
  }
  return count;
}

/** The grades of the scale with at least one sale in `companySales`, highest first. */
export function gradesWithSales(companySales: SalesList | undefined): number[] {
  if (companySales === undefined) return [];
  return GRADE_SCALE.filter((grade) => newestOfGrade(companySales, grade) !== undefined);
}

/** The sales of `grade` within the last 365 days, newest first; unset while `companySales` is. */
export function twelveMonths(
  companySales: SalesList | undefined,
  grade: number,
): SalesList | undefined {
  if (companySales === undefined) return undefined;
  return gradeNewestWithin(companySales, grade, YEAR_DAYS);
}

/** The sales of all grades inside the range's window, in the order of `companySales`. */
export function timeLevel(companySales: SalesList, timeRange: TimeRange): SalesList {
  return runAtOnce(timeLevelSteps(companySales, timeRange));
}

/** `timeLevel` step by step: it may pause after every `RANGE_STEP` sales it reads. */
export function timeLevelSteps(companySales: SalesList, timeRange: TimeRange): Steps<SalesList> {
  const days = TIME_RANGE_DAYS[timeRange];
  if (days === undefined) return done(companySales);
  const cutoff = windowCutoffDayNumber(days);
  return inRange.inSteps(companySales, cutoff, () => salesAfter(companySales, cutoff));
}

const inRange = listMemo<number, SalesList>();

const RANGE_STEP = 32_768;

/** Steps that are done at once, with `value`. */
function* done<T>(value: T): Steps<T> {
  return value;
}

function* salesAfter(companySales: SalesList, cutoff: number): Steps<SalesList> {
  const keys = dayKeysOf(companySales);
  const slots = gradeSlotsOf(companySales);
  const n = keys.length;
  // The stretches inside the window, noted while they could be few enough to copy natively.
  const from: number[] = [];
  const to: number[] = [];
  let noting = true;
  let count = 0;
  let stretches = 0;
  for (let i = 0; i < n; i += 1) {
    if (keys[i] <= cutoff) continue;
    if (i === 0 || keys[i - 1] <= cutoff) {
      stretches += 1;
      noting = noting && fewStretches(stretches, n);
      if (noting) from.push(i);
    }
    count += 1;
    if (noting && (i + 1 === n || keys[i + 1] <= cutoff)) to.push(i + 1);
  }
  yield;
  // Every sale inside: the window is the list itself, as "ALL" is.
  if (count === n) return companySales;
  if (noting && fewStretches(stretches, count)) {
    return indexList(
      recordsOf(companySales, from, to),
      columnOf(keys, from, to, count),
      columnOf(slots, from, to, count),
    );
  }
  const sales = new Array<SaleRecord>(count);
  const rangeKeys = new Int32Array(count);
  const rangeSlots = new Int8Array(count);
  for (let i = 0, at = 0, pauseAt = RANGE_STEP; at < count; i += 1) {
    if (i === pauseAt) {
      pauseAt += RANGE_STEP;
      yield;
    }
    if (keys[i] <= cutoff) continue;
    sales[at] = companySales[i];
    rangeKeys[at] = keys[i];
    rangeSlots[at] = slots[i];
    at += 1;
  }
  return indexList(sales, rangeKeys, rangeSlots);
}

/**
 * One point per run of neighbouring sales with the same date and grade: the run's first sale with
 * the mean price of the run. Only neighbours merge: a sale of another date or grade in between
 * starts a new run.
 */
export function avgLevel(rangeSales: SalesList): readonly SalePoint[] {
  return runAtOnce(avgLevelSteps(rangeSales));
}

/** `avgLevel` step by step: it may pause after every `AVERAGE_STEP` sales. */
export function avgLevelSteps(rangeSales: SalesList): Steps<readonly SalePoint[]> {
  return averaged.inSteps(rangeSales, undefined, () => dailyAverages(rangeSales));
}

const averaged = listMemo<undefined, readonly SalePoint[]>();

const AVERAGE_STEP = 16_384;

/** Indexed by grade as well: the series of a grade then reads only that grade's points. */
function* dailyAverages(rangeSales: SalesList): Steps<readonly SalePoint[]> {
  const n = rangeSales.length;
  const keys = dayKeysOf(rangeSales);
  const slots = gradeSlotsOf(rangeSales);
  const points = new Array<SalePoint>(n);
  const pointKeys = new Int32Array(n);
  const pointSlots = new Int8Array(n);
  let count = 0;
  let i = 0;
  let pauseAt = AVERAGE_STEP;
  while (i < n) {
    if (i >= pauseAt) {
      pauseAt += AVERAGE_STEP;
      yield;
    }
    const key = keys[i];
    const slot = slots[i];
    let j = i + 1;
    // Equal well-formed keys are equal date texts; grades off the scale and unreadable dates
    // (key 0) are compared as they stand.
    if (slot !== OFF && key !== 0) {
      while (j < n && keys[j] === key && slots[j] === slot) j += 1;
    } else {
      const first = rangeSales[i];
      while (
        j < n &&
        keys[j] === key &&
        slots[j] === slot &&
        (slot !== OFF || rangeSales[j].grade === first.grade) &&
        (key !== 0 || rangeSales[j].date === first.date)
      ) {
        j += 1;
      }
    }
    const first = rangeSales[i];
    if (j === i + 1) {
      points[count] = first;
    } else {
      let sum = first.sold;
      for (let k = i + 1; k < j; k += 1) sum += rangeSales[k].sold;
      points[count] = {
        company: first.company,
        date: first.date,
        grade: first.grade,
        serial_num: first.serial_num,
        _id: first._id,
        sold: sum / (j - i),
      };
    }
    pointKeys[count] = key;
    pointSlots[count] = slot;
    count += 1;
    i = j;
  }
  points.length = count;
  yield;
  return yield* indexListByGradeSteps(
    points,
    pointKeys.subarray(0, count),
    pointSlots.subarray(0, count),
  );
}

/** The chart series: the points of `grade`, in the reverse of their order in `dailySales`. */
export function dataLevel(dailySales: readonly SalePoint[], grade: number): readonly SalePoint[] {
  return seriesOf.made(dailySales, grade, () => {
    const positions = gradePositions(dailySales, grade);
    const count = positions.length;
    if (isStretch(positions)) {
      return dailySales.slice(positions[0], positions[0] + count).reverse();
    }
    const series = new Array<SalePoint>(count);
    for (let at = 0; at < count; at += 1) series[at] = dailySales[positions[count - 1 - at]];
    return series;
  });
}

const seriesOf = listMemo<number, readonly SalePoint[]>();

/**
 * The default-grade rule: the highest grade with a sale, unless no grade has one or the grade
 * came with the route, in which case the grade stays as it is.
 */
export function defaultGrade(
  availableGrades: readonly number[],
  selectedGrade: number,
  fromRoute: boolean,
): number {
  return availableGrades.length > 0 && !fromRoute ? availableGrades[0] : selectedGrade;
}
