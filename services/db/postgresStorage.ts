/**
 * The catalogue read from a PostgreSQL server through a pool of connections. One more connection
 * LISTENs for the triggers' notifications (`changeListener.ts`), so that the data stamp changes
 * with every write to the catalogue (from any process) without a round trip per answer.
 */
import { DatabaseError, Pool, type PoolClient, type QueryArrayConfig } from 'pg';

import { POPULATION_FIELDS, type PopulationCounts } from '../../src/catalogue/records';
import { ChangeListener } from './changeListener';
import { maskedURL } from './maskedURL';
import { prefixQuery } from './searchQuery';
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
const POPULATION_QUERY = `SELECT ${POPULATION_FIELDS.join(', ')} FROM population WHERE version_id = $1`;
const CARDS_QUERY =
  'SELECT key, id, name, set_name, card_number, release_year, language FROM cards ORDER BY key';
const VERSIONS_QUERY =
  'SELECT key, card_key, version_id, sub_category FROM versions ORDER BY card_key, position';
const GENERATION_QUERY = 'SELECT writes::text AS writes FROM catalogue_state';

const DEFAULT_POOL_SIZE = 10;
/** A statement that runs longer is cancelled by the server, and its request answered 503. */
const DEFAULT_STATEMENT_TIMEOUT_MS = 5_000;
/** How long a request waits for a connection of the pool (or for a new one to open). */
const CONNECT_TIMEOUT_MS = 5_000;
const CHANGE_CHANNEL = 'catalogue_changed';

/** SQLite's NOCASE: ASCII capitals folded, then the bytes compared. */
const NOCASE_NAME =
  "translate(c.name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') COLLATE \"C\"";

/**
 * SQLSTATE classes of a database that cannot answer now rather than of a faulty statement:
 * connection exceptions, refused logins, a missing database, insufficient resources, a database
 * that takes no connections, operator intervention (shut-downs, cancelled statements), system errors.
 */
const UNAVAILABLE_CLASSES = new Set(['08', '28', '3D', '53', '55', '57', '58']);
const QUERY_CANCELED = '57014';

/** The error a request is answered with: 503 when the database cannot answer now. */
function answerable(error: unknown): unknown {
  if (error instanceof DatabaseError) {
    if (error.code === QUERY_CANCELED)
      return new StoreUnavailable(
        'The catalogue database took too long to answer; try again shortly',
        1,
        { cause: error },
      );
    if (!UNAVAILABLE_CLASSES.has(error.code?.slice(0, 2) ?? '')) return error;
  }
  // Anything else from the driver is the connection's: refused, reset, timed out, terminated.
  return new StoreUnavailable('The catalogue database cannot be reached; try again shortly', 1, {
    cause: error,
  });
}

export interface PostgresStorageOptions {
  /** Connections in the pool (default 10). */
  readonly poolSize?: number;
  /**
   * The statement time-out (ms; default 5 s). A `statement_timeout` parameter of the URL wins over
   * it, as over every option here.
   */
  readonly statementTimeoutMs?: number;
}

export class PostgresStorage implements CatalogueStorage {
  readonly kind = 'postgres';
  private readonly pool: Pool;
  private readonly listener: ChangeListener;
  private readonly names = new Map<string, string>();
  /** Notifications seen: with the listener's connections made, the stamp. */
  private notifications = 0;
  /** While nobody listens, every stamp differs: a change would go unseen. */
  private unheard = 0;
  private closed = false;

  private constructor(url: string, options: PostgresStorageOptions) {
    this.pool = new Pool({
      connectionString: url,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      // The catalogue's pages sit in memory: priced as disk reads, the largest version's sales
      // would be scanned and sorted rather than read in order from their index, at twice the time.
      options: '-c random_page_cost=1.1',
      statement_timeout: options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // The server's session list tells each process's connections apart.
      fallback_application_name: `pelmora ${process.pid}`,
    });
    // An idle connection that breaks is replaced at the next query; it must not end the process.
    this.pool.on('error', () => undefined);
    this.listener = new ChangeListener({
      url,
      channel: CHANGE_CHANNEL,
      onNotification: () => {
        this.notifications += 1;
      },
    });
  }

  static async open(url: string, options: PostgresStorageOptions = {}): Promise<PostgresStorage> {
    const storage = new PostgresStorage(url, options);
    try {
      await storage.listener.start();
    } catch (error) {
      await storage.close();
      throw new Error(
        `Cannot reach the catalogue database at ${maskedURL(url)}: ${(error as Error).message}`,
      );
    }
    return storage;
  }

  /** Runs a statement prepared once per connection. */
  private async query<T>(text: string, values: unknown[] = [], rowMode?: 'array'): Promise<T[]> {
    let name = this.names.get(text);
    if (name === undefined) {
      name = `catalogue_${this.names.size + 1}`;
      this.names.set(text, name);
    }
    try {
      const result = rowMode
        ? await this.pool.query({ name, text, values, rowMode } as QueryArrayConfig)
        : await this.pool.query({ name, text, values });
      return result.rows as T[];
    } catch (error) {
      throw answerable(error);
    }
  }

  async generation(): Promise<string> {
    const [row] = await this.query<{ writes: string }>(GENERATION_QUERY);
    return row.writes;
  }

  async snapshot(): Promise<CatalogueSnapshot> {
    let client: PoolClient | undefined;
    try {
      client = await this.pool.connect();
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const [generation, meta, cards, versions] = [
        await client.query<{ writes: string }>(GENERATION_QUERY),
        await client.query<{ key: string; value: string }>('SELECT key, value FROM meta'),
        await client.query<CardRow>(CARDS_QUERY),
        await client.query<VersionRow>(VERSIONS_QUERY),
      ];
      await client.query('COMMIT');
      client.release();
      return {
        generation: generation.rows[0].writes,
        meta: Object.fromEntries(meta.rows.map((row) => [row.key, row.value])),
        cards: cards.rows,
        versions: versions.rows,
      };
    } catch (error) {
      // A connection left inside a transaction is no use to the next request.
      client?.release(true);
      throw answerable(error);
    }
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
    if (!this.listener.connected) {
      this.unheard += 1;
      return `unheard:${this.unheard}`;
    }
    return `${this.listener.connections}:${this.notifications}`;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.allSettled([this.listener.close(), this.pool.end()]);
  }
}
