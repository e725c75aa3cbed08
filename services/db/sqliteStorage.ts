/** The catalogue read from its SQLite file (laid out by `sqliteSeed.ts`). */
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';

import { POPULATION_FIELDS, type PopulationCounts } from '../../src/catalogue/records';
import { matchExpression } from './searchQuery';
import {
  searchOrder,
  type CardRow,
  type CatalogueStorage,
  type SaleRow,
  type SearchFilter,
  type TrendingRow,
  type VersionRow,
} from './storage';

/** A version's population report, its columns named as the app's record names its fields. */
const POPULATION_QUERY = `SELECT ${POPULATION_FIELDS.join(', ')} FROM population WHERE version_id = ?`;

export class SqliteStorage implements CatalogueStorage {
  readonly kind = 'sqlite';
  private readonly statements = new Map<string, Statement<unknown[]>>();

  constructor(private readonly db: Database.Database) {}

  private statement(sql: string) {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  async cards(): Promise<CardRow[]> {
    return this.statement(
      'SELECT key, id, name, set_name, card_number, release_year, language FROM cards ORDER BY key',
    ).all() as CardRow[];
  }

  async versions(): Promise<VersionRow[]> {
    return this.statement(
      'SELECT key, card_key, version_id, sub_category FROM versions ORDER BY card_key, position',
    ).all() as VersionRow[];
  }

  async search(filter: SearchFilter, limit: number, offset: number) {
    const conditions: string[] = [];
    const parameters: unknown[] = [];
    if (filter.words.length > 0) {
      conditions.push('c.key IN (SELECT rowid FROM cards_search WHERE cards_search MATCH ?)');
      parameters.push(matchExpression(filter.words));
    }
    if (filter.language !== undefined) {
      conditions.push('c.language = ?');
      parameters.push(filter.language);
    }
    if (filter.setNames.length > 0) {
      conditions.push('c.set_name IN (SELECT value FROM json_each(?))');
      parameters.push(JSON.stringify(filter.setNames));
    }
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    const count = this.statement(`SELECT count(*) FROM cards c ${where}`)
      .pluck()
      .get(...parameters) as number;
    if (offset >= count) return { keys: [], count };
    const order = searchOrder(filter, 'c.name COLLATE NOCASE');
    const keys = this.statement(
      `SELECT c.key FROM cards c ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(...parameters, limit, offset) as number[];
    return { keys, count };
  }

  async sales(versionId: string): Promise<SaleRow[]> {
    return this.statement(
      'SELECT key, company, grade, day, serial, sold FROM sales WHERE version_id = ? ORDER BY company, grade DESC, day DESC, key',
    )
      .raw()
      .all(versionId) as SaleRow[];
  }

  async population(versionId: string): Promise<PopulationCounts | undefined> {
    return this.statement(POPULATION_QUERY).get(versionId) as PopulationCounts | undefined;
  }

  async popularPool(): Promise<number[]> {
    return this.statement('SELECT card_key FROM popular_pool ORDER BY position')
      .pluck()
      .all() as number[];
  }

  async trending(): Promise<TrendingRow[]> {
    return this.statement(
      'SELECT card_key, version_id, psa10_last_sold, psa9_last_sold FROM trending ORDER BY position',
    ).all() as TrendingRow[];
  }

  async editorsPick(): Promise<number[]> {
    return this.statement('SELECT card_key FROM editors_pick ORDER BY position')
      .pluck()
      .all() as number[];
  }

  /** SQLite's data version counts other connections' commits, total_changes() this one's. */
  dataStamp(): string {
    const version = this.statement('PRAGMA data_version').pluck().get() as number;
    const own = this.statement('SELECT total_changes()').pluck().get() as number;
    return `${version}:${own}`;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
