/**
 * The index of a sales list: what the steps and the price statistics read of a list instead of
 * filtering and sorting it again. A list handed out by a step is never edited, so it is indexed
 * once, aligned with it: each record's day key (YYYYMMDD, see `saleDayNumber`) and grade slot;
 * then, on first use, the newest record and the count of each grade of the scale, and the records
 * of one grade with their newest-first order. Answers are exactly those of filtering and sorting
 * afresh; only the work is shared.
 *
 * A window of the last N days is measured from today on every question: a record lies inside
 * when its day key is greater than the cut-off's (`windowCutoffDayNumber`).
 *
 * Plain objects and typed arrays sized in advance keep V8 on its fast path in the per-sale loops,
 * where growing arrays and class fields cost several times as much. The columns are read while a
 * record is at hand and copied along with the records, so later steps loop over typed arrays:
 * with 100k sales the records no longer fit in the processor's caches, and touching one is what
 * costs.
 */
import type { SaleRecord } from '../../catalogue/records';
import { saleDayNumber, windowCutoffDayNumber } from '../saleDates';
import { listMemo } from './listMemo';
import { countAbove, newestFirstOrder } from './newestFirstOrder';
import { isStretch } from './stretches';
import type { Steps } from './stepwise';

type Sales = readonly SaleRecord[];

/** Grades of the scale sit in slots 2 … 20 (twice the grade); every other value in this one. */
export const OFF_SCALE = -1;
const SLOTS = 21;

/** The slot of a grade of the scale, or `OFF_SCALE` for any other value. */
export function gradeSlot(grade: unknown): number {
  if (typeof grade !== 'number') return OFF_SCALE;
  const slot = grade * 2;
  return slot >= 2 && slot <= 20 && Math.floor(slot) === slot ? slot : OFF_SCALE;
}

/**
 * The records of one grade within a list, in list order: their positions in the list and their
 * day keys (the records themselves are gathered once, newest first).
 */
interface GradeRecords {
  readonly list: Sales;
  readonly positions: Int32Array;
  readonly dayKeys: Int32Array;
  /** Newest first (stable), built on first use. */
  newestFirst?: { readonly records: Sales; readonly dayKeys: Int32Array };
}

/** Per slot: the greatest day key, the first record that has it, and the number of records. */
interface NewestByGrade {
  readonly dayKeys: Int32Array;
  readonly records: (SaleRecord | undefined)[];
  readonly counts: Int32Array;
}

/** What is known of a list, aligned with it; filled in on first use beyond the day keys. */
interface ListIndex {
  readonly dayKeys: Int32Array;
  gradeSlots: Int8Array | undefined;
  newestByGrade: NewestByGrade | undefined;
  /** The records of each grade of the scale (by slot): null for none, unset until asked for. */
  readonly scaleGrades: (GradeRecords | null | undefined)[];
  readonly otherGrades: Map<number, GradeRecords>;
}

const indexes = new WeakMap<readonly object[], ListIndex>();

function register(
  list: readonly object[],
  dayKeys: Int32Array,
  gradeSlots?: Int8Array,
  newestByGrade?: NewestByGrade,
): ListIndex {
  const index: ListIndex = {
    dayKeys,
    gradeSlots,
    newestByGrade,
    scaleGrades: new Array<GradeRecords | null | undefined>(SLOTS).fill(undefined),
    otherGrades: new Map(),
  };
  indexes.set(list, index);
  return index;
}

/** Indexes a list that a step has just built, with the day keys and grade slots it copied along. */
export function indexList<T extends readonly object[]>(
  list: T,
  dayKeys: Int32Array,
  gradeSlots: Int8Array,
): T {
  register(list, dayKeys, gradeSlots);
  return list;
}

/**
 * Indexes a list as `indexList` does, and finds the newest record and the count of each grade
 * and lays out the records of every grade one grade after another, so that a grade change only
 * has to order its grade; it pauses between its two passes over the list (see `stepwise`).
 */
