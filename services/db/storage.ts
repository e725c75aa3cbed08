/**
 * What the catalogue reads from its database, whichever database that is: the SQLite file
 * (`sqliteStorage.ts`) or a PostgreSQL server (`postgresStorage.ts`). The store above keeps the
 * cards in memory and builds the answers; a storage only fetches rows.
 */
import type { PopulationCounts } from '../../src/catalogue/records';

export interface CardRow {
  readonly key: number;
  readonly id: string;
  readonly name: string;
  readonly set_name: string;
  readonly card_number: string | number;
  readonly release_year: number;
  readonly language: string;
}

export interface VersionRow {
  readonly key: number;
  readonly card_key: number;
  readonly version_id: string;
  readonly sub_category: string;
}

/** A search already reduced to its words and filters. */
export interface SearchFilter {
  /** Lowercased words (see `searchWords`), each a prefix of a word of the card; may be empty. */
  readonly words: readonly string[];
  readonly language?: 'English' | 'Japanese';
  readonly setNames: readonly string[];
  readonly nameSort: boolean;
  readonly dateSort: boolean;
  readonly popularity: boolean;
}

/** key, company, grade, day, serial, sold */
export type SaleRow = [number, number, number, string, string, number];

export interface TrendingRow {
  readonly card_key: number;
  readonly version_id: string;
  readonly psa10_last_sold: number;
  readonly psa9_last_sold: number;
}

/** What a process keeps in memory, all read at one state of the data. */
export interface CatalogueSnapshot {
  /** The `generation()` this was read at (or an earlier one). */
  readonly generation: string;
  /** The `meta` rows: the catalogue's seed, schema version, day and template name. */
  readonly meta: Readonly<Record<string, string>>;
  /** Every card, by key. */
  readonly cards: CardRow[];
  /** Every version, by card and then position. */
  readonly versions: VersionRow[];
}

export interface CatalogueStorage {
  /** "sqlite" or "postgres", for messages. */
  readonly kind: string;
  snapshot(): Promise<CatalogueSnapshot>;
  /**
   * A state of the catalogue that may cost a round trip: it differs once anything was written,
   * whether or not the change was heard.
   */
  generation(): Promise<string>;
  /** How many cards match, and the keys of those at `offset`, in the search's order. */
  search(
    filter: SearchFilter,
    limit: number,
    offset: number,
  ): Promise<{ keys: number[]; count: number }>;
  /** A version's sales in the answer's order: company, grade from the highest, newest first, key. */
  sales(versionId: string): Promise<SaleRow[]>;
  population(versionId: string): Promise<PopulationCounts | undefined>;
  popularPool(): Promise<number[]>;
  trending(): Promise<TrendingRow[]>;
  editorsPick(): Promise<number[]>;
  /**
   * A state of the data, known without a round trip: it differs once anything was written to the
   * catalogue since, and on every read while writes might go unseen.
   */
  dataStamp(): string;
  close(): Promise<void>;
}

/** The ORDER BY terms of a search, the name compared as SQLite's NOCASE does. */
export function searchOrder(filter: SearchFilter, nameKey: string): string {
  return [
    ...(filter.nameSort ? [`${nameKey} ASC`] : []),
    ...(filter.dateSort ? ['c.release_year DESC'] : []),
    ...(filter.popularity ? ['c.popularity DESC'] : []),
    'c.key ASC',
  ].join(', ');
}
