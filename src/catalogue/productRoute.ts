/**
 * What the parameters of the route "Product" open the card screen on: the version, the company
 * and the grade. The card screen starts from them, and the card's web address names them until
 * the screen reports what it shows; both read them here, so that the two cannot disagree.
 */
import type { GradingCompany } from './grading';
import type { CardVersion, ProductRouteParams } from './records';

/** The company selected when the route names none (or an empty one). */
const DEFAULT_COMPANY = 'PSA' satisfies GradingCompany;

/** A version of the route's card and its position in `sub_cat`. */
export interface RouteVersion {
  readonly version: CardVersion;
  readonly index: number;
}

/**
 * The version the route opens on: entry `key` of its card (entry 0 when `key` is absent or 0).
 * None when `key` is no whole number from 0, names no entry, or the entry is no record, and when
 * the card has no list of versions (a card known only by its id).
 */
export function routeVersion(params: ProductRouteParams): RouteVersion | undefined {
  const versions: unknown = params.card?.sub_cat;
  const index: unknown = params.key ?? 0;
  if (!Array.isArray(versions) || !Number.isInteger(index) || (index as number) < 0) {
    return undefined;
  }
  const version: unknown = versions[index as number];
  return typeof version === 'object' && version !== null
    ? { version: version as CardVersion, index: index as number }
    : undefined;
}

/** The company to select first: the route's, or "PSA" when none (or an empty one) came. */
export function routeCompany(params: Pick<ProductRouteParams, 'company'>): string {
  return typeof params.company === 'string' && params.company !== ''
    ? params.company
    : DEFAULT_COMPANY;
}

/** The route's grade, or undefined when it counts as absent (absent, 0 or not a number). */
export function routeGrade(params: Pick<ProductRouteParams, 'grade'>): number | undefined {
  const { grade } = params;
  return typeof grade === 'number' && grade !== 0 && !Number.isNaN(grade) ? grade : undefined;
}
