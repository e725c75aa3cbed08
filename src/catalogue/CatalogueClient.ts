/**
 * The app's one way to the catalogue service: nine JSON requests, each completing once with a
 * success, a refusal (the answer's `error` is set) or a failure (no usable answer). Failures are
 * written to the debug log, refusals and aborts are not. No time-out, no retry, no cache: the
 * client keeps nothing but its base address.
 */

import {
  decodeCard,
  decodeCards,
  decodeList,
  decodePopularSales,
  decodePopulation,
  decodeSales,
  decodeSearchPage,
  type Decoder,
} from './answerDecoders';
import { readAnswerBody, type AnswerReading } from './answerReading';
import type {
  AnswerReader,
  CatalogueApi,
  RequestOptions,
  SalesRequestOptions,
  SearchPage,
} from './api';
import { describeError, exchangeBlob, exchangeJson } from './http';
import { failure, refusal, success, type Outcome } from './outcome';
import { primeSaleRecordShape } from './recordShapes';
import type { Card, Identifier, PopularSalesItem, PopulationCounts, SalesAnswer } from './records';
import { searchRequest } from './searchRequest';

/** What `send` is given besides the signal: a reader of the body, for the sales answer. */
interface SendOptions<T> extends RequestOptions {
  readonly readAnswer?: AnswerReader<T>;
}

/** How a request whose signal aborted ends: quietly, as the caller asked (see `RequestOptions`). */
const aborted = <T>(operation: string): Outcome<T> => failure(`${operation}: aborted`);

/** The exchange, and the answer read by the client itself or by the caller's reader. */
async function read<T>(
  url: string,
  init: RequestInit,
  decode: Decoder<T>,
  options: SendOptions<T> | undefined,
): Promise<AnswerReading<T>> {
  const readAnswer = options?.readAnswer;
  if (readAnswer === undefined) {
    const exchange = await exchangeJson(url, init);
    return exchange.kind === 'failure'
      ? { kind: 'problem', problem: exchange.error }
      : readAnswerBody(exchange.body, decode);
  }
  const exchange = await exchangeBlob(url, init);
  if (exchange.kind === 'failure') return { kind: 'problem', problem: exchange.error };
  try {
    return await readAnswer(exchange.body, options?.signal);
  } catch (error) {
    return { kind: 'problem', problem: `answer could not be read: ${describeError(error)}` };
  }
}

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
    options?: SalesRequestOptions,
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
    options: SendOptions<T> | undefined,
  ): Promise<Outcome<T>> {
    return this.send(operation, path, () => ({ method: 'GET' }), decode, options);
  }

  private post<T>(
    operation: string,
    path: string,
    body: object,
    decode: Decoder<T>,
    options: SendOptions<T> | undefined,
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
    options: SendOptions<T> | undefined,
  ): Promise<Outcome<T>> {
    const signal = options?.signal;
    if (signal?.aborted) return aborted(operation);
    let init: RequestInit;
    try {
      init = request();
    } catch (error) {
      return this.fail(operation, `request could not be written: ${String(error)}`);
    }
    const url = this.baseURL + path;
    const reading = await read(
      url,
      signal === undefined ? init : { ...init, signal },
      decode,
      options,
    );
    // Withdrawn: whatever became of the exchange, the caller no longer waits for it.
    if (signal?.aborted) return aborted(operation);
    switch (reading.kind) {
      case 'payload':
        return success(reading.payload);
      case 'refusal':
        return refusal();
      case 'problem':
        return this.fail(operation, reading.problem);
    }
  }

  private fail<T>(operation: string, problem: string): Outcome<T> {
    const error = `${operation}: ${problem}`;
    this.log(`catalogue ${error}`);
    return failure(error);
  }
}