export function* indexListByGradeSteps<T extends readonly SaleRecord[]>(
  list: T,
  dayKeys: Int32Array,
  gradeSlots: Int8Array,
): Steps<T> {
  const count = list.length;
  const newest = newestByGrade(list, dayKeys, gradeSlots);
  yield;
  const { counts } = newest;
  const starts = new Int32Array(SLOTS + 1);
  for (let slot = 0; slot < SLOTS; slot += 1) starts[slot + 1] = starts[slot] + counts[slot];
  const ends = starts.slice(0, SLOTS);
  const positions = new Int32Array(starts[SLOTS]);
  const gradeKeys = new Int32Array(starts[SLOTS]);
  for (let at = 0; at < count; at += 1) {
    const slot = gradeSlots[at];
    if (slot === OFF_SCALE) continue;
    const to = ends[slot]++;
    positions[to] = at;
    gradeKeys[to] = dayKeys[at];
  }
  const { scaleGrades } = register(list, dayKeys, gradeSlots, newest);
  for (let slot = 0; slot < SLOTS; slot += 1) {
    scaleGrades[slot] =
      counts[slot] === 0
        ? null
        : {
            list,
            positions: positions.subarray(starts[slot], starts[slot + 1]),
            dayKeys: gradeKeys.subarray(starts[slot], starts[slot + 1]),
          };
  }
  return list;
}

/** The index of a list; a list that no step produced is indexed on first use. */
function indexOf(list: Sales): ListIndex {
  let index = indexes.get(list);
  if (index === undefined) {
    const dayKeys = new Int32Array(list.length);
    for (let i = 0; i < list.length; i += 1) dayKeys[i] = saleDayNumber(list[i].date);
    index = register(list, dayKeys);
  }
  return index;
}

function slotsOf(list: Sales, index: ListIndex): Int8Array {
  if (index.gradeSlots === undefined) {
    const slots = new Int8Array(list.length);
    for (let i = 0; i < list.length; i += 1) slots[i] = gradeSlot(list[i].grade);
    index.gradeSlots = slots;
  }
  return index.gradeSlots;
}

/** The day key of each record of `list`, in list order. */
export function dayKeysOf(list: Sales): Int32Array {
  return indexOf(list).dayKeys;
}

/** The grade slot of each record of `list`, in list order. */
export function gradeSlotsOf(list: Sales): Int8Array {
  return slotsOf(list, indexOf(list));
}

/** The newest record and the number of records of each grade of the scale, in one pass. */
function newestByGrade(list: Sales, dayKeys: Int32Array, slots: Int8Array): NewestByGrade {
  const newestKeys = new Int32Array(SLOTS).fill(-1);
  const records = new Array<SaleRecord | undefined>(SLOTS).fill(undefined);
  const counts = new Int32Array(SLOTS);
  for (let i = 0; i < dayKeys.length; i += 1) {
    const slot = slots[i];
    if (slot === OFF_SCALE) continue;
    counts[slot] += 1;
    if (dayKeys[i] > newestKeys[slot]) {
      newestKeys[slot] = dayKeys[i];
      records[slot] = list[i];
    }
  }
  return { dayKeys: newestKeys, records, counts };
}

function newestByGradeOf(list: Sales, index: ListIndex): NewestByGrade {
  index.newestByGrade ??= newestByGrade(list, index.dayKeys, slotsOf(list, index));
  return index.newestByGrade;
}

/** The records of one grade of the scale, gathered on first use. */
function scaleGradeOf(list: Sales, index: ListIndex, slot: number): GradeRecords | undefined {
  let grade = index.scaleGrades[slot];
  if (grade === undefined) {
    const count = newestByGradeOf(list, index).counts[slot];
    if (count === 0) {
      grade = null;
    } else {
      const slots = slotsOf(list, index);
      const positions = new Int32Array(count);
      const dayKeys = new Int32Array(count);
      for (let i = 0, at = 0; at < count; i += 1) {
        if (slots[i] !== slot) continue;
        positions[at] = i;
        dayKeys[at] = index.dayKeys[i];
        at += 1;
      }
      grade = { list, positions, dayKeys };
    }
    index.scaleGrades[slot] = grade;
  }
  return grade ?? undefined;
}

/** The records of `grade` in `list`, gathered on first use; undefined when there are none. */
function gradeRecordsOf(list: Sales, grade: number): GradeRecords | undefined {
  if (typeof grade !== 'number' || Number.isNaN(grade)) return undefined;
  const index = indexOf(list);
  const slot = gradeSlot(grade);
  if (slot !== OFF_SCALE) return scaleGradeOf(list, index, slot);
  let records = index.otherGrades.get(grade);
  if (records === undefined) {
    const slots = slotsOf(list, index);
    const positions: number[] = [];
    for (let i = 0; i < list.length; i += 1) {
      if (slots[i] === OFF_SCALE && list[i].grade === grade) positions.push(i);
    }
    const dayKeys = Int32Array.from(positions, (position) => index.dayKeys[position]);
    records = { list, positions: Int32Array.from(positions), dayKeys };
    index.otherGrades.set(grade, records);
  }
  return records.positions.length > 0 ? records : undefined;
}

