/**
 * The search screen's text in the web build's address: `/search?q=<text>` (and `/home/search`).
 * An address opened afresh gives its `q` to the screen, which starts from it; the screen writes
 * the text it applies as `shown`, which the address then carries as `q`. Kept apart like the card
 * screen's `shown`, so that a screen made anew (a tab switch) starts from the route as opened, not
 * from the text typed since. A linked text is only ever searched for: it is cut to what the bar
 * holds and goes nowhere else.
 */
import { limitSearchText } from './searchText';

/** The route parameters the address and the screen write; anything else a link adds is left. */
interface SearchParams {
  readonly q?: unknown;
  readonly shown?: unknown;
}

function fields(params: unknown): SearchParams {
  return typeof params === 'object' && params !== null ? params : {};
}

/** The text an address opened the screen with: its single `q`, or "" (a repeated `q` included). */
export function linkedSearchText(params: unknown): string {
  const { q } = fields(params);
  return typeof q === 'string' ? limitSearchText(q) : '';
}

/** The text the address shows: the one the screen applies once it has said so, else the link's. */
export function addressSearchText(params: unknown): string {
  const { shown } = fields(params);
  return typeof shown === 'string' ? shown : linkedSearchText(params);
}

/** The address's query for the screen's route parameters: `q` alone, none for an empty text. */
export function searchAddressParams(params: unknown): { q: string } | undefined {
  const q = addressSearchText(params);
  return q === '' ? undefined : { q };
}
