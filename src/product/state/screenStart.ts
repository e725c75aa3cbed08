/**
 * What a card screen starts with, read from its route: the version, the grade and the time range
 * (the route's own rules for version, company and grade are the catalogue's `productRoute`, which
 * the card's address reads too). Every place that opens the screen's state (the screen, its
 * pipeline, the benchmark and the tests) takes them from here.
 */
import { routeGrade, routeVersion } from '../../catalogue/productRoute';
import type { ProductRouteParams } from '../../catalogue/records';
import { TIME_RANGES, type TimeRange } from '../sales/salesSteps';
import type { VersionSelection } from './versionChoice';

/** The grade selected when the route brings none (until the sales arrive). */
const DEFAULT_GRADE = 10;

/** The time range a card screen starts with. */
export const INITIAL_TIME_RANGE: TimeRange = '2Y';

/** The route's time range (one an address named), or the default for anything else. */
export function initialTimeRange(params: Pick<ProductRouteParams, 'range'>): TimeRange {
  const found = TIME_RANGES.find((range) => range === params.range);
  return found ?? INITIAL_TIME_RANGE;
}

const NO_VERSION: VersionSelection = {
  selectedVersionId: undefined,
  versionIndex: 0,
  selectedSubCategory: '',
};

/**
 * The version the screen opens on (see `routeVersion`). A route that opens on none leaves nothing
 * selected until the full card arrives.
 */
export function initialSelection(params: ProductRouteParams): VersionSelection {
  const opening = routeVersion(params);
  if (opening === undefined) return NO_VERSION;
  return {
    selectedVersionId: opening.version.card_id,
    versionIndex: opening.index,
    selectedSubCategory: opening.version.sub_category,
  };
}

/** True when the route brought a grade: the sales then do not choose the grade. */
export function gradeFromRoute(params: Pick<ProductRouteParams, 'grade'>): boolean {
  return routeGrade(params) !== undefined;
}

/** The grade to select first: the route's, or 10 when it brought none. */
export function initialGrade(params: Pick<ProductRouteParams, 'grade'>): number {
  return routeGrade(params) ?? DEFAULT_GRADE;
}
