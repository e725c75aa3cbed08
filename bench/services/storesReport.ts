/**
 * The stores benchmark's report: a table of the columns side by side with the targets (which
 * PostgreSQL in several processes is held to), and the faults that fail the run: failed
 * requests, and answers that differ from the first column's.
 */
import { median } from '../shared/median';
import type { ColdBuild } from './coldBuild';
import { HERD, type HerdFigures } from './herd';
import type { LoadResult } from './loadClient';
import { REFUSAL_MS, STOP_MS, type OutageFigures, type Outages } from './outage';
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

/**
 * The target constants feed the verdicts printed in the tables. Neither storesFaults nor
 * faultsFaults reads them, so a missed target shows in the table without failing the run.
 */
const TARGET_SEARCH_P99 = 150;
const TARGET_RIGHT_AFTER_MS = 2_000;
const TARGET_HERD_SEARCH_P99 = 50;
/** Connections a service process keeps to PostgreSQL: its pool (PELMORA_DATABASE_POOL) and its listener. */
const POOL = Number(process.env.PELMORA_DATABASE_POOL || 10);

/**
 * `results[i]` holds the figures of `columns[i]`. printStoresTable also relies on fixed places:
 * index 1 is SQLite in several processes and index 2, when present, is PostgreSQL.
 */
export interface StoresRun {
  readonly columns: readonly Column[];
  readonly results: readonly Figures[];
  /** How many processes the several-process columns run. */
  readonly processes: number;
  /**
   * Cold builds and seed times belong to a store, not to a column, so both SQLite columns show the
   * same `sqliteCold` and `sqliteSeed`.
   */
  readonly sqliteCold: ColdBuild;
  readonly postgresCold?: ColdBuild;
  readonly sqliteSeed: number;
  /**
   * The caller passes NaN when PostgreSQL was not seeded. It is read for columns with a
   * `databaseURL`, so without such a column NaN is not printed.
   */
  readonly postgresSeed: number;
}

