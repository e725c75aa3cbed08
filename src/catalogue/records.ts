/**
 * The records exchanged with the catalogue service and between screens. Field names keep the
 * service's spelling. Identifiers are opaque JSON values compared with ===.
 */
import type { SalesMember } from './grading';
import { isJsonObject } from './http';

/** An opaque identifier as the service sends it (normally a text). */
export type Identifier = unknown;

/** A value shown as received: a number is shown in plain decimal form. */
export type DisplayValue = string | number;

export interface CardVersion {
  readonly card_id: Identifier;
  readonly sub_category: string;
  readonly image: string;
}

export interface Card {
  readonly _id: Identifier;
  readonly name: string;
  readonly sub_cat: readonly CardVersion[];
  readonly releaseYear?: DisplayValue;
  readonly set_name?: string;
  readonly card_number?: DisplayValue;
  readonly language?: string;
}

export interface SaleRecord {
  readonly company: string;
  /** YYYY-MM-DD… as received; DD-MM-YYYY once the sales pipeline has taken the answer in. */
  date: string;
  readonly grade: number;
  readonly serial_num: string;
  readonly sold: number;
  readonly _id?: Identifier;
}

/** A sales answer's `grading_company`: per company, its sales as a list of lists. */
export type GradingSales = {
  readonly [member in SalesMember]?: readonly (readonly SaleRecord[])[];
};

/** The `data` object of the sales answer. */
export interface SalesAnswer {
  readonly grading_company?: GradingSales;
}

/** The counts of a PSA population report per whole grade, from PSA 10 down to PSA 1. */
export const PSA_GRADE_COUNT_FIELDS = [
  'psa_10',
  'psa_9',
  'psa_8',
  'psa_7',
  'psa_6',
  'psa_5',
  'psa_4',
  'psa_3',
  'psa_2',
  'psa_1',
] as const;

/** Every field of a PSA population report: the total, then the counts per grade. */
export const POPULATION_FIELDS = ['psa_total', ...PSA_GRADE_COUNT_FIELDS] as const;

export type PopulationField = (typeof POPULATION_FIELDS)[number];

export type PopulationCounts = { readonly [field in PopulationField]: number };

export interface PopularSalesItem {
  readonly card: Card;
  readonly version: {
    readonly card_id: Identifier;
    readonly psa10LastSold: DisplayValue;
    readonly psa9LastSold: DisplayValue;
  };
}

export interface TrendingCard extends Card {
  readonly selected_sub_cat: number;
  readonly psa_10: DisplayValue;
  readonly psa_9: DisplayValue;
}

/** Built from the single version lookup: only the recognised version(s) remain in `sub_cat`. */
export interface SingleScanCandidate {
  readonly form: 'single';
  readonly _id: Identifier;
  readonly name: string;
  readonly sub_cat: readonly CardVersion[];
  readonly grade: number;
  readonly company: string;
}

/**
 * One element of the multiple version lookup, on its whole card. `selected_sub_cat` is the index
 * within `sub_cat` of the version the recogniser named, and `sub_category` that version's label.
 */
export interface MultipleScanCandidate {
  readonly form: 'multiple';
  readonly _id: Identifier;
  readonly name: string;
  readonly sub_cat: readonly CardVersion[];
  readonly selected_sub_cat: number;
  readonly sub_category: string;
  readonly releaseYear?: DisplayValue;
  readonly set_name?: string;
  readonly card_number?: DisplayValue;
  readonly language?: string;
  readonly grade: number;
  readonly company: string;
}

export type ScanCandidate = SingleScanCandidate | MultipleScanCandidate;

/** The card record every opener hands to the card screen. */
export type ProductCard = Card | TrendingCard | ScanCandidate;

export interface ProductRouteParams {
  readonly card: ProductCard;
  readonly key?: number;
  readonly card_id?: Identifier;
  readonly company?: string;
  readonly grade?: number;
  /**
   * Set when the card was opened from its address, which names it only by its id: the
   * `card_id` of the version to select once the full card has arrived.
   */
  readonly linkedVersion?: string;
  /** The chart's time range an address names, as written there; the screen checks it. */
  readonly range?: string;
  /** What the card screen shows, kept for its address; the screen never starts from it. */
  readonly shown?: ShownSelection;
}

/** The selection a card screen shows, as its address writes it. */
export interface ShownSelection {
  /** The `card_id` of the selected version, as text. */
  readonly version?: string;
  readonly company?: string;
  /** Absent while no grade is shown ("- -"). */
  readonly grade?: number;
  /** The chart's time range; absent while it is the one a card screen starts with. */
  readonly range?: string;
}

/**
 * What counts as a card, wherever one arrives: an object whose `sub_cat` is a list of at least one
 * version record. A card can be shown only so, as every screen opens a card on its first version:
 * the client drops other elements from a list of cards and takes any other single card as a
 * failure, and lists and the scanner apply the same rule to what they are handed.
 */
export function hasVersions(card: unknown): card is Card {
  return (
    isJsonObject(card) &&
    Array.isArray(card.sub_cat) &&
    card.sub_cat.length > 0 &&
    card.sub_cat.every(isJsonObject)
  );
}

/** Keeps the cards of a list that can be shown, in the service's order. */
export function showableCards<T>(cards: unknown): (T & Card)[] {
  return Array.isArray(cards) ? (cards.filter(hasVersions) as (T & Card)[]) : [];
}

/** The index of the last version whose id `named` accepts; 0 when it accepts none. */
export function lastNamedVersion(
  versions: readonly CardVersion[],
  named: (card_id: Identifier) => boolean,
): number {
  let selected = 0;
  versions.forEach((entry, index) => {
    if (named(entry.card_id)) selected = index;
  });
  return selected;
}

/** The home screen's trending entry: the last version whose id equals the item's, else 0. */
export function toTrendingCard(item: PopularSalesItem): TrendingCard {
  const { card, version } = item;
  const selected = lastNamedVersion(card.sub_cat, (card_id) => card_id === version.card_id);
  return {
    _id: card._id,
    name: card.name,
    sub_cat: card.sub_cat,
    releaseYear: card.releaseYear,
    set_name: card.set_name,
    card_number: card.card_number,
    language: card.language,
    selected_sub_cat: selected,
    psa_10: version.psa10LastSold,
    psa_9: version.psa9LastSold,
  };
}
