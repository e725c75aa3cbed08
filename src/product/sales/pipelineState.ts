/**
 * The card screen's state machine over the sales pipeline, `(previous state, change) → next
 * state`: a sales answer, a company button, a grade pick or a time-range button recomputes only
 * the lists that depend on it. Which answer is the selected version's is not its business: the
 * card screen's state (`cardScreenState`) holds the version and hands on only its answers.
 */
import { GRADING_COMPANIES } from '../../catalogue/grading';
import { routeCompany } from '../../catalogue/productRoute';
import type { ProductRouteParams, SalesAnswer } from '../../catalogue/records';
import { GRADE_PLACEHOLDER } from '../priceText';
import { companyLevelSteps } from './companyParts';
import { gradeHistory } from './salesIndex';
import {
  TIME_RANGES,
  avgLevelSteps,
  dataLevel,
  defaultGrade,
  flatteningSteps,
  gradesWithSales,
  timeLevelSteps,
  twelveMonths,
  type SalePoint,
  type SalesList,
  type TimeRange,
} from './salesSteps';
import { INITIAL_TIME_RANGE, gradeFromRoute, initialGrade } from '../state/screenStart';
import { runAtOnce, type Steps } from './stepwise';

/** Everything the card screen's price sections derive from, and the lists derived. */
export interface PipelineState {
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
  /** A successful sales answer for the selected version. */
  | { readonly kind: 'sales'; readonly salesAnswer: SalesAnswer }
  /** A company button was pressed. */
  | { readonly kind: 'company'; readonly company: string }
  /** A grade was picked in the grade drop-down. */
  | { readonly kind: 'grade'; readonly grade: number }
  /** A time-range button was pressed. */
  | { readonly kind: 'timeRange'; readonly timeRange: TimeRange };

/**
 * The state of a card screen opened with `params`, before any answer: every selection as the
 * start rules give it (see `screenStart`).
 */
export function initialPipelineState(params: ProductRouteParams): PipelineState {
  return {
    salesAnswer: undefined,
    selectedCompany: routeCompany(params),
    selectedGrade: initialGrade(params),
    gradeFromRoute: gradeFromRoute(params),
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

/**
 * Recomputes from `companySales` down, applying the default grade to the new grade list; it may
 * pause between the steps (see `stepwise`).
 */
function* fromCompanySales(next: Mutable<PipelineState>): Steps<void> {
  const { companySales } = next;
  next.availableGrades = gradesWithSales(companySales);
  next.selectedGrade = defaultGrade(next.availableGrades, next.selectedGrade, next.gradeFromRoute);
  if (companySales === undefined) return;
  next.rangeSales = yield* timeLevelSteps(companySales, next.timeRange);
  yield;
  next.dailySales = yield* avgLevelSteps(next.rangeSales);
  yield;
  yield* fromGrade(next);
}

/** Recomputes what depends on the selected grade, pausing after the grade's history. */
function* fromGrade(next: Mutable<PipelineState>): Steps<void> {
  const { companySales, selectedGrade } = next;
  if (companySales !== undefined) next.gradeHistory = gradeHistory(companySales, selectedGrade);
  yield;
  next.yearSales = twelveMonths(companySales, selectedGrade);
  if (next.dailySales !== undefined) next.sales = dataLevel(next.dailySales, selectedGrade);
}

/**
 * The state after a new sales answer (see `pipelineReducer`), step by step. Every list it makes
 * is kept per answer, so its steps, run ahead of the change in tasks of their own (`runInTasks`),
 * leave the change only lookups to do: so a large answer is taken in without one long task.
 */
export function* salesArrival(
  state: PipelineState,
  salesAnswer: SalesAnswer,
): Steps<PipelineState> {
  const next: Mutable<PipelineState> = { ...state, salesAnswer };
  next.allSales = yield* flatteningSteps(salesAnswer);
  yield;
  next.companySales = yield* companyLevelSteps(next.allSales, next.selectedCompany);
  yield;
  yield* fromCompanySales(next);
  return next;
}

/**
 * The next state after `change`. Only the lists that depend on what changed are recomputed; a
 * change that changes nothing (the highlighted button, the grade already selected, the answer
 * already applied) returns `state` itself.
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
    case 'sales':
      return change.salesAnswer === state.salesAnswer
        ? state
        : runAtOnce(salesArrival(state, change.salesAnswer));
    case 'company':
      return change.company === state.selectedCompany
        ? state
        : runAtOnce(companyChange(state, change.company));
    case 'grade': {
      if (change.grade === state.selectedGrade) return state;
      const next: Mutable<PipelineState> = { ...state, selectedGrade: change.grade };
      runAtOnce(fromGrade(next));
      return next;
    }
    case 'timeRange':
      return change.timeRange === state.timeRange
        ? state
        : runAtOnce(rangeChange(state, change.timeRange));
  }
}

/** A company change (see `pipelineReducer`), step by step. */
function* companyChange(state: PipelineState, company: string): Steps<PipelineState> {
  const next: Mutable<PipelineState> = {
    ...state,
    selectedCompany: company,
    gradeFromRoute: false,
  };
  next.selectedGrade = defaultGrade(state.availableGrades, state.selectedGrade, false);
  if (state.allSales !== undefined) {
    next.companySales = yield* companyLevelSteps(state.allSales, company);
    yield;
    yield* fromCompanySales(next);
  }
  return next;
}

/** A time-range change (see `pipelineReducer`), step by step. */
function* rangeChange(state: PipelineState, timeRange: TimeRange): Steps<PipelineState> {
  const next: Mutable<PipelineState> = { ...state, timeRange };
  if (next.companySales !== undefined) {
    next.rangeSales = yield* timeLevelSteps(next.companySales, timeRange);
    yield;
    next.dailySales = yield* avgLevelSteps(next.rangeSales);
    next.sales = dataLevel(next.dailySales, next.selectedGrade);
  }
  return next;
}

/**
 * The changes likely next, worked out ahead of any tap: every other company, and every other
 * time range of the company shown. What they make is kept (see `listMemo`), so that even the
 * first of each is a lookup; `state` stays as it is.
 */
export function* changesAhead(state: PipelineState): Steps<void> {
  for (const company of GRADING_COMPANIES) {
    if (company !== state.selectedCompany) yield* companyChange(state, company);
    yield;
  }
  for (const timeRange of TIME_RANGES) {
    if (timeRange !== state.timeRange) yield* rangeChange(state, timeRange);
    yield;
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
