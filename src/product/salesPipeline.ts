/**
 * The sales pipeline of the card screen: from one sales answer to the lists that its sections
 * read, and the rules for which lists are brought up to date after each change.
 *
 *   salesAnswer ─flatten─▶ allSales ─company─▶ companySales ─┬─▶ availableGrades ─▶ default grade
 *                                                            ├─▶ gradeHistory ─▶ yearSales (365 days)
 *                                                            └─▶ rangeSales ─▶ dailySales ─▶ sales
 *
 * Every step is a pure function of its inputs and returns a list that nobody edits afterwards.
 * Because lists are never edited, a list handed out by a step is indexed once (a day key per
 * record, its records grouped by grade, each group put newest first on demand) and later steps
 * and statistics over the same list read that index instead of filtering and sorting again.
 * Results are exactly those of filtering and sorting afresh; only the work is shared.
 *
 * `pipelineReducer` is the screen's state machine: `(previous state, change) → next state`.
 * A screen holds it with `useReducer`, starting from `initialPipelineState(route.params)`:
 *
 *   dispatch({ kind: 'sales', versionId, salesAnswer })   // a successful sales answer
 *   dispatch({ kind: 'company', company })                // a company button
 *   dispatch({ kind: 'grade', grade })                    // a pick in the grade drop-down
 *   dispatch({ kind: 'timeRange', timeRange })            // a time-range button
 *   dispatch({ kind: 'version', versionId })              // another version chosen
 *
 * and draws `cardFigures(state)` (priceStats), `state.sales` (the chart), `gradeChoiceText` and
 * `isBackActive`. The figures are cheap to compute on every draw.
 */
import type { Identifier, ProductRouteParams, SaleRecord, SalesAnswer } from '../catalogue/records';
import { GRADE_PLACEHOLDER } from './priceText';
import { saleDayNumber, serviceDayNumber, toSaleDate, windowCutoffDayNumber } from './saleDates';

/** The nineteen grades, highest first. */
export const GRADE_SCALE: readonly number[] = [
  10, 9.5, 9, 8.5, 8, 7.5, 7, 6.5, 6, 5.5, 5, 4.5, 4, 3.5, 3, 2.5, 2, 1.5, 1,
];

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

/** The time range a card screen starts with. */
export const INITIAL_TIME_RANGE: TimeRange = '2Y';

/** The company selected when the route names none. */
export const DEFAULT_COMPANY = 'PSA';

/** The grade selected when the route brings none (until the sales arrive). */
export const DEFAULT_GRADE = 10;

/**
 * One point of the per-day averages and of the chart series: the fields of the first sale of its
 * run, with `sold` the mean price of the run. A run of one sale is that sale itself.
 */
export type SalePoint = Readonly<SaleRecord>;

export type SalesList = readonly SaleRecord[];

// ---------------------------------------------------------------------------------------------
// The index of a list
//
// Plain objects and typed arrays sized in advance: in the per-sale loops V8 keeps field access,
// stores and numbers on the fast path, where growing arrays and class fields cost several times
// as much. The columns are read while a record is at hand (when the answer is flattened) and then
// copied along with the records, so later steps loop over typed arrays rather than records: with
// 100k sales the records no longer fit in the processor's caches, and touching one is what costs.

/** Grades of the scale sit in slots 2 … 20 (twice the grade); every other value in this one. */
const OFF_SCALE = -1;
const SLOTS = 21;

function scaleSlot(grade: unknown): number {
  if (typeof grade !== 'number') return OFF_SCALE;
  const slot = grade * 2;
  return slot >= 2 && slot <= 20 && Math.floor(slot) === slot ? slot : OFF_SCALE;
}

/**
 * The records of one grade within a list, in list order: their positions in the list and their
 * day keys (the records themselves are gathered once, newest first).
 */
interface GradeGroup {
  readonly list: SalesList;
  readonly positions: Int32Array;
  readonly keys: Int32Array;
  /** Newest first (stable), built on first use. */
  newest?: { readonly records: readonly SaleRecord[]; readonly keys: Int32Array };
}

