/** What the seed lays out, as the stores' writers take it. */
import type { PopulationCounts } from '../../src/catalogue/records';

export interface SeedVersion {
  /** The row key; images are looked up by it. */
  readonly key: number;
  readonly cardKey: number;
  readonly position: number;
  readonly card_id: string;
  readonly sub_category: string;
}

export interface SeedCard {
  readonly key: number;
  readonly _id: string;
  readonly name: string;
  readonly set_name: string;
  readonly card_number: string | number;
  readonly releaseYear: number;
  readonly language: string;
  /** Views in the catalogue: search results come most popular first. */
  readonly popularity: number;
  readonly versions: SeedVersion[];
}

export interface SeedSale {
  readonly versionId: string;
  /** The company's place in `GRADING_COMPANIES`: 0 PSA, 1 BGS, 2 CGC. */
  readonly company: number;
  readonly grade: number;
  readonly day: string;
  readonly serial: string;
  readonly sold: number;
}

/** One version's PSA population report, as the app reads it. */
export type PopulationRow = PopulationCounts;

export interface TrendingRow {
  readonly cardKey: number;
  readonly versionId: string;
  readonly psa10LastSold: number;
  readonly psa9LastSold: number;
}

export interface SeedCatalogue {
  readonly seed: number;
  readonly today: string;
  readonly cards: SeedCard[];
  readonly population: Map<string, PopulationRow>;
  /** Card keys of the popular pool, in a seeded order. */
  readonly popularPool: number[];
  readonly trending: TrendingRow[];
  /** Card keys of the editor's pick, in its order. */
  readonly editorsPick: number[];
  readonly salesCount: number;
}
