/**
 * What each catalogue operation makes of an accepted answer (a JSON object whose `error` is not
 * set): its payload, or why the answer is unusable. Decoding tolerates any JSON: a wrong shape is
 * a problem or an absent member, never a crash.
 */
import type { SearchPage } from './api';
import { SALES_MEMBER_ORDER } from './grading';
import { isJsonObject, type JsonObject } from './http';
import {
  hasVersions,
  showableCards,
  type Card,
  type GradingSales,
  type PopularSalesItem,
  type PopulationCounts,
  type SaleRecord,
  type SalesAnswer,
} from './records';

/** What a payload decoder makes of an accepted answer: the payload, or why it is unusable. */
export type Decoded<T> = { readonly payload: T } | { readonly problem: string };

export type Decoder<T> = (body: JsonObject) => Decoded<T>;

function isPopularSalesItem(value: unknown): value is PopularSalesItem {
  return isJsonObject(value) && hasVersions(value.card) && isJsonObject(value.version);
}

export function decodeCard(body: JsonObject): Decoded<Card> {
  return hasVersions(body.data)
    ? { payload: body.data }
    : { problem: 'data is not a card with versions' };
}

/** A list of cards, less the elements that are no card with versions. */
export function decodeCards(body: JsonObject): Decoded<Card[]> {
  return Array.isArray(body.data)
    ? { payload: showableCards<Card>(body.data) }
    : { problem: 'data is not a list' };
}

/** A member the answer leaves out (or sends as null) is absent, not a broken answer. */
const isAbsent = (value: unknown): value is undefined | null =>
  value === undefined || value === null;

export function decodeSales(body: JsonObject): Decoded<SalesAnswer> {
  const { data } = body;
  // No data at all: no grading_company, so the version has no sales.
  if (isAbsent(data)) return { payload: {} };
  if (!isJsonObject(data)) return { problem: 'data is not an object' };
  const companies = data.grading_company;
  // No grading_company at all: the version has no sales.
  if (isAbsent(companies)) return { payload: {} };
  if (!isJsonObject(companies)) return { problem: 'grading_company is not an object' };
  const sales: { -readonly [K in keyof GradingSales]: GradingSales[K] } = {};
  for (const member of SALES_MEMBER_ORDER) {
    const lists = companies[member];
    if (isAbsent(lists)) continue;
    const isListOfSaleLists =
      Array.isArray(lists) &&
      lists.every((inner) => Array.isArray(inner) && inner.every(isJsonObject));
    if (!isListOfSaleLists) return { problem: `${member} is not a list of sale lists` };
    sales[member] = lists as unknown as SaleRecord[][];
  }
  return { payload: { grading_company: sales } };
}

export function decodePopulation(body: JsonObject): Decoded<PopulationCounts[]> {
  const { count } = body;
  // No count at all: like an empty list, the version has no population counts.
  if (isAbsent(count)) return { payload: [] };
  return Array.isArray(count) && count.every(isJsonObject)
    ? { payload: count as unknown as PopulationCounts[] }
    : { problem: 'count is not a list of population counts' };
}

export function decodePopularSales(body: JsonObject): Decoded<PopularSalesItem[]> {
  return Array.isArray(body.data)
    ? { payload: body.data.filter(isPopularSalesItem) }
    : { problem: 'data is not a list' };
}

export function decodeSearchPage(body: JsonObject): Decoded<SearchPage> {
  const cards = decodeCards(body);
  if (!('payload' in cards)) return cards;
  const { count } = body;
  return {
    payload: typeof count === 'number' ? { data: cards.payload, count } : { data: cards.payload },
  };
}

export function decodeList(body: JsonObject): Decoded<unknown[]> {
  return Array.isArray(body.data) ? { payload: body.data } : { problem: 'data is not a list' };
}
