/**
 * The app's one way to the catalogue service: nine JSON requests, each completing once with a
 * success, a refusal (the answer's `error` is set) or a failure (no usable answer). Failures are
 * written to the debug log, refusals and aborts are not. No time-out, no retry, no cache: the
 * client keeps nothing but its base address.
 */

import type { CatalogueApi, RequestOptions, SearchPage } from './api';
import { SALES_MEMBER_ORDER } from './grading';
import { exchangeJson, isJsonObject, isSet, type JsonObject } from './http';
import { failure, refusal, success, type Outcome } from './outcome';
import { primeSaleRecordShape } from './recordShapes';
import {
  hasVersions,
  showableCards,
  type Card,
  type GradingSales,
  type Identifier,
  type PopularSalesItem,
  type PopulationCounts,
  type SaleRecord,
  type SalesAnswer,
} from './records';
import { searchRequest } from './searchRequest';

/** What a payload decoder makes of an accepted answer: the payload, or why it is unusable. */
type Decoded<T> = { readonly payload: T } | { readonly problem: string };

type Decoder<T> = (body: JsonObject) => Decoded<T>;

function isPopularSalesItem(value: unknown): value is PopularSalesItem {
  return isJsonObject(value) && hasVersions(value.card) && isJsonObject(value.version);
}

function decodeCard(body: JsonObject): Decoded<Card> {
  return hasVersions(body.data)
    ? { payload: body.data }
    : { problem: 'data is not a card with versions' };
}

/** A list of cards, less the elements that are no card with versions. */
function decodeCards(body: JsonObject): Decoded<Card[]> {
  return Array.isArray(body.data)
    ? { payload: showableCards<Card>(body.data) }
    : { problem: 'data is not a list' };
}

/** A member the answer leaves out (or sends as null) is absent, not a broken answer. */
const isAbsent = (value: unknown): value is undefined | null =>
  value === undefined || value === null;

