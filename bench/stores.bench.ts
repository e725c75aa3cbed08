/**
 * The catalogue's stores side by side: the services on SQLite in one process, on SQLite in 4
 * processes and on PostgreSQL in 4 processes, each started as a process of its own and loaded
 * alike: 1,000 connections of searches with the usual 30 bodies (mostly pages the routes keep)
 * and with bodies that are each sent once (every one a search of the store); the 100,000-sales
 * answer, its first build in each process and its throughput over 50 connections; and the time
 * to seed each store from nothing. PostgreSQL is a throwaway cluster, or the server that
 * PELMORA_BENCH_DATABASE_URL names (the bench creates a database of its own on it and drops it
 * afterwards; names start with PELMORA_BENCH_DATABASE_PREFIX, default "pelmora_bench_").
 * Fails on errors and on answers that differ between the stores; reports missed targets.
 */
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { startServicesProcess, stopProcess } from '../e2e/stack';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../scripts/throwawayPostgres';
import { maskedURL } from '../services/db/maskedURL';
import { preparePostgresCatalogue } from '../services/db/postgresSeed';
import { seedDatabase } from '../services/db/sqliteSeed';
import { templateName } from '../services/db/templateName';
import { localToday } from '../services/seed/days';
import { runLoad, type LoadResult } from './loadClient';
import { missBodies } from './missBodies';
import {
  checkSearchAgreement,
  failures,
  HUNDRED_K_BODY,
  postJson,
  salesPath,
  searchLoad,
  searchPath,
  sha256,
  verdict,
} from './serviceLoad';

/**
 * The quick run shortens the loads but keeps the number of connections, the sample and the
 * targets. missLists derives its sizes from the same constants, so the lists shrink along with the
 * loads.
 */
const QUICK = process.argv.includes('--quick');
const CONNECTIONS = 1000;
const REQUESTS = QUICK ? 5_000 : 20_000;
const WARM_UP = QUICK ? 1_000 : 5_000;
const WARM_UP_CONNECTIONS = 50;
const SALES_CONNECTIONS = 50;
const SALES_MS = QUICK ? 3_000 : 10_000;
const PROCESSES = 4;
/** Answers compared between the columns. */
const SAMPLE = 150;
const TARGET_SEARCH_P99 = 150;
/**
 * The `||` makes an empty variable fall back to the default as well, so the names of created
 * databases do not lose their prefix.
 */
const DATABASE_PREFIX = process.env.PELMORA_BENCH_DATABASE_PREFIX || 'pelmora_bench_';

interface Column {
  readonly label: string;
  readonly processes: number;
  /**
   * Its absence marks a SQLite column. measure uses it to choose the store, and the report uses it
   * to pick the cold build and seed time to show.
   */
  readonly databaseURL?: string;
}

interface Figures {
  readonly usual: LoadResult;
  readonly miss: LoadResult;
  readonly sales: LoadResult;
  readonly salesHash: string;
  readonly salesSize: number;
  /**
   * In the order of the sample bodies, so that the same index in two columns stands for the same
   * search.
   */
  readonly sampleHashes: string[];
}

/**
 * Takes the lower of the two middle values when the count is even: 90 and 110 give index floor(1 /
 * 2) = 0, so 90. It sorts a copy and leaves the argument's order alone. An empty list gives
 * undefined.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

interface ColdBuild {
  readonly cold: number;
  readonly rebuilds: number[];
}

/** The 100k answer built in a fresh process on the store that `env` names (see coldSales.ts). */
function coldBuild(env: Record<string, string>): ColdBuild {
  // A new process makes the first build start with nothing kept in memory. The call blocks until
  // that process ends, and `env` is spread last so that it overrides inherited variables.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'coldSales.ts')], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // The status is null when a signal ended the process, and that counts as a failure here too. The
  // end of stderr is quoted because the final error usually stands there.
  if (result.status !== 0)
    throw new Error(`The cold build failed (exit ${result.status}): ${result.stderr.slice(-2000)}`);
  // The figures are the last line of the output, so anything the process logs before them is
  // ignored.
  return JSON.parse(result.stdout.trim().split('\n').pop()!) as ColdBuild;
}