function newestFirstOf(grade: GradeRecords): NonNullable<GradeRecords['newestFirst']> {
  if (grade.newestFirst === undefined) {
    const { list, positions } = grade;
    const n = positions.length;
    const order = newestFirstOrder(grade.dayKeys);
    let records: SaleRecord[];
    let dayKeys = grade.dayKeys;
    if (order === undefined && isStretch(positions)) {
      records = list.slice(positions[0], positions[0] + n);
    } else if (order === undefined) {
      records = new Array<SaleRecord>(n);
      for (let i = 0; i < n; i += 1) records[i] = list[positions[i]];
    } else {
      records = new Array<SaleRecord>(n);
      dayKeys = new Int32Array(n);
      for (let i = 0; i < n; i += 1) {
        records[i] = list[positions[order[i]]];
        dayKeys[i] = grade.dayKeys[order[i]];
      }
    }
    grade.newestFirst = { records, dayKeys };
  }
  return grade.newestFirst;
}

// ---------------------------------------------------------------------------------------------
// A grade's records

/**
 * The newest record of `grade` in `list` (the first after newest-first ordering), or undefined;
 * with `days`, only a record within the last `days` days counts.
 */
export function newestOfGrade(list: Sales, grade: number, days?: number): SaleRecord | undefined {
  const slot = gradeSlot(grade);
  let record: SaleRecord | undefined;
  let key: number;
  if (slot !== OFF_SCALE) {
    const newest = newestByGradeOf(list, indexOf(list));
    record = newest.records[slot];
    key = newest.dayKeys[slot];
  } else {
    const records = gradeRecordsOf(list, grade);
    if (records === undefined) return undefined;
    const newest = newestFirstOf(records);
    record = newest.records[0];
    key = newest.dayKeys[0];
  }
  if (record === undefined) return undefined;
  return days === undefined || key > windowCutoffDayNumber(days) ? record : undefined;
}

/**
 * The grade history step: the records of `grade` in `list` (a company's sales), newest first;
 * records of one day keep their order.
 */
export function gradeHistory(list: Sales, grade: number): Sales {
  const records = gradeRecordsOf(list, grade);
  return records === undefined ? [] : newestFirstOf(records).records;
}

/** A grade's records within a window, by the window's cut-off: newest first, and in list order. */
const newestWithinMemo = listMemo<number, Sales>();
const withinMemo = listMemo<number, Sales>();

/** The records of `grade` in `list` within the last `days` days, newest first. */
export function gradeNewestWithin(list: Sales, grade: number, days: number): Sales {
  const grades = gradeRecordsOf(list, grade);
  if (grades === undefined) return [];
  const cutoff = windowCutoffDayNumber(days);
  return newestWithinMemo.made(grades, cutoff, () => {
    const { records, dayKeys } = newestFirstOf(grades);
    const count = countAbove(dayKeys, cutoff);
    return count === records.length ? records : records.slice(0, count);
  });
}

/** The records of `grade` in `list` within the last `days` days, in list order. */
export function gradeWithin(list: Sales, grade: number, days: number): Sales {
  const records = gradeRecordsOf(list, grade);
  if (records === undefined) return [];
  const cutoff = windowCutoffDayNumber(days);
  return withinMemo.made(records, cutoff, () => {
    const { positions, dayKeys } = records;
    let first = -1;
    let last = -1;
    let count = 0;
    for (let i = 0; i < dayKeys.length; i += 1) {
      if (dayKeys[i] <= cutoff) continue;
      if (first < 0) first = i;
      last = i;
      count += 1;
    }
    // Every record between the first and the last inside is inside, and they are neighbours.
    if (count === last - first + 1 && count > 0 && isStretch(positions.subarray(first, last + 1))) {
      return list.slice(positions[first], positions[last] + 1);
    }
    const inside = new Array<SaleRecord>(count);
    for (let i = first, at = 0; at < count; i += 1) {
      if (dayKeys[i] > cutoff) inside[at++] = list[positions[i]];
    }
    return inside;
  });
}

/** The positions in `list` of the records of `grade`, in list order. */
export function gradePositions(list: Sales, grade: number): Int32Array {
  return gradeRecordsOf(list, grade)?.positions ?? NO_POSITIONS;
}

const NO_POSITIONS = new Int32Array(0);
