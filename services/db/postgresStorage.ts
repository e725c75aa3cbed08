/**
 * The catalogue read from a PostgreSQL server through a pool of connections. A connection of its
 * own LISTENs for the triggers' notifications, so that the data stamp changes with every write
 * to the catalogue (from any process) without a round trip per answer.
 */
import { Client, Pool, type QueryArrayConfig } from 'pg';

import { POPULATION_FIELDS, type PopulationCounts } from '../../src/catalogue/records';
import { maskedURL } from './maskedURL';
import { prefixQuery } from './searchQuery';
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
const POPULATION_QUERY = `SELECT ${POPULATION_FIELDS.join(', ')} FROM population WHERE version_id = $1`;

const DEFAULT_POOL_SIZE = 10;
const CHANGE_CHANNEL = 'catalogue_changed';
const RECONNECT_MS = [100, 250, 500, 1000, 2000, 5000];

/** SQLite's NOCASE: ASCII capitals folded, then the bytes compared. */
const NOCASE_NAME =
  "translate(c.name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') COLLATE \"C\"";

export interface PostgresStorageOptions {
  /** Connections in the pool (default 10). */
  readonly poolSize?: number;
}

export class PostgresStorage implements CatalogueStorage {
  readonly kind = 'postgres';
  private readonly pool: Pool;
  private readonly names = new Map<string, string>();
  private listener: Client | undefined;
  /** Notifications seen, and connections of the listener made: either changes the stamp. */
  private notifications = 0;
  private connections = 0;
  /** While nobody listens, every stamp differs: a change would go unseen. */
  private unheard = 0;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly url: string,
    options: PostgresStorageOptions,
  ) {
    this.pool = new Pool({
      connectionString: url,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      // The catalogue's pages sit in memory: priced as disk reads, the largest version's sales
      // would be scanned and sorted rather than read in order from their index, at twice the time.
      options: '-c random_page_cost=1.1',
    });
    // An idle connection that breaks is replaced at the next query; it must not end the process.
    this.pool.on('error', () => undefined);
  }

  static async open(url: string, options: PostgresStorageOptions = {}): Promise<PostgresStorage> {
    const storage = new PostgresStorage(url, options);
    try {
      await storage.listen();
    } catch (error) {
      await storage.pool.end();
      throw new Error(
        `Cannot reach the catalogue database at ${maskedURL(url)}: ${(error as Error).message}`,
      );
    }
    return storage;
  }

  private async listen(): Promise<void> {
    const client = new Client({ connectionString: this.url });
    client.on('notification', () => {
      this.notifications += 1;
    });
    client.on('error', () => undefined);
    client.on('end', () => {
      if (this.listener === client) this.listener = undefined;
      if (!this.closed) this.reconnect(0);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
    this.connections += 1;
  }

  private reconnect(attempt: number): void {
    const delay = RECONNECT_MS[Math.min(attempt, RECONNECT_MS.length - 1)];
    this.reconnectTimer = setTimeout(() => {
      this.listen().catch(() => {
        if (!this.closed) this.reconnect(attempt + 1);
      });
    }, delay);
    this.reconnectTimer.unref();
  }

  /** Runs a statement prepared once per connection. */
  private async query<T>(text: string, values: unknown[] = [], rowMode?: 'array'): Promise<T[]> {
    let name = this.names.get(text);
    if (name === undefined) {
      name = `catalogue_${this.names.size + 1}`;
      this.names.set(text, name);
    }
    const result = rowMode
      ? await this.pool.query({ name, text, values, rowMode } as QueryArrayConfig)
      : await this.pool.query({ name, text, values });
    return result.rows as T[];
  }

  cards(): Promise<CardRow[]> {
    return this.query(
      'SELECT key, id, name, set_name, card_number, release_year, language FROM cards ORDER BY key',
    );
  }

  versions(): Promise<VersionRow[]> {
    return this.query(
      'SELECT key, card_key, version_id, sub_category FROM versions ORDER BY card_key, position',
    );
  }

  async search(filter: SearchFilter, limit: number, offset: number) {
    const conditions: string[] = [];
    const parameters: unknown[] = [];
    if (filter.words.length > 0) {
      parameters.push(prefixQuery(filter.words));
      conditions.push(
        `c.key IN (SELECT card_key FROM cards_search WHERE words @@ $${parameters.length}::tsquery)`,
      );
    }
    if (filter.language !== undefined) {
      parameters.push(filter.language);
      conditions.push(`c.language = $${parameters.length}`);
    }
    if (filter.setNames.length > 0) {
      parameters.push(filter.setNames);
      conditions.push(`c.set_name = ANY($${parameters.length}::text[])`);
    }
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    const order = searchOrder(filter, NOCASE_NAME);
    const n = parameters.length;
    const [counted, keys] = await Promise.all([
      this.query<{ n: number }>(`SELECT count(*)::integer AS n FROM cards c ${where}`, parameters),
      this.query<[number]>(
        `SELECT c.key FROM cards c ${where} ORDER BY ${order} LIMIT $${n + 1} OFFSET $${n + 2}`,
        [...parameters, limit, offset],
        'array',
      ),
    ]);
    return { keys: keys.map(([key]) => key), count: counted[0].n };
  }

  sales(versionId: string): Promise<SaleRow[]> {
    return this.query(
      'SELECT key, company, grade, day, serial, sold FROM sales WHERE version_id = $1 ORDER BY version_id, company, grade DESC, day DESC, key',
      [versionId],
      'array',
    );
  }

  async population(versionId: string): Promise<PopulationCounts | undefined> {
    const rows = await this.query<PopulationCounts>(POPULATION_QUERY, [versionId]);
    return rows[0];
  }

  async popularPool(): Promise<number[]> {
    const rows = await this.query<[number]>(
      'SELECT card_key FROM popular_pool ORDER BY position',
      [],
      'array',
    );
    return rows.map(([key]) => key);
  }

  trending(): Promise<TrendingRow[]> {
    return this.query(
      'SELECT card_key, version_id, psa10_last_sold, psa9_last_sold FROM trending ORDER BY position',
    );
  }

  async editorsPick(): Promise<number[]> {
    const rows = await this.query<[number]>(
      'SELECT card_key FROM editors_pick ORDER BY position',
      [],
      'array',
    );
    return rows.map(([key]) => key);
  }

  dataStamp(): string {
    if (this.listener === undefined) {
      this.unheard += 1;
      return `unheard:${this.unheard}`;
    }
    return `${this.connections}:${this.notifications}`;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const listener = this.listener;
    this.listener = undefined;
    await Promise.allSettled([listener?.end(), this.pool.end()]);
  }
}