/** The greatest key of each slot and the first record that has it (the grade's newest sale). */
interface Tops {
  readonly keys: Int32Array;
  readonly records: (SaleRecord | undefined)[];
  /** The number of records of each slot. */
  readonly counts: Int32Array;
}

/**
 * The companies of a list as runs of neighbouring records of one company (the records of a
 * company mostly arrive together): run r covers positions `starts[r]` up to `starts[r + 1]`.
 * Companies are numbered in order of first sight.
 */
interface Owners {
  readonly starts: readonly number[];
  readonly runCompanies: readonly number[];
  readonly companies: readonly unknown[];
  readonly counts: readonly number[];
}

/** Collects the company runs of a list, one record after another. */
function ownersBuilder() {
  const ids = new Map<unknown, number>();
  const starts: number[] = [];
  const runCompanies: number[] = [];
  const counts: number[] = [];
  return {
    /** Opens a run of `company` at `position` (after closing the open run there). */
    open(company: unknown, position: number): void {
      let id = ids.get(company);
      if (id === undefined) {
        ids.set(company, (id = ids.size));
        counts.push(0);
      }
      starts.push(position);
      runCompanies.push(id);
    },
    /** The runs, the last closed at `length`. */
    finish(length: number): Owners {
      for (let run = 0; run < starts.length; run += 1) {
        counts[runCompanies[run]] += (starts[run + 1] ?? length) - starts[run];
      }
      starts.push(length);
      return { starts, runCompanies, companies: [...ids.keys()], counts };
    },
  };
}

/**
 * What is known of a list, read once, aligned with it: each record's day key (YYYYMMDD, see
 * `saleDayNumber`) and grade slot; then, on first use, the newest record of each grade,
 * the records of a grade, and for `allSales` the records of each company.
 */
interface ListIndex {
  readonly keys: Int32Array;
  slots: Int8Array | undefined;
  tops: Tops | undefined;
  /** The records of each grade of the scale (by slot), gathered on first use. */
  readonly scaleGroups: (GradeGroup | null | undefined)[];
  readonly otherGroups: Map<number, GradeGroup>;
  owners: Owners | undefined;
  readonly companies: Map<unknown, SalesList>;
}

const indexes = new WeakMap<readonly object[], ListIndex>();

function register<T extends readonly object[]>(
  list: T,
  keys: Int32Array,
  slots?: Int8Array,
  tops?: Tops,
): T {
  indexes.set(list, {
    keys,
    slots,
    tops,
    scaleGroups: new Array<GradeGroup | null | undefined>(SLOTS).fill(undefined),
    otherGroups: new Map(),
    owners: undefined,
    companies: new Map(),
  });
  return list;
}

/** The index of a list; a list that no step produced is indexed on first use. */
function indexOf(list: SalesList): ListIndex {
  let index = indexes.get(list);
  if (index === undefined) {
    const keys = new Int32Array(list.length);
    for (let i = 0; i < list.length; i += 1) keys[i] = saleDayNumber(list[i].date);
    register(list, keys);
    index = indexes.get(list)!;
  }
  return index;
}

function slotsOf(list: readonly SalePoint[], index: ListIndex | undefined): Int8Array {
  if (index?.slots !== undefined) return index.slots;
  const slots = new Int8Array(list.length);
  for (let i = 0; i < list.length; i += 1) slots[i] = scaleSlot(list[i].grade);
  if (index !== undefined) index.slots = slots;
  return slots;
}

function topsOf(list: SalesList): Tops {
  const index = indexOf(list);
  if (index.tops === undefined) {
    const { keys } = index;
    const slots = slotsOf(list, index);
    const topKeys = new Int32Array(SLOTS).fill(-1);
    const topRecords = new Array<SaleRecord | undefined>(SLOTS).fill(undefined);
    const counts = new Int32Array(SLOTS);
    for (let i = 0; i < keys.length; i += 1) {
      const slot = slots[i];
      if (slot === OFF_SCALE) continue;
      counts[slot] += 1;
      if (keys[i] > topKeys[slot]) {
        topKeys[slot] = keys[i];
        topRecords[slot] = list[i];
      }
    }
    index.tops = { keys: topKeys, records: topRecords, counts };
  }
  return index.tops;
}