function printTable(rows: readonly (readonly string[])[]): void {
  // The first row decides how many columns there are, and `row[i].length` is read for every row,
  // so a row with fewer cells than the header throws. Pad with empty strings instead of leaving
  // cells out.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows)
    console.log(
      row
        .map((text, i) => text.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

/** What the faults measured: the herd on each store, the outages on PostgreSQL. */
export interface FaultsRun {
  readonly processes: number;
  readonly herd: { readonly sqlite: HerdFigures; readonly postgres?: HerdFigures };
  /** The outages' figures, or why they were not measured. */
  readonly outages: Outages | string;
}

export function printFaultsTable(run: FaultsRun): void {
  const { herd, outages } = run;
  // `outages` is either the figures or the reason they are absent. A reason replaces both outage
  // blocks with a single skipped row, which is why the casts further down are reached with figures
  // alone.
  const absent = typeof outages === 'string' ? outages : '';
  // Figures give three rows, the first carrying the label and the other two indented beneath it; a
  // string gives one skipped row. Every row has four cells, as printTable needs. With a pool of
  // 10, a process that held 11 connections still meets the first target and one that held 12
  // misses it.
  const outageRows = (label: string, figures: OutageFigures | string): string[][] => {
    if (typeof figures === 'string')
      return [[label, 'no server to stop', `skipped: ${figures}`, '']];
    return [
      [
        `${label}: most connections one process held`,
        'no server',
        String(figures.mostPerProcess),
        `≤ pool + 1 (${POOL + 1}): ${verdict(figures.mostPerProcess <= POOL + 1)}`,
      ],
      [
        '  answering rightly again after the return: ms',
        '',
        String(Math.round(figures.rightAfterMs)),
        `≤ ${TARGET_RIGHT_AFTER_MS}: ${verdict(figures.rightAfterMs <= TARGET_RIGHT_AFTER_MS)}`,
      ],
      [
        '  searches meanwhile: answered, of them 503, failed',
        '',
        `${figures.load.requests}, ${figures.load.non2xx}, ${figures.load.errors}`,
        '',
      ],
    ];
  };
  const refusal = `after ${REFUSAL_MS / 1000} s of refused logins under load (${run.processes} processes)`;
  const stop = `after the server stopped for ${STOP_MS / 1000} s under load (${run.processes} processes)`;
  const herds = [herd.sqlite, herd.postgres];
  // Builds the two store cells of a herd row in the header's order, SQLite then PostgreSQL. A
  // store that was not measured gets an empty cell, so the target stays in the fourth column.
  const ofHerd = (pick: (figures: HerdFigures) => string) =>
    herds.map((figures) => (figures ? pick(figures) : ''));
  // A store passes when exactly HERD answers were 200 and none differed; a missing 200 entry
  // counts as 0. A store that was not measured passes too, so that a skipped PostgreSQL does not
  // turn the verdict into a miss.
  const allOk = herds.every(
    (figures) => !figures || ((figures.statuses[200] ?? 0) === HERD && figures.differing === 0),
  );
  printTable([
    ['Faults', 'SQLite', 'PostgreSQL', 'target'],
    ...(absent
      ? [[refusal, 'no server', `skipped: ${absent}`, '']]
      : [
          ...outageRows(refusal, (outages as Outages).refusal),
          ...outageRows(stop, (outages as Outages).stop),
        ]),
    [
      `${HERD} requests at once for the 100k answer after a write (1 process): by status`,
      ...ofHerd((figures) =>
        Object.entries(figures.statuses)
          .map(([status, n]) => `${n} × ${status}`)
          .join(', '),
      ),
      `all 200, the written sale in each: ${verdict(allOk)}`,
    ],
    [
      '  builds of the answer',
      ...ofHerd((figures) => String(figures.builds)),
      `1: ${verdict(herds.every((figures) => !figures || figures.builds === 1))}`,
    ],
    [
      '  the last answer read after: ms',
      ...ofHerd((figures) => String(Math.round(figures.herdMs))),
      '',
    ],
    [
      "  other clients' searches meanwhile: p50 / p99 ms",
      ...ofHerd((figures) => `${figures.search.latency.p50} / ${figures.search.latency.p99}`),
      `p99 ≤ ${TARGET_HERD_SEARCH_P99}: ${verdict(
        herds.every((figures) => !figures || figures.search.latency.p99 <= TARGET_HERD_SEARCH_P99),
      )}`,
    ],
  ]);
}

/** Wrong answers among the faults' figures: they fail the run. */
export function faultsFaults(run: FaultsRun): string[] {
  const faults: string[] = [];
  // The keys of `herd` serve as store names in the messages. The `postgres` key can be present
  // with the value undefined, which Object.entries still yields, hence the check on `figures`
  // before each read.
  for (const [store, figures] of Object.entries(run.herd)) {
    if (figures && figures.differing > 0)
      faults.push(`${store}: ${figures.differing} answers of the herd were not the written answer`);
    if (figures && failures(figures.search) > 0)
      faults.push(`${store}: searches failed during the herd`);
  }
  return faults;
}

export function printStoresTable(run: StoresRun): void {
  const { columns, results, processes, sqliteCold, postgresCold } = run;
  const pass = (result: LoadResult) => `${result.latency.p50} / ${result.latency.p99}`;
  // Adds the count of answers when it falls short, since requests can go unanswered without being
  // counted as failures. With 20,000 wanted, 19,990 answered and no failures, the cell reads "0
  // (19990 of 20000 answered)".
  const errorsOf = (result: LoadResult, wanted: number) =>
    `${failures(result)}${result.requests < wanted ? ` (${result.requests} of ${wanted} answered)` : ''}`;
  // A third column exists when PostgreSQL was measured. Without it `pg` is undefined, and the
  // target cells state the bare target with no verdict.
  const pg = columns[2] ? results[2] : undefined;
  const sqlite4 = results[1];
  const searchTarget = (result: LoadResult | undefined) =>
    result
      ? `p99 ≤ ${TARGET_SEARCH_P99}, 0 errors: ${verdict(result.latency.p99 <= TARGET_SEARCH_P99 && failures(result) === 0)}`
      : `p99 ≤ ${TARGET_SEARCH_P99}, 0 errors`;
  // The first build is shown next to the median of the rebuilds. A cold build of 812.4 ms with
  // rebuilds of 90 and 110 ms prints "812 (rebuilt 100)", because the shared median averages the
  // two middle values.
  const coldOf = (build: ColdBuild | undefined) =>
    build ? `${Math.round(build.cold)} (rebuilt ${Math.round(median(build.rebuilds))})` : '';
  const seconds = (value: number) => `${value.toFixed(1)} s`;
  const header = [
    '',
    ...columns.map((column) => column.label),
    `target (PostgreSQL, ${processes} processes)`,
  ];
  // Each row is a label, one cell per column and a target, so its length follows the header
  // whether or not PostgreSQL is there. This needs `results` to be as long as `columns`.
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
    // The two search loads must also reach REQUESTS answers. The sales load runs for a set time
    // and has no count to reach, so it is checked for failures alone.
    const load = [figures.usual, figures.miss, figures.sales];
    if (
      load.some((result) => failures(result) > 0) ||
      figures.usual.requests < REQUESTS ||
      figures.miss.requests < REQUESTS
    )
      faults.push(`${columns[i].label}: some requests failed`);
    // The first column is the reference. Its own requests are checked above, but comparing it with
    // itself would prove nothing.
    if (i === 0) continue;
    if (figures.salesHash !== results[0].salesHash)
      faults.push(`${columns[i].label}: the 100k sales answer differs from ${columns[0].label}'s`);
    // Hashes are compared by position, so each column must have sent the same sample bodies in the
    // same order. Three hashes that differ are reported as one fault with the count 3.
    const differing = figures.sampleHashes.filter((hash, j) => hash !== results[0].sampleHashes[j]);
    if (differing.length > 0)
      faults.push(
        `${columns[i].label}: ${differing.length} of ${SAMPLE} search answers differ from ${columns[0].label}'s`,
      );
  }
  return faults;
}
