/**
 * The catalogue's stores side by side: the services on SQLite in one process, on SQLite in 4
 * processes and on PostgreSQL in 4 processes, each started as a process of its own and loaded
 * alike (storeColumn.ts): 1,000 connections of searches with the usual 30 bodies (mostly pages
 * the routes keep) and with bodies that are each sent once (every one a search of the store);
 * the 100,000-sales answer, its first build in each process and its throughput over 50
 * connections; and the time to seed each store from nothing. PostgreSQL: see benchDatabase.ts.
 * Fails on errors and on answers that differ between the stores; reports missed targets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedDatabase } from '../../services/db/sqliteSeed';
import { templateName } from '../../services/db/templateName';
import { localToday } from '../../services/seed/days';
import { postgresServer, seededDatabase, type BenchDatabase } from './benchDatabase';
import { coldBuild, type ColdBuild } from './coldBuild';
import { measure, missLists, type Column, type Figures } from './storeColumn';
import { printStoresTable, storesFaults } from './storesReport';

const PROCESSES = 4;

async function main(): Promise<void> {
  const today = localToday();
  const seedDir = mkdtempSync(join(tmpdir(), 'pelmora-stores-seed-'));
  let sqliteSeed: number;
  let names: string[];
  let sqliteCold: ColdBuild;
  try {
    const started = performance.now();
    const catalogue = await seedDatabase(join(seedDir, templateName({ today })), { today });
    sqliteSeed = (performance.now() - started) / 1000;
    names = catalogue.cards.map((card) => card.name);
    sqliteCold = coldBuild({
      PELMORA_BENCH_TODAY: today,
      PELMORA_BENCH_TEMPLATE_DIR: seedDir,
      PELMORA_DATA_DIR: join(seedDir, 'data'),
      PELMORA_DATABASE_URL: '',
    });
  } finally {
    rmSync(seedDir, { recursive: true, force: true });
  }
  const miss = missLists(names);

  const columns: Column[] = [
    { label: 'SQLite, 1 process', processes: 1 },
    { label: `SQLite, ${PROCESSES} processes`, processes: PROCESSES },
  ];
  const server = await postgresServer();
  let database: BenchDatabase | undefined;
  let postgresSeed = NaN;
  let postgresCold: ColdBuild | undefined;
  let skipped: string | undefined;
  const cleanUp = async () => {
    await database?.drop().catch(() => undefined);
    database = undefined;
    if ('throwaway' in server) await server.throwaway?.stop();
  };
  process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));
  const results: Figures[] = [];
  try {
    if ('skipped' in server) skipped = server.skipped;
    else {
      try {
        database = await seededDatabase(server.url, today);
        postgresSeed = database.seedSeconds;
        postgresCold = coldBuild({
          PELMORA_BENCH_TODAY: today,
          PELMORA_DATABASE_URL: database.url,
        });
        columns.push({
          label: `PostgreSQL, ${PROCESSES} processes`,
          processes: PROCESSES,
          databaseURL: database.url,
        });
      } catch (error) {
        skipped = `${server.label} refused a fresh database (${(error as Error).message})`;
      }
    }
    if (skipped) console.log(`The PostgreSQL column is skipped: ${skipped}.`);
    else if ('label' in server) console.log(`PostgreSQL on ${server.label}`);

    for (const column of columns) {
      console.log(`measuring ${column.label}...`);
      results.push(await measure(column, today, miss));
    }
  } finally {
    await cleanUp();
  }

  printStoresTable({
    columns,
    results,
    processes: PROCESSES,
    sqliteCold,
    postgresCold,
    sqliteSeed,
    postgresSeed,
  });
  const faults = storesFaults(columns, results);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
