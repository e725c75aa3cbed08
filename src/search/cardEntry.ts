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

/**
 * The names screen readers give the entries: what each entry shows, in the order it shows it, one
 * piece after another. A name that holds all the visible text lets a user who sees the entry say
 * what they see to pick it, and begins with the title line a list is scanned by.
 */
function spoken(parts: readonly string[]): string {
  return parts.filter((part) => part.trim() !== '').join(', ');
}

/** A row entry of the search results and the editor's pick: the two lines, then the chips. */
export function rowEntryLabel(card: Card): string {
  return spoken([nameLine(card), setLine(card), ...versionChips(card).labels]);
}

/** A panel of the popular row: its two lines. */
export function popularEntryLabel(card: Card): string {
  return spoken([nameLine(card), setLine(card)]);
}

/** A home search entry: the set line above the name line, then every version label. */
export function homeSearchEntryLabel(card: Card): string {
  return spoken([homeSearchSetLine(card), homeSearchNameLine(card), versionLabels(card)]);
}

/** A trending entry: the two lines, its version, and the last PSA 10 and 9 prices. */
export function trendingEntryLabel(card: TrendingCard): string {
  return spoken([
    nameLine(card),
    setLine(card),
    display(trendingVersion(card).sub_category),
    'Last Sold Value',
    priceChip('PSA 10', card.psa_10),
    priceChip('PSA 9', card.psa_9),
  ]);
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
