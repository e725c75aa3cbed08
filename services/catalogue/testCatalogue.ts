/**
 * The catalogue alone on a free loopback port, over a database of its own, for the tests of what
 * it answers while others write to its database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { searchRequest } from '../../src/catalogue/searchRequest';
import { preparePostgresCatalogue } from '../db/postgresSeed';
import { PostgresStorage } from '../db/postgresStorage';
import { SqliteStorage } from '../db/sqliteStorage';
import { openCatalogueDatabase } from '../db/sqliteTemplates';
import type { CatalogueStorage } from '../db/storage';
import { waitFor } from '../db/waitFor';
import { createServiceApp } from '../http';
import { TEST_TODAY } from '../testSupport';
import { createTestDatabase, type StoreKind } from '../testStores';
import { registerCatalogueRoutes } from './server';
import { CatalogueStore } from './store';

export interface TestCatalogueOptions {
  /** Generated cards besides the fixtures (default 2,000). */
  readonly cardCount?: number;
  /** When a sales answer counts as large, and how many may be out at once, given the store. */
  readonly largeSales?: (
    store: CatalogueStore,
  ) => Promise<{ largeBytes: number; largeInFlight: number }>;
}

export async function startCatalogue(kind: StoreKind, options: TestCatalogueOptions = {}) {
  const { cardCount } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-catalogue-'));
  const database =
    kind === 'postgres' ? await createTestDatabase({ today: TEST_TODAY, cardCount }) : undefined;
  const storage: CatalogueStorage = database
    ? await PostgresStorage.open(database.url)
    : new SqliteStorage(await openCatalogueDatabase({ dataDir, today: TEST_TODAY, cardCount }));
  const store = await CatalogueStore.open(storage);
  const app: FastifyInstance = await createServiceApp({});
  registerCatalogueRoutes(app, {
    store,
    randomisePopular: false,
    getStoreVersion: () => '1.0.0',
    largeSales: await options.largeSales?.(store),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;

  /** Runs `change` and waits until the store has heard of it (unless it only reads). */
  const heard = async <T>(what: string, change: () => Promise<T>, reads = false) => {
    const before = store.dataStamp();
    const value = await change();
    // SQLite shows another connection's commit at once; PostgreSQL's notice comes over the
    // listening connection a moment later. Either way the write must be heard.
    if (!reads) await waitFor(() => store.dataStamp() !== before, `the store to hear of ${what}`);
    return value;
  };

  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  return {
    kind,
    port,
    url,
    store,
    storage,
    /**
     * Runs `sql` (with `?` parameters) on another connection to the catalogue's database and
     * answers its first value, once the store has heard of the write.
     */
    write(sql: string, parameters: unknown[] = []): Promise<unknown> {
      return heard(
        sql,
        async () => {
          if (database) {
            const client = new Client({ connectionString: database.url });
            await client.connect();
            try {
              let n = 0;
              const result = await client.query({
                text: sql.replace(/\?/g, () => `$${(n += 1)}`),
                values: parameters,
                rowMode: 'array',
              });
              return result.rows[0]?.[0];
            } finally {
              await client.end();
            }
          }
          const writer = new Database(join(dataDir, 'catalogue.sqlite'));
          try {
            const statement = writer.prepare(sql);
            return statement.reader
              ? statement.pluck().get(...parameters)
              : statement.run(...parameters);
          } finally {
            writer.close();
          }
        },
        /^\s*SELECT/i.test(sql),
      );
    },
    /** Lays the catalogue of `seed` out in the database, as another process starting would. */
    reseed(seed: number | undefined): Promise<void> {
      return heard(`the catalogue of seed ${seed}`, async () => {
        const seedOptions = { seed, today: TEST_TODAY, cardCount };
        if (database) await preparePostgresCatalogue({ ...seedOptions, url: database.url });
        else (await openCatalogueDatabase({ ...seedOptions, dataDir })).close();
      });
    },
    post,
    sales: (versionId: string) => post('/api/sales/getAllSalesForOneCard', { card_id: versionId }),
    async search(query: string): Promise<string[]> {
      const { bytes } = await post('/api/cards/searchshop', searchRequest(query, 0));
      return (JSON.parse(bytes.toString()) as { data: { _id: string }[] }).data.map(
        (card) => card._id,
      );
    },
    async close() {
      await app.close();
      await store.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestCatalogue = Awaited<ReturnType<typeof startCatalogue>>;
