/**
 * What a card screen starts with, read from its route: the version, the company, the grade and
 * the time range. Every place that opens the screen's state (the screen, its pipeline, the
 * benchmark and the tests) takes them from here.
 */
import type { CardVersion, Identifier, ProductRouteParams } from '../catalogue/records';
import type { TimeRange } from './salesSteps';
import type { VersionSelection } from './versionChoice';

/** The company selected when the route names none (or an empty one). */
const DEFAULT_COMPANY = 'PSA';

/** The grade selected when the route brings none (until the sales arrive). */
const DEFAULT_GRADE = 10;

/** The time range a card screen starts with. */
export const INITIAL_TIME_RANGE: TimeRange = '2Y';

const NO_VERSION: VersionSelection = {
  selectedVersionId: undefined,
  versionIndex: 0,
  selectedSubCategory: '',
};

/**
 * The version the screen opens on: entry `key` of the route's card (entry 0 when `key` is absent
 * or 0). A key that names no entry, an entry that is not a record, or a card without a list of
 * versions leaves nothing selected until the full card arrives.
 */
export function initialSelection(params: ProductRouteParams): VersionSelection {
  const versions: unknown = params.card?.sub_cat;
  const index = params.key ?? 0;
  if (!Array.isArray(versions) || !Number.isInteger(index) || index < 0) return NO_VERSION;
  const version = versions[index] as CardVersion | null | undefined;
  if (typeof version !== 'object' || version === null) return NO_VERSION;
  return {
    selectedVersionId: version.card_id,
    versionIndex: index,
    selectedSubCategory: version.sub_category,
  };
}

/** The `card_id` of the version the screen opens on, or undefined (see `initialSelection`). */
export function routeVersionId(params: ProductRouteParams): Identifier {
  return initialSelection(params).selectedVersionId;
}

/** The company to select first: the route's, or "PSA" when none (or an empty one) came. */
export function routeCompany(params: Pick<ProductRouteParams, 'company'>): string {
  return typeof params.company === 'string' && params.company !== ''
    ? params.company
    : DEFAULT_COMPANY;
}

/** The route's grade, or undefined when it counts as absent (absent, 0 or not a number). */
function routeGrade(params: Pick<ProductRouteParams, 'grade'>): number | undefined {
  const { grade } = params;
  return typeof grade === 'number' && grade !== 0 && !Number.isNaN(grade) ? grade : undefined;
}

/** True when the route brought a grade: the sales then do not choose the grade. */
export function gradeFromRoute(params: Pick<ProductRouteParams, 'grade'>): boolean {
  return routeGrade(params) !== undefined;
}

/** The grade to select first: the route's, or 10 when it brought none. */
export function initialGrade(params: Pick<ProductRouteParams, 'grade'>): number {
  return routeGrade(params) ?? DEFAULT_GRADE;
}