/** The records of one grade of the scale, gathered on first use. */
function scaleGroupOf(list: SalesList, index: ListIndex, slot: number): GradeGroup | undefined {
  let group = index.scaleGroups[slot];
  if (group === undefined) {
    const count = topsOf(list).counts[slot];
    if (count === 0) {
      group = null;
    } else {
      const slots = slotsOf(list, index);
      const positions = new Int32Array(count);
      const keys = new Int32Array(count);
      for (let i = 0, at = 0; at < count; i += 1) {
        if (slots[i] !== slot) continue;
        positions[at] = i;
        keys[at] = index.keys[i];
        at += 1;
      }
      group = { list, positions, keys };
    }
    index.scaleGroups[slot] = group;
  }
  return group ?? undefined;
}

/** The records of `grade` in `list`, gathered on first use; undefined when there are none. */
function groupOf(list: SalesList, grade: number): GradeGroup | undefined {
  if (typeof grade !== 'number' || Number.isNaN(grade)) return undefined;
  const index = indexOf(list);
  const slot = scaleSlot(grade);
  if (slot !== OFF_SCALE) return scaleGroupOf(list, index, slot);
  let group = index.otherGroups.get(grade);
  if (group === undefined) {
    const slots = slotsOf(list, index);
    const positions: number[] = [];
    for (let i = 0; i < list.length; i += 1) {
      if (slots[i] === OFF_SCALE && list[i].grade === grade) positions.push(i);
    }
    const keys = Int32Array.from(positions, (position) => index.keys[position]);
    group = { list, positions: Int32Array.from(positions), keys };
    index.otherGroups.set(grade, group);
  }
  return group.positions.length > 0 ? group : undefined;
}
/**
 * Positions of `keys`, greatest key first, equal keys in their order; undefined when the keys are
 * in that order already. Lists that are made of a
 * few ordered stretches (one per page or member of the answer) are merged stretch by stretch;
 * anything else is counting-sorted by day.
 */
function newestFirstOrder(keys: Int32Array): ArrayLike<number> | undefined {
  const n = keys.length;
  const starts: number[] = [0];
  let min = n > 0 ? keys[0] : 0;
  let max = min;
  for (let i = 1; i < n; i += 1) {
    const key = keys[i];
    if (key > keys[i - 1]) starts.push(i);
    if (key < min) min = key;
    if (key > max) max = key;
  }
  const span = max - min + 1;
  if (starts.length === 1) return undefined;
  if (starts.length <= 32) return mergeStretches(keys, starts);
  if (span <= Math.max(65536, 4 * n)) return countingOrder(keys, min, max);
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => keys[b] - keys[a] || a - b);
  return order;
}

/** Merges neighbouring ordered stretches pairwise until one is left; ties take the left one. */
function mergeStretches(keys: Int32Array, starts: number[]): ArrayLike<number> {
  const n = keys.length;
  let order = new Int32Array(n);
  for (let i = 0; i < n; i += 1) order[i] = i;
  let spare = new Int32Array(n);
  let bounds = [...starts, n];
  while (bounds.length > 2) {
    const next: number[] = [0];
    for (let b = 0; b + 1 < bounds.length; b += 2) {
      const low = bounds[b];
      const middle = bounds[b + 1];
      const high = b + 2 < bounds.length ? bounds[b + 2] : middle;
      let left = low;
      let right = middle;
      let out = low;
      while (left < middle && right < high) {
        spare[out++] = keys[order[left]] >= keys[order[right]] ? order[left++] : order[right++];
      }
      while (left < middle) spare[out++] = order[left++];
      while (right < high) spare[out++] = order[right++];
      next.push(high);
    }
    [order, spare] = [spare, order];
    bounds = next;
  }
  return order;
}

