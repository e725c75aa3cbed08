/**
 * A card's address in the web build:
 * `/card/<card id>?version=<card_id>&company=<company>&grade=<grade>&range=<time range>` (under the
 * Search and Camera tabs with their own prefix). The card is named by its `_id`; the version,
 * company, grade and time range are those the screen shows, so that the address opened again
 * shows the same selection. A link names the card only by its id: it opens the card screen on a
 * record with nothing but that id, and the screen fetches the card.
 */
import { isGradingCompany, type GradingCompany } from '../catalogue/grading';
import { routeCompany, routeGrade, routeVersion } from '../catalogue/productRoute';
import type { Identifier, ProductRouteParams, ShownSelection } from '../catalogue/records';

export interface CardAddress {
  /** The card's `_id`. */
  readonly id: string;
  /** The `card_id` of the version shown. */
  readonly version?: string;
  readonly company?: GradingCompany;
  readonly grade?: number;
  /** The chart's time range, as written; the card screen ignores one it does not have. */
  readonly range?: string;
}

/** The address's parameters as the navigation writes them into the path and the query. */
export interface CardAddressParams {
  readonly id: string;
  readonly version?: string;
  readonly company?: string;
  readonly grade?: string;
  readonly range?: string;
}

/** A grade of the scale, written as the screen writes it: 1 to 10 in half steps ("9.5", "10"). */
const GRADE_TEXT = /^(?:10|[1-9](?:\.5)?)$/;

/** An identifier as address text: a non-empty text as it is, a finite number in decimal form. */
export function identifierText(id: Identifier): string | undefined {
  if (typeof id === 'string') return id.trim() === '' ? undefined : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

function isGrade(value: unknown): value is number {
  return typeof value === 'number' && GRADE_TEXT.test(String(value));
}

/** A single text parameter; a repeated or missing one counts as absent. */
function single(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The address the link's parameters make, or null without a card id. A version, company or
 * grade the app could not show (an unknown company, a grade off the scale, a repeated parameter)
 * is left out, so the card opens with the screen's own default for it; other parameters are
 * ignored. The time range is passed on as written: the screen knows its ranges.
 */
export function parseCardAddress(params: unknown): CardAddress | null {
  if (typeof params !== 'object' || params === null) return null;
  const fields = params as Partial<Record<keyof CardAddressParams, unknown>>;
  const id = single(fields.id);
  if (id === undefined) return null;
  const version = single(fields.version);
  const company = single(fields.company);
  const gradeText = single(fields.grade);
  const range = single(fields.range);
  return {
    id,
    ...(version !== undefined && { version }),
    ...(isGradingCompany(company) && { company }),
    ...(gradeText !== undefined && GRADE_TEXT.test(gradeText) && { grade: Number(gradeText) }),
    ...(range !== undefined && { range }),
  };
}

/** The parameters written for `address`, in the order id, version, company, grade, range. */
export function cardAddressParams(address: CardAddress): CardAddressParams {
  return {
    id: address.id,
    ...(address.version !== undefined && { version: address.version }),
    ...(address.company !== undefined && { company: address.company }),
    ...(address.grade !== undefined && { grade: String(address.grade) }),
    ...(address.range !== undefined && { range: address.range }),
  };
}

/** The card screen's parameters for a link: a card known only by its id, and the selection. */
export function routeForAddress(address: CardAddress): ProductRouteParams {
  return {
    card: { _id: address.id, name: '', sub_cat: [] },
    ...(address.version !== undefined && { linkedVersion: address.version }),
    ...(address.company !== undefined && { company: address.company }),
    ...(address.grade !== undefined && { grade: address.grade }),
    ...(address.range !== undefined && { range: address.range }),
  };
}

/**
 * What the route opens the screen on, before the screen reports what it shows: the linked
 * version of a card known only by its id, else the route's own version, company and grade; and
 * the linked time range.
 */
function startSelection(params: ProductRouteParams): ShownSelection {
  const opening = routeVersion(params);
  return {
    version: params.linkedVersion ?? (opening && identifierText(opening.version.card_id)),
    company: routeCompany(params),
    grade: routeGrade(params),
    range: params.range,
  };
}

/**
 * The address of a card screen with these parameters: what the screen reported it shows, or,
 * before it has, what the route opens it on. Null when the card's id cannot be written.
 */
export function addressOfRoute(params: ProductRouteParams): CardAddress | null {
  const id = identifierText(params.card?._id);
  if (id === undefined) return null;
  const shown: ShownSelection = params.shown ?? startSelection(params);
  return {
    id,
    ...(shown.version !== undefined && { version: shown.version }),
    ...(isGradingCompany(shown.company) && { company: shown.company }),
    ...(isGrade(shown.grade) && { grade: shown.grade }),
    ...(single(shown.range) !== undefined && { range: shown.range }),
  };
}
