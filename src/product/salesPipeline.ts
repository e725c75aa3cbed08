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

interface GradeGroup {
  /** The list's records of one grade, in list order, with their day keys. */
  readonly records: SaleRecord[];
  readonly keys: number[];
  /** True while the keys never rise: list order is then already newest first. */
  ordered: boolean;
  /** The first record with the greatest key: the newest of the grade. */
  topRecord: SaleRecord | undefined;
  topKey: number;
  /** Newest first (stable), built on first use. */
  newest: readonly SaleRecord[] | undefined;
  newestKeys: readonly number[] | undefined;
}

interface ListIndex {
  /** The day key (YYYYMMDD) of each record, aligned with the list. */
  readonly keys: ArrayLike<number>;
  /** Grade groups; grades of the scale by twice their value, other numbers in `others`. */
  groups: (GradeGroup | undefined)[] | undefined;
  others: Map<number, GradeGroup> | undefined;
  /** For an `allSales` list: the company lists already taken from it. */
  companies: Map<string, SalesList> | undefined;
}

const indexes = new WeakMap<SalesList, ListIndex>();

function newGroup(): GradeGroup {
  return {
    records: [],
    keys: [],
    ordered: true,
    topRecord: undefined,
    topKey: -1,
    newest: undefined,
    newestKeys: undefined,
  };
}

function addToGroup(group: GradeGroup, record: SaleRecord, key: number): void {
  const { keys } = group;
  if (keys.length > 0 && key > keys[keys.length - 1]) group.ordered = false;
  if (key > group.topKey) {
    group.topKey = key;
    group.topRecord = record;
  }
  group.records.push(record);
  keys.push(key);
}

/** The group slot of a grade of the scale (twice its value), or -1 for any other value. */
function scaleSlot(grade: number): number {
  const slot = grade * 2;
  return slot >= 2 && slot <= 20 && Math.floor(slot) === slot ? slot : -1;
}

function addByGrade(index: ListIndex, record: SaleRecord, key: number): void {
  const grade: unknown = record.grade;
  if (typeof grade !== 'number' || Number.isNaN(grade)) return; // matches no grade
  const slot = scaleSlot(grade);
  let group: GradeGroup | undefined;
  if (slot >= 0) {
    const groups = index.groups!;
    group = groups[slot];
    if (group === undefined) groups[slot] = group = newGroup();
  } else {
    const others = (index.others ??= new Map());
    group = others.get(grade);
    if (group === undefined) others.set(grade, (group = newGroup()));
  }
  addToGroup(group, record, key);
}

function newIndex(keys: ArrayLike<number>, grouped: boolean): ListIndex {
  return {
    keys,
    groups: grouped ? new Array<GradeGroup | undefined>(21).fill(undefined) : undefined,
    others: undefined,
    companies: undefined,
  };
}

/** The index of a list; a list that no step produced is indexed on first use. */
function indexOf(list: SalesList): ListIndex {
  let index = indexes.get(list);
  if (index === undefined) {
    const keys = new Int32Array(list.length);
    for (let i = 0; i < list.length; i += 1) keys[i] = saleDayNumber(list[i].date);
    index = newIndex(keys, false);
    indexes.set(list, index);
  }
  return index;
}

function groupedIndexOf(list: SalesList): ListIndex {
  const index = indexOf(list);
  if (index.groups === undefined) {
    index.groups = new Array<GradeGroup | undefined>(21).fill(undefined);
    const { keys } = index;
    for (let i = 0; i < list.length; i += 1) addByGrade(index, list[i], keys[i]);
  }
  return index;
}

function groupOf(list: SalesList, grade: number): GradeGroup | undefined {
  if (typeof grade !== 'number' || Number.isNaN(grade)) return undefined;
  const index = groupedIndexOf(list);
  const slot = scaleSlot(grade);
  return slot >= 0 ? index.groups![slot] : index.others?.get(grade);
}

/** Sorts `order` (positions into `keys`) by key, greatest first, ties by position. */
function sortPositions(order: number[], keys: readonly number[]): void {
  order.sort((a, b) => keys[b] - keys[a] || a - b);
}

/** Positions of `keys`, greatest key first; equal keys keep their order. */
function newestFirstOrder(keys: readonly number[]): ArrayLike<number> {
  const n = keys.length;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i += 1) {
    const key = keys[i];
    if (key < min) min = key;
    if (key > max) max = key;
  }
  const span = max - min + 1;
  if (n < 16 || span > Math.max(65536, 4 * n)) {
    const order = Array.from({ length: n }, (_, i) => i);
    sortPositions(order, keys);
    return order;
  }
  // Counting sort on the day key: one pass to count, one to place, stable by construction.
  const starts = new Int32Array(span + 1);
  for (let i = 0; i < n; i += 1) starts[max - keys[i] + 1] += 1;
  for (let slot = 1; slot <= span; slot += 1) starts[slot] += starts[slot - 1];
  const order = new Int32Array(n);
  for (let i = 0; i < n; i += 1) order[starts[max - keys[i]]++] = i;
  return order;
}

function newestOf(group: GradeGroup): { records: readonly SaleRecord[]; keys: readonly number[] } {
  if (group.newest === undefined || group.newestKeys === undefined) {
    if (group.ordered) {
      group.newest = group.records;
      group.newestKeys = group.keys;
    } else {
      const order = newestFirstOrder(group.keys);
      const records = new Array<SaleRecord>(order.length);
      const keys = new Array<number>(order.length);
      for (let i = 0; i < order.length; i += 1) {
        records[i] = group.records[order[i]];
        keys[i] = group.keys[order[i]];
      }
      group.newest = records;
      group.newestKeys = keys;
    }
  }
  return { records: group.newest, keys: group.newestKeys };
}