/** Counting sort on the day key: stable by construction. */
function countingOrder(keys: Int32Array, min: number, max: number): ArrayLike<number> {
  const n = keys.length;
  const span = max - min + 1;
  const starts = new Int32Array(span + 1);
  for (let i = 0; i < n; i += 1) starts[max - keys[i] + 1] += 1;
  for (let slot = 1; slot <= span; slot += 1) starts[slot] += starts[slot - 1];
  const order = new Int32Array(n);
  for (let i = 0; i < n; i += 1) order[starts[max - keys[i]]++] = i;
  return order;
}

function newestOf(group: GradeGroup): NonNullable<GradeGroup['newest']> {
  if (group.newest === undefined) {
    const { list, positions } = group;
    const n = positions.length;
    const order = newestFirstOrder(group.keys);
    const records = new Array<SaleRecord>(n);
    let keys = group.keys;
    if (order === undefined) {
      for (let i = 0; i < n; i += 1) records[i] = list[positions[i]];
    } else {
      keys = new Int32Array(n);
      for (let i = 0; i < n; i += 1) {
        records[i] = list[positions[order[i]]];
        keys[i] = group.keys[order[i]];
      }
    }
    group.newest = { records, keys };
  }
  return group.newest;
}

/** How many leading keys of a list ordered greatest first are greater than `cutoff`. */
function countAbove(keys: Int32Array, cutoff: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] > cutoff) low = middle + 1;
    else high = middle;
  }
  return low;
}

// ---------------------------------------------------------------------------------------------
// The steps

function isRecord(value: unknown): value is SaleRecord {
  return typeof value === 'object' && value !== null;
}

/** The company runs of a list (for a list that was not flattened). */
function ownersOf(list: SalesList, index: ListIndex): Owners {
  if (index.owners === undefined) {
    const builder = ownersBuilder();
    let company: unknown = undefined;
    for (let i = 0; i < list.length; i += 1) {
      if (i === 0 || list[i].company !== company) builder.open((company = list[i].company), i);
    }
    index.owners = builder.finish(list.length);
  }
  return index.owners;
}

/**
 * The records of one company, in list order, with their keys and slots; the same pass
 * finds the newest record and the number of records of each grade.
 */
