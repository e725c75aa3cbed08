/**
 * Outages of the database under load, for stores.bench.ts: the services in several processes on
 * the benchmark's PostgreSQL database answer searches over 50 connections while logins to the
 * database are refused for 3 s, and while the server is stopped for 8 s (on a throwaway cluster
 * only: a server of one's own is not stopped). After each: the most connections one service
 * process held (its pool and its listener at most), and how soon after the database's return the
 * services answered rightly again.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServicesProcess, stopProcess } from '../../e2e/stack';
import { findPostgresBin, type ThrowawayPostgres } from '../../scripts/throwawayPostgres';
import { databaseOutage } from '../../services/db/databaseOutage';
import { fixtures } from '../../services/fixtures';
import { runLoad, type LoadResult } from './loadClient';
import { postJson, searchBody, searchPath } from './serviceLoad';

export const REFUSAL_MS = 3_000;
export const STOP_MS = 8_000;
const LOAD_CONNECTIONS = 50;
/** Load before the outage begins, and after the services answer rightly again. */
const LOAD_AROUND_MS = 1_000;
/** Connections are counted for this long after the return. */
const COUNT_MS = 3_000;
/** Right answers in a row that say every process answers rightly again. */
const RIGHT_IN_A_ROW = 12;
const GIVE_UP_MS = 60_000;

export interface OutageFigures {
  /** The most sessions one service process held on the database after its return. */
  readonly mostPerProcess: number;
  /** From the database's return to the first of a run of right answers, read in full. */
  readonly rightAfterMs: number;
  /** The load's requests during it all: answered, not 2xx (503 while it was down), failed. */
  readonly load: { readonly requests: number; readonly non2xx: number; readonly errors: number };
}

export interface Outages {
  readonly refusal: OutageFigures;
  /** Figures of the stop, or why it was not measured. */
  readonly stop: OutageFigures | string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs pg_ctl on the throwaway cluster as the cluster's owner. */
function pgCtl(cluster: ThrowawayPostgres, args: readonly string[]): void {
  const bin = findPostgresBin();
  if (!bin) throw new Error('pg_ctl not found');
  const data = join(cluster.dir, 'data');
  const { uid, gid } = statSync(data);
  const result = spawnSync(join(bin, 'pg_ctl'), ['-D', data, ...args], {
    encoding: 'utf8',
    env: { ...process.env, LC_ALL: 'C' },
    ...(uid !== process.getuid?.() ? { uid, gid } : {}),
  });
  if (result.status !== 0) throw new Error(`pg_ctl ${args.join(' ')}: ${result.stderr}`);
}

export async function measureOutages(options: {
  readonly serverURL: string;
  readonly databaseURL: string;
  readonly cluster?: ThrowawayPostgres;
  readonly today: string;
  readonly processes: number;
}): Promise<Outages> {
  const { databaseURL } = options;
  const outage = databaseOutage(options.serverURL, databaseURL);
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-outage-'));
  const services = await startServicesProcess(
    {
      ...process.env,
      PELMORA_CATALOGUE_PORT: '0',
      PELMORA_RECOGNITION_PORT: '0',
      PELMORA_DATA_DIR: dir,
      PELMORA_DATABASE_URL: databaseURL,
    },
    join(dir, 'services.log'),
    ['--today', options.today, '--workers', String(options.processes)],
  );
  const url = services.catalogueURL;
  const probe = searchBody(fixtures.grade130.name);
  const answersRightly = async () => {
    const response = await postJson(searchPath(url), probe).catch(() => undefined);
    if (response?.status !== 200) return false;
    const body = (await response.json()) as { count: number; data: { _id: string }[] };
    return body.count === 1 && body.data[0]._id === fixtures.grade130.cardId;
  };
  /** From `since`, the time to the first of RIGHT_IN_A_ROW right answers. */
  const rightAfter = async (since: number) => {
    let first: number | undefined;
    let inARow = 0;
    while (inARow < RIGHT_IN_A_ROW) {
      if (performance.now() - since > GIVE_UP_MS)
        throw new Error(`the services did not answer rightly within ${GIVE_UP_MS / 1000} s`);
      if (await answersRightly()) {
        first ??= performance.now();
        inARow += 1;
      } else {
        first = undefined;
        inARow = 0;
        await sleep(20);
      }
    }
    return first! - since;
  };
  const mostPerProcess = async (ms: number) => {
    let most = 0;
    const until = performance.now() + ms;
    while (performance.now() < until) {
      most = Math.max(most, await outage.mostOfOneProcess().catch(() => 0));
      await sleep(50);
    }
    return most;
  };
  /** `outage` under load, then the figures of the return. */
  const measure = async (fault: () => Promise<void>): Promise<OutageFigures> => {
    let done = false;
    const load = (async () => {
      const results: LoadResult[] = [];
      while (!done)
        results.push(
          await runLoad({
            url: searchPath(url),
            connections: LOAD_CONNECTIONS,
            durationMs: LOAD_AROUND_MS,
            bodies: [probe],
          }),
        );
      return results;
    })();
    await sleep(LOAD_AROUND_MS);
    await fault();
    const back = performance.now();
    const [rightAfterMs, most] = await Promise.all([rightAfter(back), mostPerProcess(COUNT_MS)]);
    done = true;
    const results = await load;
    const sum = (pick: (result: LoadResult) => number) =>
      results.reduce((total, result) => total + pick(result), 0);
    return {
      mostPerProcess: most,
      rightAfterMs,
      load: {
        requests: sum((result) => result.requests),
        non2xx: sum((result) => result.non2xx),
        errors: sum((result) => result.errors),
      },
    };
  };

  try {
    const refusal = await measure(async () => {
      await outage.refuseLogins();
      await sleep(REFUSAL_MS);
      await outage.allowLogins();
    });
    const { cluster } = options;
    const stop = cluster
      ? await measure(async () => {
          pgCtl(cluster, ['-m', 'fast', '-w', '-t', '60', 'stop']);
          await sleep(STOP_MS);
          pgCtl(cluster, ['-l', join(cluster.dir, 'server.log'), '-w', '-t', '60', 'start']);
        })
      : 'not on a server of one’s own';
    return { refusal, stop };
  } finally {
    await stopProcess(services.child);
    rmSync(dir, { recursive: true, force: true });
  }
}