async function measure(column: Column, today: string, miss: MissLists): Promise<Figures> {
  // Every column gets a data directory of its own, so no column finds files that an earlier one
  // wrote.
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-stores-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PELMORA_CATALOGUE_PORT: '0',
    PELMORA_RECOGNITION_PORT: '0',
    PELMORA_DATA_DIR: dataDir,
    PELMORA_PID_HEADER: '1',
  };
  // The environment is copied from this process, which may itself name a database. Without the
  // deletion a SQLite column would inherit that address.
  delete env.PELMORA_DATABASE_URL;
  if (column.databaseURL) env.PELMORA_DATABASE_URL = column.databaseURL;
  const flags = ['--today', today];
  if (column.processes > 1) flags.push('--workers', String(column.processes));
  const services = await startServicesProcess(env, join(dataDir, 'services.log'), flags);
  try {
    const url = services.catalogueURL;
    await checkSearchAgreement(url);
    // The result of this smaller load is dropped: it brings the processes up to speed so that
    // start-up cost stays out of the timed figures that follow.
    await searchLoad(url, WARM_UP_CONNECTIONS, WARM_UP);
    const usual = await searchLoad(url, CONNECTIONS, REQUESTS);
    // The second warm-up has bodies of its own. Taking them from the timed list would let some
    // timed searches meet pages that are already kept.
    await searchLoad(url, WARM_UP_CONNECTIONS, WARM_UP, miss.warmUp, true);
    const missed = await searchLoad(url, CONNECTIONS, REQUESTS, miss.timed, true);
    // Picture addresses hold the service's own address, which differs between the columns.
    const sampleHashes: string[] = [];
    // Sent one at a time after the timed loads, so reading and hashing the answers does not
    // disturb those figures. An answer that is not ok stops the benchmark, because its hash could
    // not be compared.
    for (const body of miss.sample) {
      const response = await postJson(searchPath(url), body);
      if (!response.ok) throw new Error(`A search answered ${response.status}: ${body}`);
      sampleHashes.push(sha256((await response.text()).replaceAll(url, '')));
    }
    // Fetched once before the load, to give the hash that is compared between columns and the size
    // that the load's answers are checked against.
    const salesAnswer = await postJson(salesPath(url), HUNDRED_K_BODY);
    if (!salesAnswer.ok) throw new Error(`The 100k sales answer came with ${salesAnswer.status}`);
    const salesBytes = new Uint8Array(await salesAnswer.arrayBuffer());
    const [hash, size] = [sha256(salesBytes), salesBytes.length];
    const sales = await runLoad({
      url: salesPath(url),
      connections: SALES_CONNECTIONS,
      durationMs: SALES_MS,
      bodies: [HUNDRED_K_BODY],
    });
    // Each connection's opening request is read but not counted in `requests`, so one answer per
    // connection is added to the divisor. For example, 1,950 counted and 50 opening answers of
    // 1,000,000 bytes make 2,000,000,000 bytes, and dividing by 2,000 gives the size again. A mean
    // more than one byte off means that some answers were cut short or were different.
    const perAnswer = sales.bytes / Math.max(1, sales.requests + SALES_CONNECTIONS);
    if (Math.abs(perAnswer - size) > 1)
      throw new Error(`The sales load read ${perAnswer} bytes an answer, not ${size}`);
    return {
      usual,
      miss: missed,
      sales,
      salesHash: hash,
      salesSize: size,
      sampleHashes,
    };
  } finally {
    // The process is stopped before its directory is removed, since it writes its log and data
    // there.
    await stopProcess(services.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Three slices of one list that do not overlap, so no body moves from one load into another. Every
 * column is given the same lists, which its newly started services have not yet seen.
 */
interface MissLists {
  readonly timed: string[];
  readonly warmUp: string[];
  readonly sample: string[];
}

function missLists(names: readonly string[]): MissLists {
  // Every connection's opening request takes a body too.
  const timed = REQUESTS + CONNECTIONS;
  const warmUp = WARM_UP + WARM_UP_CONNECTIONS;
  // In a full run this asks for 21,000 timed, 5,050 warm-up and 150 sample bodies, 26,200 in
  // total. The slices then end at 21,000, 26,050 and 26,200.
  const bodies = missBodies(names, timed + warmUp + SAMPLE);
  return {
    timed: bodies.slice(0, timed),
    warmUp: bodies.slice(timed, timed + warmUp),
    sample: bodies.slice(timed + warmUp),
  };
}

/**
 * A database name cannot be passed as a query parameter, so it is written into the statement as a
 * quoted identifier with inner quotes doubled: `a"b` becomes `"a""b"`.
 */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface BenchDatabase {
  readonly url: string;
  readonly seedSeconds: number;
  /**
   * Also closes the administrative connection that seededDatabase leaves open, so whoever receives
   * the object has to call it.
   */
  drop(): Promise<void>;
}

/** A fresh database on the server at `serverURL`, seeded now (the time it took is the figure). */
async function seededDatabase(serverURL: string, today: string): Promise<BenchDatabase> {
  // The process id and six random hex digits keep runs that share a server from choosing the same
  // name.
  const name = `${DATABASE_PREFIX}${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new Client({ connectionString: serverURL });
  // A pg client emits `error` when its connection is lost while idle, and Node ends the process on
  // an `error` event without a listener. This connection sits idle for the whole measurement.
  admin.on('error', () => undefined);
  await admin.connect();
  // Only the path changes, so the new database is reached with the same host, credentials and
  // parameters as the server's address.
  const url = new URL(serverURL);
  url.pathname = `/${name}`;
  let created = false;
  const drop = async () => {
    // The flag makes sure that a failed CREATE DATABASE is not followed by dropping a database
    // this run did not make. FORCE ends sessions still open on it, which would otherwise make the
    // drop fail.
    if (created) await admin.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`);
    created = false;
    await admin.end();
  };
  try {
    await admin.query(`CREATE DATABASE ${quoted(name)}`);
    created = true;
    // The clock starts after the database exists, so the figure covers its preparation and not its
    // creation.
    const started = performance.now();
    await preparePostgresCatalogue({ url: url.toString(), today });
    return { url: url.toString(), seedSeconds: (performance.now() - started) / 1000, drop };
  } catch (error) {
    // A failure while dropping is swallowed so that the caller sees the error that caused it.
    await drop().catch(() => undefined);
    throw error;
  }
}