function companyPart(list: SalesList, index: ListIndex, id: number, count: number): SalesList {
  const { starts: runStarts, runCompanies } = ownersOf(list, index);
  const { keys } = index;
  const slots = slotsOf(list, index);
  const sales = new Array<SaleRecord>(count);
  const partKeys = new Int32Array(count);
  const partSlots = new Int8Array(count);
  const topKeys = new Int32Array(SLOTS).fill(-1);
  const topRecords = new Array<SaleRecord | undefined>(SLOTS).fill(undefined);
  const counts = new Int32Array(SLOTS);
  for (let run = 0, at = 0; run < runCompanies.length; run += 1) {
    if (runCompanies[run] !== id) continue;
    const start = runStarts[run];
    const end = runStarts[run + 1];
    partKeys.set(keys.subarray(start, end), at);
    partSlots.set(slots.subarray(start, end), at);
    for (let from = start; from < end; from += 1) sales[at++] = list[from];
  }
  for (let at = 0; at < count; at += 1) {
    const slot = partSlots[at];
    if (slot === OFF_SCALE) continue;
    counts[slot] += 1;
    if (partKeys[at] > topKeys[slot]) {
      topKeys[slot] = partKeys[at];
      topRecords[slot] = sales[at];
    }
  }
  // The positions and keys of every grade, one grade after another, so that a grade change
  // only has to order its grade.
  const starts = new Int32Array(SLOTS + 1);
  for (let slot = 0; slot < SLOTS; slot += 1) starts[slot + 1] = starts[slot] + counts[slot];
  const ends = starts.slice(0, SLOTS);
  const positions = new Int32Array(starts[SLOTS]);
  const gradeKeys = new Int32Array(starts[SLOTS]);
  for (let at = 0; at < count; at += 1) {
    const slot = partSlots[at];
    if (slot === OFF_SCALE) continue;
    const to = ends[slot]++;
    positions[to] = at;
    gradeKeys[to] = partKeys[at];
  }
  register(sales, partKeys, partSlots, { keys: topKeys, records: topRecords, counts });
  const { scaleGroups } = indexes.get(sales)!;
  for (let slot = 0; slot < SLOTS; slot += 1) {
    scaleGroups[slot] =
      counts[slot] === 0
        ? null
        : {
            list: sales,
            positions: positions.subarray(starts[slot], starts[slot + 1]),
            keys: gradeKeys.subarray(starts[slot], starts[slot + 1]),
          };
  }
  return sales;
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
export function flattenGradingSales(salesAnswer: SalesAnswer | undefined): SaleRecord[] {
  const grading = salesAnswer?.grading_company;
  const members = grading ? [grading.psa, grading.bgs, grading.cgc] : [];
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
  const owners = ownersBuilder();
  let company: unknown = undefined;
  let lastKey = -1;
  let lastSaleDate = '';
  let n = 0;
  for (let list = 0; list < inners.length; list += 1) {
    const inner = inners[list];
    for (let r = 0; r < inner.length; r += 1) {
      const record: unknown = inner[r];
      if (!isRecord(record)) continue;
      const date: unknown = record.date;
      let key = 0;
      if (typeof date === 'string') {
        key = serviceDayNumber(date);
        if (key < 0) {
          key = saleDayNumber(date);
        } else if (key === lastKey) {
          record.date = lastSaleDate;
        } else {
          record.date = lastSaleDate = saleDateText(key, date);
          lastKey = key;
        }
      }
      if (n === 0 || record.company !== company) owners.open((company = record.company), n);
      keys[n] = key;
      slots[n] = scaleSlot(record.grade);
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
  register(
    sales,
    n < capacity ? keys.subarray(0, n) : keys,
    n < capacity ? slots.subarray(0, n) : slots,
  );
  indexes.get(sales)!.owners = owners.finish(n);
  return sales;
}

const noSales = new Map<string, SalesList>();

/**
 * The sales whose own `company` field equals `company` (the member they arrived in does not
 * count), in the order of `allSales`. The same list is returned for the same inputs.
 */
export function companyLevel(allSales: SalesList, company: string): SalesList {
  const index = indexOf(allSales);
  let sales = index.companies.get(company);
  if (sales === undefined) {
    const owners = ownersOf(allSales, index);
    const id = owners.companies.indexOf(company);
    if (id >= 0) {
      sales = companyPart(allSales, index, id, owners.counts[id]);
    } else {
      sales = noSales.get(company);
      if (sales === undefined) noSales.set(company, (sales = Object.freeze([])));
    }
    index.companies.set(company, sales);
  }
  return sales;
}

/** The grades of the scale with at least one sale in `companySales`, highest first. */
export function gradesWithSales(companySales: SalesList | undefined): number[] {
  if (companySales === undefined) return [];
  const { records } = topsOf(companySales);
  return GRADE_SCALE.filter((grade) => records[scaleSlot(grade)] !== undefined);
}

/** The sales of `grade`, newest first; sales of one day keep their order. */
export function gradeHistory(companySales: SalesList, grade: number): SalesList {
  const group = groupOf(companySales, grade);
  return group === undefined ? [] : newestOf(group).records;
}

/** The sales of `grade` within the last 365 days, newest first; unset while `companySales` is. */
export function twelveMonths(
  companySales: SalesList | undefined,
  grade: number,
): SalesList | undefined {
  if (companySales === undefined) return undefined;
  return newestWithin(companySales, grade, YEAR_DAYS);
}

/** The sales of `grade` within the last `days` days, newest first. */
export function newestWithin(companySales: SalesList, grade: number, days: number): SalesList {
  const group = groupOf(companySales, grade);
  if (group === undefined) return [];
  const { records, keys } = newestOf(group);
  const count = countAbove(keys, windowCutoffDayNumber(days));
  return count === records.length ? records : records.slice(0, count);
}

/** The sales of all grades inside the range's window, in the order of `companySales`. */
export function timeLevel(companySales: SalesList, timeRange: TimeRange): SalesList {
  const days = TIME_RANGE_DAYS[timeRange];
  if (days === undefined) return companySales;
  const cutoff = windowCutoffDayNumber(days);
  const index = indexOf(companySales);
  const { keys } = index;
  const slots = slotsOf(companySales, index);
  let count = 0;
  for (let i = 0; i < keys.length; i += 1) if (keys[i] > cutoff) count += 1;
  const sales = new Array<SaleRecord>(count);
  const rangeKeys = new Int32Array(count);
  const rangeSlots = new Int8Array(count);
  for (let i = 0, at = 0; at < count; i += 1) {
    if (keys[i] <= cutoff) continue;
    sales[at] = companySales[i];
    rangeKeys[at] = keys[i];
    rangeSlots[at] = slots[i];
    at += 1;
  }
  return register(sales, rangeKeys, rangeSlots);
}

/**
 * One point per run of neighbouring sales with the same date and grade: the run's first sale with
 * the mean price of the run. Only neighbours merge: a sale of another date or grade in between
 * starts a new run.
 */
export function avgLevel(rangeSales: SalesList): SalePoint[] {
  const n = rangeSales.length;
  const index = indexOf(rangeSales);
  const { keys } = index;
  const slots = slotsOf(rangeSales, index);
  const points = new Array<SalePoint>(n);
  const pointKeys = new Int32Array(n);
  const pointSlots = new Int8Array(n);
  let count = 0;
  let i = 0;
  while (i < n) {
    const key = keys[i];
    const slot = slots[i];
    let j = i + 1;
    // Equal well-formed keys are equal date texts; grades off the scale and unreadable dates
    // (key 0) are compared as they stand.
    if (slot !== OFF_SCALE && key !== 0) {
      while (j < n && keys[j] === key && slots[j] === slot) j += 1;
    } else {
      const first = rangeSales[i];
      while (
        j < n &&
        keys[j] === key &&
        slots[j] === slot &&
        (slot !== OFF_SCALE || rangeSales[j].grade === first.grade) &&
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
  return register(points, pointKeys.subarray(0, count), pointSlots.subarray(0, count));
}

/** The chart series: the points of `grade`, in the reverse of their order in `dailySales`. */
export function dataLevel(dailySales: readonly SalePoint[], grade: number): SalePoint[] {
  const slots = slotsOf(dailySales, indexes.get(dailySales));
  const slot = scaleSlot(grade);
  const matches = (i: number) =>
    slots[i] === slot && (slot !== OFF_SCALE || dailySales[i].grade === grade);
  let count = 0;
  for (let i = 0; i < dailySales.length; i += 1) if (matches(i)) count += 1;
  const series = new Array<SalePoint>(count);
  for (let i = dailySales.length - 1, at = 0; at < count; i -= 1) {
    if (matches(i)) series[at++] = dailySales[i];
  }
  return series;
}

/**
 * The newest sale of `grade` (the first after newest-first ordering), or undefined; with `days`,
 * only a sale within that window counts.
 */
export function newestSale(
  companySales: SalesList,
  grade: number,
  days?: number,
): SaleRecord | undefined {
  const slot = scaleSlot(grade);
  let record: SaleRecord | undefined;
  let key: number;
  if (slot !== OFF_SCALE) {
    const tops = topsOf(companySales);
    record = tops.records[slot];
    key = tops.keys[slot];
  } else {
    const group = groupOf(companySales, grade);
    if (group === undefined) return undefined;
    const newest = newestOf(group);
    record = newest.records[0];
    key = newest.keys[0];
  }
  if (record === undefined) return undefined;
  return days === undefined || key > windowCutoffDayNumber(days) ? record : undefined;
}

/** The sales of `grade` within the last `days` days, in the order of `companySales`. */
export function salesWithin(companySales: SalesList, grade: number, days: number): SaleRecord[] {
  const group = groupOf(companySales, grade);
  if (group === undefined) return [];
  const cutoff = windowCutoffDayNumber(days);
  const { list, positions, keys } = group;
  const inside: SaleRecord[] = [];
  for (let i = 0; i < keys.length; i += 1) if (keys[i] > cutoff) inside.push(list[positions[i]]);
  return inside;
}

// ---------------------------------------------------------------------------------------------
// Route parameters and the default grade

/** The route's grade, or undefined when it counts as absent (absent, 0 or not a number). */
export function routeGrade(params: Pick<ProductRouteParams, 'grade'>): number | undefined {
  const { grade } = params;
  return typeof grade === 'number' && grade !== 0 && !Number.isNaN(grade) ? grade : undefined;
}

/** True when the route brought a grade: the sales then do not choose the grade. */
export function gradeFromRoute(params: Pick<ProductRouteParams, 'grade'>): boolean {
  return routeGrade(params) !== undefined;
}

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

// ---------------------------------------------------------------------------------------------
// The screen's state machine

/** Everything the card screen's price sections derive from, and the lists derived. */
export interface PipelineState {
  /** The version whose answer is awaited or shown; answers for any other version are dropped. */
  readonly versionId: Identifier;
  /** The last applied sales answer, or unset before the first. */
  readonly salesAnswer: SalesAnswer | undefined;
  readonly selectedCompany: string;
  readonly selectedGrade: number;
  /** True while the grade came with the route and no company button has been pressed. */
  readonly gradeFromRoute: boolean;
  readonly timeRange: TimeRange;
  readonly allSales: SalesList | undefined;
  readonly companySales: SalesList | undefined;
  /** Grades of the scale that have a sale; empty until the sales arrive. */
  readonly availableGrades: readonly number[];
  /** The selected grade's sales, newest first (the sales table shows the first 100). */
  readonly gradeHistory: SalesList | undefined;
  /** The selected grade's sales of the last 365 days, newest first. */
  readonly yearSales: SalesList | undefined;
  /** The company's sales of every grade inside the time range. */
  readonly rangeSales: SalesList | undefined;
  readonly dailySales: readonly SalePoint[] | undefined;
  /** The chart series; unset means still loading, empty means no sale to draw. */
  readonly sales: readonly SalePoint[] | undefined;
}

export type PipelineChange =
  /** A successful sales answer for `versionId`; dropped when another version is selected now. */
  | { readonly kind: 'sales'; readonly versionId: Identifier; readonly salesAnswer: SalesAnswer }
  /** A company button was pressed. */
  | { readonly kind: 'company'; readonly company: string }
  /** A grade was picked in the grade drop-down. */
  | { readonly kind: 'grade'; readonly grade: number }
  /** A time-range button was pressed. */
  | { readonly kind: 'timeRange'; readonly timeRange: TimeRange }
  /** Another version was selected: its answer is awaited, the current figures stay meanwhile. */
  | { readonly kind: 'version'; readonly versionId: Identifier }
  /** The screen starts over with these route parameters. */
  | { readonly kind: 'route'; readonly params: ProductRouteParams };

/**
 * The version the route designates: entry `key` of the card's versions (entry 0 without one).
 * None when the card or its list of versions is missing or not a list, or the entry is not there.
 */
export function routeVersionId(params: ProductRouteParams): Identifier {
  const versions: unknown = params.card?.sub_cat;
  if (!Array.isArray(versions)) return undefined;
  const version: unknown = versions[params.key ?? 0];
  return typeof version === 'object' && version !== null
    ? (version as { card_id?: Identifier }).card_id
    : undefined;
}

/** The state of a card screen opened with `params`, before any answer. */
export function initialPipelineState(
  params: ProductRouteParams,
  versionId: Identifier = routeVersionId(params),
): PipelineState {
  const grade = routeGrade(params);
  return {
    versionId,
    salesAnswer: undefined,
    selectedCompany: params.company ?? DEFAULT_COMPANY,
    selectedGrade: grade ?? DEFAULT_GRADE,
    gradeFromRoute: grade !== undefined,
    timeRange: INITIAL_TIME_RANGE,
    allSales: undefined,
    companySales: undefined,
    availableGrades: [],
    gradeHistory: undefined,
    yearSales: undefined,
    rangeSales: undefined,
    dailySales: undefined,
    sales: undefined,
  };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Recomputes from `companySales` down, applying the default grade to the new grade list. */
function fromCompanySales(next: Mutable<PipelineState>): void {
  const { companySales } = next;
  next.availableGrades = gradesWithSales(companySales);
  next.selectedGrade = defaultGrade(next.availableGrades, next.selectedGrade, next.gradeFromRoute);
  if (companySales === undefined) return;
  next.rangeSales = timeLevel(companySales, next.timeRange);
  next.dailySales = avgLevel(next.rangeSales);
  fromGrade(next);
}

/** Recomputes what depends on the selected grade. */
function fromGrade(next: Mutable<PipelineState>): void {
  const { companySales, selectedGrade } = next;
  if (companySales !== undefined) next.gradeHistory = gradeHistory(companySales, selectedGrade);
  next.yearSales = twelveMonths(companySales, selectedGrade);
  if (next.dailySales !== undefined) next.sales = dataLevel(next.dailySales, selectedGrade);
}

/**
 * The next state after `change`. Only the lists that depend on what changed are recomputed; a
 * change that changes nothing (the highlighted button, the grade already selected, an answer for
 * another version) returns `state` itself.
 *
 * - A new answer recomputes everything; the grade becomes the highest grade with a sale unless
 *   it came with the route.
 * - A company change clears `gradeFromRoute` and applies the default-grade rule twice: first
 *   with the grades of the company left, then with those of the new company. So the new
 *   company's highest grade is selected, or, when it has no sale, the previous company's
 *   highest grade (or the grade as it was when neither has a sale).
 * - A grade change recomputes the grade history, the twelve months and the series.
 * - A time-range change recomputes the range, the per-day averages and the series.
 */
export function pipelineReducer(state: PipelineState, change: PipelineChange): PipelineState {
  switch (change.kind) {
    case 'sales': {
      if (change.versionId !== state.versionId || change.salesAnswer === state.salesAnswer) {
        return state;
      }
      const next: Mutable<PipelineState> = { ...state, salesAnswer: change.salesAnswer };
      next.allSales = flattenGradingSales(change.salesAnswer);
      next.companySales = companyLevel(next.allSales, next.selectedCompany);
      fromCompanySales(next);
      return next;
    }
    case 'company': {
      if (change.company === state.selectedCompany) return state;
      const next: Mutable<PipelineState> = {
        ...state,
        selectedCompany: change.company,
        gradeFromRoute: false,
      };
      next.selectedGrade = defaultGrade(state.availableGrades, state.selectedGrade, false);
      if (state.allSales !== undefined) {
        next.companySales = companyLevel(state.allSales, change.company);
        fromCompanySales(next);
      }
      return next;
    }
    case 'grade': {
      if (change.grade === state.selectedGrade) return state;
      const next: Mutable<PipelineState> = { ...state, selectedGrade: change.grade };
      fromGrade(next);
      return next;
    }
    case 'timeRange': {
      if (change.timeRange === state.timeRange) return state;
      const next: Mutable<PipelineState> = { ...state, timeRange: change.timeRange };
      if (next.companySales !== undefined) {
        next.rangeSales = timeLevel(next.companySales, next.timeRange);
        next.dailySales = avgLevel(next.rangeSales);
        next.sales = dataLevel(next.dailySales, next.selectedGrade);
      }
      return next;
    }
    case 'version':
      return change.versionId === state.versionId
        ? state
        : { ...state, versionId: change.versionId };
    case 'route':
      return initialPipelineState(change.params);
  }
}

/**
 * The grade drop-down's text before the user picks: the route's grade while it rules, the
 * selected grade once there are grades with sales, otherwise "- -".
 */
export function gradeChoiceText(state: PipelineState): string {
  return state.gradeFromRoute || state.availableGrades.length > 0
    ? String(state.selectedGrade)
    : GRADE_PLACEHOLDER;
}

/** "Back" works once the series is set, even to an empty one. */
export function isBackActive(state: PipelineState): boolean {
  return state.sales !== undefined;
}