/** How many leading keys of a list ordered greatest first are greater than `cutoff`. */
function countAbove(keys: readonly number[], cutoff: number): number {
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

/**
 * Every sale of the answer in one list: `psa`, then `bgs`, then `cgc`, each outer list and inner
 * list in the order received. Each record's `date` is rewritten from the service form
 * (`YYYY-MM-DD…`) to a `SaleDate` (`DD-MM-YYYY`) in place; a date that is not in the service form
 * (already rewritten by an earlier flattening of the same answer) is left as it is, so the same
 * answer can be flattened any number of times. Entries that are not records are skipped.
 */
export function flattenGradingSales(salesAnswer: SalesAnswer | undefined): SaleRecord[] {
  const grading = salesAnswer?.grading_company;
  const members = grading ? [grading.psa, grading.bgs, grading.cgc] : [];
  let capacity = 0;
  for (const outer of members) {
    if (!Array.isArray(outer)) continue;
    for (const inner of outer) if (Array.isArray(inner)) capacity += inner.length;
  }
  const sales: SaleRecord[] = [];
  const keys = new Int32Array(capacity);
  // Four years of sales fall on some 1,500 days: one shared text per day.
  const saleDates = new Map<number, string>();
  for (const outer of members) {
    if (!Array.isArray(outer)) continue;
    for (const inner of outer) {
      if (!Array.isArray(inner)) continue;
      for (const record of inner as unknown[]) {
        if (!isRecord(record)) continue;
        const date: unknown = record.date;
        let key = 0;
        if (typeof date === 'string') {
          key = serviceDayNumber(date);
          if (key >= 0) {
            let saleDate = saleDates.get(key);
            if (saleDate === undefined) saleDates.set(key, (saleDate = toSaleDate(date)));
            record.date = saleDate;
          } else {
            key = saleDayNumber(date);
          }
        }
        keys[sales.length] = key;
        sales.push(record);
      }
    }
  }
  indexes.set(sales, newIndex(keys.subarray(0, sales.length), false));
  return sales;
}

/**
 * The sales whose own `company` field equals `company` (the member they arrived in does not
 * count), in the order of `allSales`. The same list is returned for the same inputs.
 */
export function companyLevel(allSales: SalesList, company: string): SalesList {
  const source = indexOf(allSales);
  const known = source.companies?.get(company);
  if (known !== undefined) return known;
  const sales: SaleRecord[] = [];
  const keys: number[] = [];
  const index = newIndex(keys, true);
  const sourceKeys = source.keys;
  for (let i = 0; i < allSales.length; i += 1) {
    const record = allSales[i];
    if (record.company !== company) continue;
    const key = sourceKeys[i];
    sales.push(record);
    keys.push(key);
    addByGrade(index, record, key);
  }
  indexes.set(sales, index);
  (source.companies ??= new Map()).set(company, sales);
  return sales;
}

/** The grades of the scale with at least one sale in `companySales`, highest first. */
export function gradesWithSales(companySales: SalesList | undefined): number[] {
  if (companySales === undefined) return [];
  const { groups } = groupedIndexOf(companySales);
  return GRADE_SCALE.filter((grade) => groups![scaleSlot(grade)] !== undefined);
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
  const { keys } = indexOf(companySales);
  const sales: SaleRecord[] = [];
  for (let i = 0; i < companySales.length; i += 1) {
    if (keys[i] > cutoff) sales.push(companySales[i]);
  }
  return sales;
}

/**
 * One point per run of neighbouring sales with the same date and grade: the run's first sale with
 * the mean price of the run. Only neighbours merge: a sale of another date or grade in between
 * starts a new run.
 */
export function avgLevel(rangeSales: SalesList): SalePoint[] {
  const points: SalePoint[] = [];
  const n = rangeSales.length;
  let i = 0;
  while (i < n) {
    const first = rangeSales[i];
    let sum = first.sold;
    let j = i + 1;
    while (j < n && rangeSales[j].date === first.date && rangeSales[j].grade === first.grade) {
      sum += rangeSales[j].sold;
      j += 1;
    }
    points.push(
      j === i + 1
        ? first
        : {
            company: first.company,
            date: first.date,
            grade: first.grade,
            serial_num: first.serial_num,
            _id: first._id,
            sold: sum / (j - i),
          },
    );
    i = j;
  }
  return points;
}

/** The chart series: the points of `grade`, in the reverse of their order in `dailySales`. */
export function dataLevel(dailySales: readonly SalePoint[], grade: number): SalePoint[] {
  const series: SalePoint[] = [];
  for (let i = dailySales.length - 1; i >= 0; i -= 1) {
    if (dailySales[i].grade === grade) series.push(dailySales[i]);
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
  const group = groupOf(companySales, grade);
  if (group === undefined) return undefined;
  if (days !== undefined && !(group.topKey > windowCutoffDayNumber(days))) return undefined;
  return group.topRecord;
}

/** The sales of `grade` within the last `days` days, in the order of `companySales`. */
export function salesWithin(companySales: SalesList, grade: number, days: number): SaleRecord[] {
  const group = groupOf(companySales, grade);
  if (group === undefined) return [];
  const cutoff = windowCutoffDayNumber(days);
  const { records, keys } = group;
  const inside: SaleRecord[] = [];
  for (let i = 0; i < records.length; i += 1) if (keys[i] > cutoff) inside.push(records[i]);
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

/** The version the route designates: entry `key` of the card's versions (entry 0 without one). */
export function routeVersionId(params: ProductRouteParams): Identifier {
  return params.card.sub_cat[params.key ?? 0]?.card_id;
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
