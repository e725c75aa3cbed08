/**
 * The card screen's state machine over the sales pipeline, `(previous state, change) → next
 * state`, and the lists derived from a state. A tap's own frame draws the state (the selection
 * controls, the price details); the sections drawn after it read `sectionLists` of the state they
 * draw. Which answer is the selected version's is not its business: the card screen's state
 * (`cardScreenState`) holds the version and hands on only its answers.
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

/**
 * What a change of selection recomputes at once: the selections, the answer's lists and the
 * company's part of them, which the selection controls and the price details read. Everything
 * else is derived from a state when it is drawn (see `sectionLists`).
 */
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
}

/**
 * The lists that the sections drawn after a tap read (market row aside, which reads the
 * company's sales): all unset until the sales arrive.
 */
export interface SectionLists {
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
  /** A market box was pressed: the company and the grade it showed. */
  | { readonly kind: 'marketBox'; readonly company: string; readonly grade: number }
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
  };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The grades of the new `companySales`, and the default-grade rule applied to them. */
function withGrades(next: Mutable<PipelineState>): void {
  next.availableGrades = gradesWithSales(next.companySales);
  next.selectedGrade = defaultGrade(next.availableGrades, next.selectedGrade, next.gradeFromRoute);
}

/** The state after a new sales answer (see `pipelineReducer`), step by step. */
function* arrival(state: PipelineState, salesAnswer: SalesAnswer): Steps<PipelineState> {
  const next: Mutable<PipelineState> = { ...state, salesAnswer };
  next.allSales = yield* flatteningSteps(salesAnswer);
  yield;
  next.companySales = yield* companyLevelSteps(next.allSales, next.selectedCompany);
  withGrades(next);
  return next;
}

/**
 * The state after a new sales answer and the lists its sections read, step by step. Every list
 * it makes is kept per answer, so its steps, run ahead of the change in tasks of their own
 * (`runInTasks`), leave the change and the drawing only lookups to do: so a large answer is taken
 * in without one long task.
 */
export function* salesArrival(
  state: PipelineState,
  salesAnswer: SalesAnswer,
): Steps<PipelineState> {
  const next = yield* arrival(state, salesAnswer);
  yield;
  yield* sectionListSteps(next);
  return next;
}

/**
 * The next state after `change`; a change that changes nothing (the highlighted button, the
 * grade already selected, the answer already applied) returns `state` itself. Only a new answer
 * or another company recomputes anything here; the lists of `sectionLists` follow when drawn.
 *
 * - A new answer recomputes everything; the grade becomes the highest grade with a sale unless
 *   it came with the route.
 * - A company change clears `gradeFromRoute` and applies the default-grade rule twice: first
 *   with the grades of the company left, then with those of the new company. So the new
 *   company's highest grade is selected, or, when it has no sale, the previous company's
 *   highest grade (or the grade as it was when neither has a sale).
 * - A market box selects the company it showed (without the default-grade rule) and its grade.
 */
export function pipelineReducer(state: PipelineState, change: PipelineChange): PipelineState {
  switch (change.kind) {
    case 'sales':
      return change.salesAnswer === state.salesAnswer
        ? state
        : runAtOnce(arrival(state, change.salesAnswer));
    case 'company':
      return change.company === state.selectedCompany
        ? state
        : runAtOnce(companyChange(state, change.company));
    case 'grade':
      return change.grade === state.selectedGrade
        ? state
        : { ...state, selectedGrade: change.grade };
    case 'marketBox': {
      const shown =
        change.company === state.selectedCompany
          ? state
          : runAtOnce(companyChange(state, change.company));
      return change.grade === shown.selectedGrade
        ? shown
        : { ...shown, selectedGrade: change.grade };
    }
    case 'timeRange':
      return change.timeRange === state.timeRange
        ? state
        : { ...state, timeRange: change.timeRange };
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
    withGrades(next);
  }
  return next;
}

const NO_LISTS: SectionLists = {
  gradeHistory: undefined,
  yearSales: undefined,
  rangeSales: undefined,
  dailySales: undefined,
  sales: undefined,
};

/** `sectionLists` step by step; each list is kept per input list (see `listMemo`). */
function* sectionListSteps(state: PipelineState): Steps<SectionLists> {
  const { companySales, selectedGrade, timeRange } = state;
  if (companySales === undefined) return NO_LISTS;
  const history = gradeHistory(companySales, selectedGrade);
  yield;
  const yearSales = twelveMonths(companySales, selectedGrade);
  const rangeSales = yield* timeLevelSteps(companySales, timeRange);
  yield;
  const dailySales = yield* avgLevelSteps(rangeSales);
  const sales = dataLevel(dailySales, selectedGrade);
  return { gradeHistory: history, yearSales, rangeSales, dailySales, sales };
}

const listsOfState = new WeakMap<PipelineState, SectionLists>();

/**
 * The lists of the sections drawn after a tap, for one state: the same lists for the same state,
 * so that every section reads the selection of one snapshot. A selection seen before is a lookup.
 */
export function sectionLists(state: PipelineState): SectionLists {
  let lists = listsOfState.get(state);
  if (lists === undefined) listsOfState.set(state, (lists = runAtOnce(sectionListSteps(state))));
  return lists;
}

/**
 * The changes likely next, worked out ahead of any tap with the lists they draw: every other
 * company, and every other time range of the company shown. What they make is kept (see
 * `listMemo`), so that even the first of each is a lookup; `state` stays as it is.
 */
export function* changesAhead(state: PipelineState): Steps<void> {
  for (const company of GRADING_COMPANIES) {
    if (company !== state.selectedCompany) {
      yield* sectionListSteps(yield* companyChange(state, company));
    }
    yield;
  }
  for (const timeRange of TIME_RANGES) {
    if (timeRange !== state.timeRange) yield* sectionListSteps({ ...state, timeRange });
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

/** "Back" works once the sales are in: the chart's series, even an empty one, follows from them. */
export function isBackActive(state: PipelineState): boolean {
  return state.companySales !== undefined;
}
