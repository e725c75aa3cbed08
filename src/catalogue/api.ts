/**
 * What screens and hooks may ask of the two services. `CatalogueClient` and `RecognitionClient`
 * implement these; tests hand screens fakes of the same shape.
 */
import type { NotStarted, Outcome } from './outcome';
import type { Card, Identifier, PopularSalesItem, PopulationCounts, SalesAnswer } from './records';

export interface SearchPage {
  readonly data: Card[];
  /** Total number of matches; absent when the service left it out. */
  readonly count?: number;
}

export interface CatalogueApi {
  getOneCardByID(cardid: Identifier): Promise<Outcome<Card>>;
  getAllSalesForOneCard(card_id: Identifier): Promise<Outcome<SalesAnswer>>;
  /** The `count` list as received: its first element, when present, is the version's counts. */
  getPopulation(card_id: Identifier): Promise<Outcome<PopulationCounts[]>>;
  randomisedpopular(): Promise<Outcome<Card[]>>;
  popularSales(): Promise<Outcome<PopularSalesItem[]>>;
  searchshop(query: string, paginate: number): Promise<Outcome<SearchPage>>;
  editorspick(): Promise<Outcome<Card[]>>;
  getCardByVersionIDv2(versionID: Identifier): Promise<Outcome<Card>>;
  /** The `data` list as received: elements carry the card in their `card` member. */
  getCardByVersionIDv2Multiple(versionIDs: unknown): Promise<Outcome<unknown[]>>;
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