/** The PostgreSQL server: the one named, else a throwaway cluster; or why there is none. */
async function postgresServer(): Promise<
  { url: string; label: string; throwaway?: ThrowawayPostgres } | { skipped: string }
> {
  const named = process.env.PELMORA_BENCH_DATABASE_URL;
  // No `throwaway` is returned for a named server, so the clean-up drops the database but leaves
  // the server running.
  if (named) return { url: named, label: maskedURL(named) };
  const started = await startThrowawayPostgres();
  // The reason is returned instead of thrown, so the SQLite columns are still measured on a
  // machine without PostgreSQL.
  if (!started.ok) return { skipped: `no throwaway cluster (${started.reason})` };
  return { url: started.server.url, label: 'a throwaway cluster', throwaway: started.server };
}

function cell(text: string, width: number): string {
  return text.padEnd(width);
}

function printTable(rows: readonly (readonly string[])[]): void {
  // Widths come from the first row's cell count, so every row needs at least as many cells as the
  // header.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows)
    console.log(
      row
        .map((text, i) => cell(text, widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

async function main(): Promise<void> {
  const today = localToday();
  const seedDir = mkdtempSync(join(tmpdir(), 'pelmora-stores-seed-'));
  let sqliteSeed: number;
  let names: string[];
  let sqliteCold: ColdBuild;
  // The template is needed until the cold build has read it. The card names are copied out first,
  // so the directory can go before the columns are measured.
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
  // The database is dropped before the cluster stops, because dropping needs a running server.
  // Clearing `database` keeps a later call from dropping it again, and a failed drop does not
  // prevent the stop.
  const cleanUp = async () => {
    await database?.drop().catch(() => undefined);
    database = undefined;
    if ('throwaway' in server) await server.throwaway?.stop();
  };
  // An interrupt would otherwise end the process without running the `finally` below, leaving the
  // database or cluster behind. 130 is the usual exit code for SIGINT, 128 + 2.
  process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));
  const results: Figures[] = [];
  let failed = false;
  try {
    if ('skipped' in server) skipped = server.skipped;
    else {
      // A failure here skips PostgreSQL instead of ending the run. The column is pushed last, once
      // seeding and the cold build have both succeeded, so a half-prepared store is not measured.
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

    // One column at a time, so that the stores do not compete for the machine. Pushing in this
    // order keeps `results[i]` matched with `columns[i]`.
    for (const column of columns) {
      console.log(`measuring ${column.label}...`);
      results.push(await measure(column, today, miss));
    }
  } finally {
    await cleanUp();
  }

  const pass = (result: LoadResult) => `${result.latency.p50} / ${result.latency.p99}`;
  const errorsOf = (result: LoadResult, wanted: number) =>
    `${failures(result)}${result.requests < wanted ? ` (${result.requests} of ${wanted} answered)` : ''}`;
  // Relies on the order of pushing: a third column exists when PostgreSQL was prepared. Otherwise
  // the target cells show no verdict.
  const pg = columns[2] ? results[2] : undefined;
  const sqlite4 = results[1];
  const searchTarget = (result: LoadResult | undefined) =>
    result
      ? `p99 ≤ ${TARGET_SEARCH_P99}, 0 errors: ${verdict(result.latency.p99 <= TARGET_SEARCH_P99 && failures(result) === 0)}`
      : `p99 ≤ ${TARGET_SEARCH_P99}, 0 errors`;
  const coldOf = (build: ColdBuild | undefined) =>
    build ? `${Math.round(build.cold)} (rebuilt ${Math.round(median(build.rebuilds))})` : '';
  const seconds = (value: number) => `${value.toFixed(1)} s`;
  const header = [
    '',
    ...columns.map((column) => column.label),
    `target (PostgreSQL, ${PROCESSES} processes)`,
  ];
  const rows: string[][] = [
    header,
    [
      `${REQUESTS.toLocaleString('en')} searches on ${CONNECTIONS.toLocaleString('en')} connections, the usual 30 bodies: p50 / p99 ms`,
      ...results.map((r) => pass(r.usual)),
      searchTarget(pg?.usual),
    ],
    ['  errors', ...results.map((r) => errorsOf(r.usual, REQUESTS)), ''],
    [
      `  the same, bodies each sent once (no kept page): p50 / p99 ms`,
      ...results.map((r) => pass(r.miss)),
      searchTarget(pg?.miss),
    ],
    ['  errors', ...results.map((r) => errorsOf(r.miss, REQUESTS)), ''],
    [
      `100k-sales answer (${((results[0]?.salesSize ?? 0) / 1e6).toFixed(1)} MB), first build in a fresh process: ms`,
      ...columns.map((column) => coldOf(column.databaseURL ? postgresCold : sqliteCold)),
      postgresCold ? `≤ SQLite: ${verdict(postgresCold.cold <= sqliteCold.cold)}` : '≤ SQLite',
    ],
    [
      `  over ${SALES_CONNECTIONS} connections for ${SALES_MS / 1000} s: answers/s, p99 ms`,
      ...results.map((r) => `${Math.round(r.sales.perSecond)}, p99 ${r.sales.latency.p99}`),
      pg && sqlite4
        ? `≥ SQLite, ${PROCESSES} processes: ${verdict(pg.sales.perSecond >= sqlite4.sales.perSecond)}`
        : `≥ SQLite, ${PROCESSES} processes`,
    ],
    ['  errors', ...results.map((r) => String(failures(r.sales))), ''],
    [
      'seeding the store from nothing (SQLite: the template file; PostgreSQL: a fresh database)',
      ...columns.map((column) =>
        column.databaseURL ? seconds(postgresSeed) : seconds(sqliteSeed),
      ),
      '',
    ],
  ];
  printTable(rows);

  for (const [i, figures] of results.entries()) {
    const load = [figures.usual, figures.miss, figures.sales];
    if (
      load.some((result) => failures(result) > 0) ||
      figures.usual.requests < REQUESTS ||
      figures.miss.requests < REQUESTS
    ) {
      failed = true;
      console.error(`${columns[i].label}: some requests failed`);
    }
    // The first column is the reference for the comparisons below, so it is checked for failed
    // requests alone.
    if (i === 0) continue;
    if (figures.salesHash !== results[0].salesHash) {
      failed = true;
      console.error(
        `${columns[i].label}: the 100k sales answer differs from ${columns[0].label}'s`,
      );
    }
    const differing = figures.sampleHashes.filter((hash, j) => hash !== results[0].sampleHashes[j]);
    if (differing.length > 0) {
      failed = true;
      console.error(
        `${columns[i].label}: ${differing.length} of ${SAMPLE} search answers differ from ${columns[0].label}'s`,
      );
    }
  }
  // Exits after the loop, so every fault has been printed, and after cleanUp, since process.exit
  // would not wait for it. A missed target leaves `failed` unset.
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
