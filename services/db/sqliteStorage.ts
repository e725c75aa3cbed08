/** The catalogue read from its SQLite file (laid out by `sqliteSeed.ts`). */
import Database, { SqliteError, type Statement } from 'better-sqlite3';
import { statSync } from 'node:fs';

import { POPULATION_FIELDS, type PopulationCounts } from '../../src/catalogue/records';
import { matchExpression } from './searchQuery';
import {
  searchOrder,
  type CardRow,
  type CatalogueSnapshot,
  type CatalogueStorage,
  type SaleRow,
  type SearchFilter,
  type TrendingRow,
  type VersionRow,
} from './storage';
import { StoreUnavailable } from './unavailable';

/** A version's population report, its columns named as the app's record names its fields. */
const POPULATION_QUERY = `SELECT ${POPULATION_FIELDS.join(', ')} FROM population WHERE version_id = ?`;
const SALES_QUERY =
  'SELECT key, company, grade, day, serial, sold FROM sales WHERE version_id = ? ORDER BY company, grade DESC, day DESC, key';
/**
 * Sales are read this many rows at a time, the loop free between two pages: the largest version's
 * 100,000 in one read would hold every other request up for a good part of a second.
 */
const SALES_PAGE = 4_000;
/** Reads of one version's sales begun again when another process writes meanwhile. */
const SALES_ATTEMPTS = 3;
/**
 * How long a read waits for another process's write to the file to end: the wait holds the whole
 * loop, so it is short, and a request that meets a longer write is answered 503.
 */
const BUSY_TIMEOUT_MS = 100;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const inodeOf = (file: string) => statSync(file, { throwIfNoEntry: false })?.ino;

/**
 * Opens the catalogue file read-only. The file at the path is another one once a process has laid
 * a catalogue out afresh (a copy renamed over it): the storage then follows the path.
 */
export function openCatalogueFile(file: string): Database.Database {
  for (;;) {
    const before = inodeOf(file);
    const db = new Database(file, {
      readonly: true,
      fileMustExist: true,
      timeout: BUSY_TIMEOUT_MS,
    });
    if (before !== undefined && inodeOf(file) === before) {
      db.pragma('cache_size = -65536');
      return db;
    }
    // Replaced while it was being opened: open what is there now.
    db.close();
  }
}

export class SqliteStorage implements CatalogueStorage {
  readonly kind = 'sqlite';
  private readonly file: string;
  /** The file's inode when it was opened. */
  private inode: number | undefined;
  private statements = new Map<string, Statement<unknown[]>>();

  constructor(private db: Database.Database) {
    this.file = db.name;
    this.inode = inodeOf(this.file);
  }

  private statement(sql: string) {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  /** Runs `read`; a file another process holds locked answers 503 rather than a wait. */
  private read<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof SqliteError && error.code.startsWith('SQLITE_BUSY'))
        throw new StoreUnavailable('The catalogue file is being written; try again shortly', 1, {
          cause: error,
        });
      throw error;
    }
  }

  /** Follows the path to the file now there, when a fresh catalogue was renamed over it. */
  private follow(): void {
    const now = inodeOf(this.file);
    if (now === undefined || now === this.inode) return;
    const db = openCatalogueFile(this.file);
    this.db.close();
    this.db = db;
    this.inode = inodeOf(this.file);
    this.statements = new Map();
  }

  async generation(): Promise<string> {
    return this.dataStamp();
  }

  async snapshot(): Promise<CatalogueSnapshot> {
    const generation = this.dataStamp();
    return this.read(() =>
      this.db.transaction(() => ({
        generation,
        meta: Object.fromEntries(
          this.statement('SELECT key, value FROM meta').raw().all() as [string, string][],
        ),
        cards: this.statement(
          'SELECT key, id, name, set_name, card_number, release_year, language FROM cards ORDER BY key',
        ).all() as CardRow[],
        versions: this.statement(
          'SELECT key, card_key, version_id, sub_category FROM versions ORDER BY card_key, position',
        ).all() as VersionRow[],
      }))(),
    );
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
    const order = searchOrder(filter, 'c.name COLLATE NOCASE');
    return this.read(() =>
      this.db.transaction(() => {
        const count = this.statement(`SELECT count(*) FROM cards c ${where}`)
          .pluck()
          .get(...parameters) as number;
        if (offset >= count) return { keys: [], count };
        const keys = this.statement(
          `SELECT c.key FROM cards c ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
          .pluck()
          .all(...parameters, limit, offset) as number[];
        return { keys, count };
      })(),
    );
  }

  /**
   * Page after page, begun again should another process write to the file in between (so that
   * the pages belong to one state of it); after a few such writes, in one read.
   */
  async sales(versionId: string): Promise<SaleRow[]> {
    const page = `${SALES_QUERY} LIMIT ${SALES_PAGE} OFFSET ?`;
    for (let attempt = 0; attempt < SALES_ATTEMPTS; attempt += 1) {
      const db = this.db;
      const stamp = this.dataStamp();
      const rows: SaleRow[] = [];
      for (;;) {
        if (this.db !== db) break;
        const read = this.read(() => this.statement(page).raw().all(versionId, rows.length));
        for (const row of read) rows.push(row as SaleRow);
        if (read.length < SALES_PAGE) break;
        await nextTurn();
      }
      if (this.db === db && this.dataStamp() === stamp) return rows;
    }
    return this.read(() => this.statement(SALES_QUERY).raw().all(versionId) as SaleRow[]);
  }

  async population(versionId: string): Promise<PopulationCounts | undefined> {
    return this.read(
      () => this.statement(POPULATION_QUERY).get(versionId) as PopulationCounts | undefined,
    );
  }

  async popularPool(): Promise<number[]> {
    return this.read(
      () =>
        this.statement('SELECT card_key FROM popular_pool ORDER BY position')
          .pluck()
          .all() as number[],
    );
  }

  async trending(): Promise<TrendingRow[]> {
    return this.read(
      () =>
        this.statement(
          'SELECT card_key, version_id, psa10_last_sold, psa9_last_sold FROM trending ORDER BY position',
        ).all() as TrendingRow[],
    );
  }

  async editorsPick(): Promise<number[]> {
    return this.read(
      () =>
        this.statement('SELECT card_key FROM editors_pick ORDER BY position')
          .pluck()
          .all() as number[],
    );
  }

  /**
   * The file's inode, SQLite's data version (other connections' commits) and total_changes()
   * (this one's).
   */
  dataStamp(): string {
    this.follow();
    return this.read(() => {
      const version = this.statement('PRAGMA data_version').pluck().get() as number;
      const own = this.statement('SELECT total_changes()').pluck().get() as number;
      return `${this.inode}:${version}:${own}`;
    });
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
