/**
 * The catalogue in a process of its own for the herd measurement of stores.bench.ts, on the store
 * that benchStore.ts opens, with its reads of the 100,000-sales version counted (the builds of
 * that answer). Started with an IPC channel: it sends `{ url }` once listening, and answers
 * `write` (a sale written to the version by another connection, once the store has heard of it)
 * and `builds` (the reads since that write).
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { registerCatalogueRoutes } from '../../services/catalogue/server';
import { CatalogueStore } from '../../services/catalogue/store';
import { DATABASE_FILE } from '../../services/db/sqliteTemplates';
import { waitFor } from '../../services/db/waitFor';
import { fixtures } from '../../services/fixtures';
import { createServiceApp } from '../../services/http';
import { openBenchStorage } from './benchStore';

export type HerdRequest = { type: 'write' } | { type: 'builds' } | { type: 'stop' };
export type HerdReply = { url: string } | { written: true } | { builds: number };

const VERSION = fixtures.hundredK.versionId;
/** The serial of the sale the write adds. */
export const WRITTEN_SERIAL = '24681357';
const INSERT =
  'INSERT INTO sales (version_id, company, grade, day, key, serial, sold) ' +
  `SELECT $1, 0, 10, $2, max(key) + 1, '${WRITTEN_SERIAL}', 987 FROM sales`;

/** Writes one more sale of the version through a connection of its own. */
async function writeSale(today: string): Promise<void> {
  const url = process.env.PELMORA_DATABASE_URL;
  if (url) {
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(INSERT, [VERSION, today]);
    } finally {
      await client.end();
    }
    return;
  }
  const writer = new Database(join(process.env.PELMORA_DATA_DIR!, DATABASE_FILE));
  try {
    writer.prepare(INSERT.replace(/\$\d/g, '?')).run(VERSION, today);
  } finally {
    writer.close();
  }
}

async function main(): Promise<void> {
  const today = process.env.PELMORA_BENCH_TODAY!;
  const storage = await openBenchStorage();
  let builds = 0;
  const sales = storage.sales.bind(storage);
  storage.sales = (versionId) => {
    if (versionId === VERSION) builds += 1;
    return sales(versionId);
  };
  const store = await CatalogueStore.open(storage);
  const app = await createServiceApp({});
  registerCatalogueRoutes(app, { store, randomisePopular: false, getStoreVersion: () => '1.0.0' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  store.setPublicURL(url);
  const send = (reply: HerdReply) => process.send!(reply);
  process.on('message', (request: HerdRequest) => {
    if (request.type === 'write') {
      const before = store.dataStamp();
      void writeSale(today)
        .then(() => waitFor(() => store.dataStamp() !== before, 'the write to be heard'))
        .then(() => {
          builds = 0;
          send({ written: true });
        });
    } else if (request.type === 'builds') send({ builds });
    else void app.close().then(() => store.close().then(() => process.exit(0)));
  });
  send({ url });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
