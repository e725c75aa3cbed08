/**
 * What the card lists write and which route parameters their taps pass. Plain functions over
 * records; the entry components only draw what these return.
 */
import type {
  Card,
  CardVersion,
  DisplayValue,
  ProductRouteParams,
  TrendingCard,
} from '../catalogue/records';

/** The editor's pick shows at most this many cards. */
export const EDITORS_PICK_LIMIT = 20;

/** A display field as received; an absent one writes nothing. */
export function display(value: DisplayValue | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What a screen reader says for an entry's button; a card without a name is still "a card". */
export function openLabel(card: Card): string {
  const name = display(card.name);
  return name === '' ? 'Open card' : `Open ${name}`;
}

/** "name  #number": the bold first line of the row entries and the popular panels. */
export function nameLine(card: Card): string {
  return `${display(card.name)}  #${display(card.card_number)}`;
}

/** "year  set  (language)": the second line of the row entries and the popular panels. */
export function setLine(card: Card): string {
  return `${display(card.releaseYear)}  ${display(card.set_name)}  (${display(card.language)})`;
}

/** The home search entry's first line: "year set". */
export function homeSearchSetLine(card: Card): string {
  return `${display(card.releaseYear)} ${display(card.set_name)}`;
}

/** The home search entry's second line: "name #number (language)". */
export function homeSearchNameLine(card: Card): string {
  return `${display(card.name)} #${display(card.card_number)} (${display(card.language)})`;
}

/** Every version label of the card, in order, joined by ", ". */
export function versionLabels(card: Card): string {
  return card.sub_cat.map((version) => display(version.sub_category)).join(', ');
}

export interface VersionChipLayout {
  /** One tall chip for a card with exactly one version; short chips otherwise. */
  readonly tall: boolean;
  readonly labels: readonly string[];
}

/** The chips of the row entries: the single version tall, else the first three. */
export function versionChips(card: Card): VersionChipLayout {
  const labels = card.sub_cat.slice(0, 3).map((version) => display(version.sub_category));
  return { tall: card.sub_cat.length === 1, labels };
}

/** The version a trending entry shows; its first version when the index points nowhere. */
export function trendingVersion(card: TrendingCard): CardVersion {
  return card.sub_cat[card.selected_sub_cat] ?? card.sub_cat[0];
}

/** "PSA 10: $…" as received; a price the answer lacks shows the placeholder without "$". */
export function priceChip(label: string, price: DisplayValue | null | undefined): string {
  const text = display(price);
  return text === '' ? `${label}: - - -` : `${label}: $${text}`;
}

/** The parameters of every list tap but the trending list's: the card alone. */
export function cardRoute(card: Card): ProductRouteParams {
  return { card };
}

/** A trending entry opens on its selected version. */
export function trendingRoute(card: TrendingCard): ProductRouteParams {
  return {
    card,
    key: card.selected_sub_cat,
    card_id: trendingVersion(card).card_id,
  };
}

/** A stable list key: the card's id, with the position as a fallback for repeated ids. */
export function cardKey(card: Card, index: number): string {
  return `${typeof card._id === 'string' ? card._id : JSON.stringify(card._id)}:${index}`;
}