function decodeSales(body: JsonObject): Decoded<SalesAnswer> {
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

function decodePopulation(body: JsonObject): Decoded<PopulationCounts[]> {
  const { count } = body;
  // No count at all: like an empty list, the version has no population counts.
  if (isAbsent(count)) return { payload: [] };
  return Array.isArray(count) && count.every(isJsonObject)
    ? { payload: count as unknown as PopulationCounts[] }
    : { problem: 'count is not a list of population counts' };
}

function decodePopularSales(body: JsonObject): Decoded<PopularSalesItem[]> {
  return Array.isArray(body.data)
    ? { payload: body.data.filter(isPopularSalesItem) }
    : { problem: 'data is not a list' };
}

function decodeSearchPage(body: JsonObject): Decoded<SearchPage> {
  const cards = decodeCards(body);
  if (!('payload' in cards)) return cards;
  const { count } = body;
  return {
    payload: typeof count === 'number' ? { data: cards.payload, count } : { data: cards.payload },
  };
}

function decodeList(body: JsonObject): Decoded<unknown[]> {
  return Array.isArray(body.data) ? { payload: body.data } : { problem: 'data is not a list' };
}

/** How a request whose signal aborted ends: quietly, as the caller asked (see `RequestOptions`). */
const aborted = <T>(operation: string): Outcome<T> => failure(`${operation}: aborted`);

/** JSON has no undefined: an absent identifier is sent as null so the member is always there. */
const asJson = (value: unknown): unknown => (value === undefined ? null : value);

export class CatalogueClient implements CatalogueApi {
  private readonly baseURL: string;

  constructor(
    baseURL: string,
    /** Where failures are written (the app's debug log); the client logs nothing else. */
    private readonly log: (message: string) => void,
  ) {
    this.baseURL = baseURL.replace(/\/+$/, '');
  }

  getOneCardByID(cardid: Identifier, options?: RequestOptions): Promise<Outcome<Card>> {
    return this.post(
      'getOneCardByID',
      '/api/cards/getOneCardByID',
      { cardid: asJson(cardid) },
      decodeCard,
      options,
    );
  }

  getAllSalesForOneCard(
    card_id: Identifier,
    options?: RequestOptions,
  ): Promise<Outcome<SalesAnswer>> {
    primeSaleRecordShape();
    return this.post(
      'getAllSalesForOneCard',
      '/api/sales/getAllSalesForOneCard',
      { card_id: asJson(card_id) },
      decodeSales,
      options,
    );
  }

  getPopulation(
    card_id: Identifier,
    options?: RequestOptions,
  ): Promise<Outcome<PopulationCounts[]>> {
    return this.post(
      'getPopulation',
      '/api/population/getPopulation',
      { card_id: asJson(card_id) },
      decodePopulation,
      options,
    );
  }

  randomisedpopular(options?: RequestOptions): Promise<Outcome<Card[]>> {
    return this.get('randomisedpopular', '/api/cards/randomisedpopular', decodeCards, options);
  }

  popularSales(options?: RequestOptions): Promise<Outcome<PopularSalesItem[]>> {
    return this.get('popularSales', '/api/sales/popularSales', decodePopularSales, options);
  }

  searchshop(
    query: string,
    paginate: number,
    options?: RequestOptions,
  ): Promise<Outcome<SearchPage>> {
    return this.post(
      'searchshop',
      '/api/cards/searchshop',
      searchRequest(query, paginate),
      decodeSearchPage,
      options,
    );
  }

  editorspick(options?: RequestOptions): Promise<Outcome<Card[]>> {
    return this.post(
      'editorspick',
      '/api/cards/editorspick',
      searchRequest('', 0),
      decodeCards,
      options,
    );
  }

  getCardByVersionIDv2(versionID: Identifier, options?: RequestOptions): Promise<Outcome<Card>> {
    return this.post(
      'getCardByVersionIDv2',
      '/api/cards/getCardByVersionIDv2',
      { versionID: asJson(versionID) },
      decodeCard,
      options,
    );
  }

  getCardByVersionIDv2Multiple(
    versionIDs: unknown,
    options?: RequestOptions,
  ): Promise<Outcome<unknown[]>> {
    return this.post(
      'getCardByVersionIDv2Multiple',
      '/api/cards/getCardByVersionIDv2Multiple',
      { versionIDs: asJson(versionIDs) },
      decodeList,
      options,
    );
  }

  private get<T>(
    operation: string,
    path: string,
    decode: Decoder<T>,
    options: RequestOptions | undefined,
  ): Promise<Outcome<T>> {
    return this.send(operation, path, () => ({ method: 'GET' }), decode, options);
  }

  private post<T>(
    operation: string,
    path: string,
    body: object,
    decode: Decoder<T>,
    options: RequestOptions | undefined,
  ): Promise<Outcome<T>> {
    return this.send(
      operation,
      path,
      () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
      decode,
      options,
    );
  }

  private async send<T>(
    operation: string,
    path: string,
    request: () => RequestInit,
    decode: Decoder<T>,
    options: RequestOptions | undefined,
  ): Promise<Outcome<T>> {
    const signal = options?.signal;
    if (signal?.aborted) return aborted(operation);
    let init: RequestInit;
    try {
      init = request();
    } catch (error) {
      return this.fail(operation, `request could not be written: ${String(error)}`);
    }
    const exchange = await exchangeJson(
      this.baseURL + path,
      signal === undefined ? init : { ...init, signal },
    );
    // Withdrawn: whatever became of the exchange, the caller no longer waits for it.
    if (signal?.aborted) return aborted(operation);
    if (exchange.kind === 'failure') return this.fail(operation, exchange.error);
    if (isSet(exchange.body.error)) return refusal();
    const decoded = decode(exchange.body);
    return 'payload' in decoded ? success(decoded.payload) : this.fail(operation, decoded.problem);
  }

  private fail<T>(operation: string, problem: string): Outcome<T> {
    const error = `${operation}: ${problem}`;
    this.log(`catalogue ${error}`);
    return failure(error);
  }
}
