/**
 * The catalogue's stores side by side: the services on SQLite in one process, on SQLite in 4
 * processes and on PostgreSQL in 4 processes, each started as a process of its own and loaded
 * alike (storeColumn.ts): 1,000 connections of searches with the usual 30 bodies (mostly pages
 * the routes keep) and with bodies that are each sent once (every one a search of the store);
 * the 100,000-sales answer, its first build in each process and its throughput over 50
 * connections; and the time to seed each store from nothing. Then the faults: a herd of requests
 * for the 100k answer after a write, on each store (herd.ts), and outages of PostgreSQL under
 * load (outage.ts). PostgreSQL: see benchDatabase.ts. Fails on errors and on answers that differ
 * between the stores or from what was written; reports missed targets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedDatabase } from '../../services/db/sqliteSeed';
import { templateName } from '../../services/db/templateName';
import { localToday } from '../../services/seed/days';
import { postgresServer, seededDatabase, type BenchDatabase } from './benchDatabase';
import { coldBuild, type ColdBuild } from './coldBuild';
import { measureHerd, type HerdFigures } from './herd';
import { measureOutages, type Outages } from './outage';
import { measure, missLists, type Column, type Figures } from './storeColumn';
import {
  faultsFaults,
  printFaultsTable,
  printStoresTable,
  storesFaults,
  type FaultsRun,
} from './storesReport';

const PROCESSES = 4;

async function main(): Promise<void> {
  const today = localToday();
  // The seeded template, kept for the SQLite processes of the cold build and the herd.
  const seedDir = mkdtempSync(join(tmpdir(), 'pelmora-stores-seed-'));
  const sqliteEnv = (folder: string) => ({
    PELMORA_BENCH_TODAY: today,
    PELMORA_BENCH_TEMPLATE_DIR: seedDir,
    PELMORA_DATA_DIR: join(seedDir, folder),
    PELMORA_DATABASE_URL: '',
  });
  const started = performance.now();
  const catalogue = await seedDatabase(join(seedDir, templateName({ today })), { today });
  const sqliteSeed = (performance.now() - started) / 1000;
  const sqliteCold: ColdBuild = coldBuild(sqliteEnv('cold'));
  const miss = missLists(catalogue.cards.map((card) => card.name));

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
    rmSync(seedDir, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));
  const results: Figures[] = [];
  let herd: { sqlite: HerdFigures; postgres?: HerdFigures } | undefined;
  let outages: Outages | string = 'no PostgreSQL';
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
    if (skipped) {
      console.log(`The PostgreSQL column is skipped: ${skipped}.`);
      outages = skipped;
    } else if ('label' in server) console.log(`PostgreSQL on ${server.label}`);

    for (const column of columns) {
      console.log(`measuring ${column.label}...`);
      results.push(await measure(column, today, miss));
    }
    console.log('measuring the faults...');
    herd = {
      sqlite: await measureHerd(sqliteEnv('herd')),
      postgres: database
        ? await measureHerd({ PELMORA_BENCH_TODAY: today, PELMORA_DATABASE_URL: database.url })
        : undefined,
    };
    if (database && 'url' in server)
      outages = await measureOutages({
        serverURL: server.url,
        databaseURL: database.url,
        cluster: server.throwaway,
        today,
        processes: PROCESSES,
      });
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
  console.log('');
  const faultsRun: FaultsRun = { processes: PROCESSES, herd: herd!, outages };
  printFaultsTable(faultsRun);
  const faults = [...storesFaults(columns, results), ...faultsFaults(faultsRun)];
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
