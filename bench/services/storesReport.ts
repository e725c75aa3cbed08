/**
 * The stores benchmark's report: a table of the columns side by side with the targets (which
 * PostgreSQL in several processes is held to), and the faults that fail the run: failed
 * requests, and answers that differ from the first column's.
 */
import { median } from '../shared/median';
import type { ColdBuild } from './coldBuild';
import type { LoadResult } from './loadClient';
import { failures, verdict } from './serviceLoad';
import {
  CONNECTIONS,
  REQUESTS,
  SALES_CONNECTIONS,
  SALES_MS,
  SAMPLE,
  type Column,
  type Figures,
} from './storeColumn';

const TARGET_SEARCH_P99 = 150;

export interface StoresRun {
  readonly columns: readonly Column[];
  readonly results: readonly Figures[];
  /** How many processes the several-process columns run. */
  readonly processes: number;
  readonly sqliteCold: ColdBuild;
  readonly postgresCold?: ColdBuild;
  readonly sqliteSeed: number;
  readonly postgresSeed: number;
}

function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows)
    console.log(
      row
        .map((text, i) => text.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

export function printStoresTable(run: StoresRun): void {
  const { columns, results, processes, sqliteCold, postgresCold } = run;
  const pass = (result: LoadResult) => `${result.latency.p50} / ${result.latency.p99}`;
  const errorsOf = (result: LoadResult, wanted: number) =>
    `${failures(result)}${result.requests < wanted ? ` (${result.requests} of ${wanted} answered)` : ''}`;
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
    `target (PostgreSQL, ${processes} processes)`,
  ];
  printTable([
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
        ? `≥ SQLite, ${processes} processes: ${verdict(pg.sales.perSecond >= sqlite4.sales.perSecond)}`
        : `≥ SQLite, ${processes} processes`,
    ],
    ['  errors', ...results.map((r) => String(failures(r.sales))), ''],
    [
      'seeding the store from nothing (SQLite: the template file; PostgreSQL: a fresh database)',
      ...columns.map((column) =>
        column.databaseURL ? seconds(run.postgresSeed) : seconds(run.sqliteSeed),
      ),
      '',
    ],
  ]);
}

/** What fails the run, column by column; none when every column answered all, alike. */
export function storesFaults(columns: readonly Column[], results: readonly Figures[]): string[] {
  const faults: string[] = [];
  for (const [i, figures] of results.entries()) {
    const load = [figures.usual, figures.miss, figures.sales];
    if (
      load.some((result) => failures(result) > 0) ||
      figures.usual.requests < REQUESTS ||
      figures.miss.requests < REQUESTS
    )
      faults.push(`${columns[i].label}: some requests failed`);
    if (i === 0) continue;
    if (figures.salesHash !== results[0].salesHash)
      faults.push(`${columns[i].label}: the 100k sales answer differs from ${columns[0].label}'s`);
    const differing = figures.sampleHashes.filter((hash, j) => hash !== results[0].sampleHashes[j]);
    if (differing.length > 0)
      faults.push(
        `${columns[i].label}: ${differing.length} of ${SAMPLE} search answers differ from ${columns[0].label}'s`,
      );
  }
  return faults;
}
