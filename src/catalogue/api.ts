/**
 * What screens and hooks may ask of the two services. `CatalogueClient` and `RecognitionClient`
 * implement these; tests hand screens fakes of the same shape.
 */
import type { AnswerReading } from './answerReading';
import type { NotStarted, Outcome } from './outcome';
import type { Card, Identifier, PopularSalesItem, PopulationCounts, SalesAnswer } from './records';

export interface SearchPage {
  readonly data: Card[];
  /** Total number of matches; absent when the service left it out. */
  readonly count?: number;
}

/** What a caller may add to any catalogue request. */
export interface RequestOptions {
  /**
   * Withdraws the request: aborting it closes the connection (or stops reading the answer) and
   * the request ends at once as the failure `<operation>: aborted`, which is not logged. Only the
   * caller that aborted can meet that failure, and it knows to ignore it.
   */
  readonly signal?: AbortSignal;
}

/**
 * Reads an accepted answer's body (unread, as a Blob) to what the client would have made of its
 * text: the same payload, refusal or problem. It may read elsewhere (off the main thread); when
 * `signal` aborts, it may stop and give anything, which the client then drops.
 */
export type AnswerReader<T> = (body: Blob, signal?: AbortSignal) => Promise<AnswerReading<T>>;

export type SalesAnswerReader = AnswerReader<SalesAnswer>;

export interface SalesRequestOptions extends RequestOptions {
  /** Reads the answer instead of the client (see `AnswerReader`). */
  readonly readAnswer?: SalesAnswerReader;
}

export interface CatalogueApi {
  getOneCardByID(cardid: Identifier, options?: RequestOptions): Promise<Outcome<Card>>;
  getAllSalesForOneCard(
    card_id: Identifier,
    options?: SalesRequestOptions,
  ): Promise<Outcome<SalesAnswer>>;
  /** The `count` list as received: its first element, when present, is the version's counts. */
  getPopulation(
    card_id: Identifier,
    options?: RequestOptions,
  ): Promise<Outcome<PopulationCounts[]>>;
  randomisedpopular(options?: RequestOptions): Promise<Outcome<Card[]>>;
  popularSales(options?: RequestOptions): Promise<Outcome<PopularSalesItem[]>>;
  searchshop(
    query: string,
    paginate: number,
    options?: RequestOptions,
  ): Promise<Outcome<SearchPage>>;
  editorspick(options?: RequestOptions): Promise<Outcome<Card[]>>;
  getCardByVersionIDv2(versionID: Identifier, options?: RequestOptions): Promise<Outcome<Card>>;
  /** The `data` list as received: elements carry the card in their `card` member. */
  getCardByVersionIDv2Multiple(
    versionIDs: unknown,
    options?: RequestOptions,
  ): Promise<Outcome<unknown[]>>;
}

export type RecognitionKind = 'Failure' | 'SeveralVersions' | 'NoMatch' | 'OneVersion';

export interface RecognitionAnswer {
  readonly kind: RecognitionKind;
  readonly output_id?: unknown;
  readonly output_grade?: unknown;
  readonly output_company?: unknown;
}

export type DevicePlatform = 'ios' | 'android' | 'web' | (string & {});

/** How an upload ends: an answer, a failure once sent, or not started at all. */
export type PredictOutcome = Outcome<RecognitionAnswer> | NotStarted;

export interface RecognitionApi {
  /**
   * Uploads the cropped photo at `photoUri`; completes with the classified answer, a failure of
   * the upload, or `notStarted` when the request could not even be prepared.
   */
  predict(photoUri: string): Promise<PredictOutcome>;
}
