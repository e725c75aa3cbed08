/**
 * A herd after a write: the catalogue in a process of its own (herdServer.ts) has its 100,000-sales
 * answer built and kept; another connection writes a sale of that version; then 50 requests for
 * the answer arrive at once while other clients search. Every request must be answered 200 from
 * one build, and the searches must not wait for it.
 */
import { fork } from 'node:child_process';
import { join } from 'node:path';

import { WRITTEN_SERIAL, type HerdReply, type HerdRequest } from './herdServer';
import { runLoad, type LoadResult } from './loadClient';
import { HUNDRED_K_BODY, postJson, salesPath, searchBody, searchPath } from './serviceLoad';

export const HERD = 50;
const SEARCH_CONNECTIONS = 20;
const SEARCH_MS = 3_000;
/** Time for the searching connections to open before the herd comes. */
const SEARCHES_OPEN_MS = 500;
const SEARCHES = ['charizard', 'pikachu base', 'umbreon', 'holo', 'mew'].map((query) =>
  searchBody(query),
);

export interface HerdFigures {
  /** Answers by status. */
  readonly statuses: Readonly<Record<number, number>>;
  /** 200 answers other than the one served afterwards, which must hold the written sale. */
  readonly differing: number;
  readonly builds: number;
  /** From the first request of the herd to the last answer read. */
  readonly herdMs: number;
  readonly search: LoadResult;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The herd on the store that `env` names (see benchStore.ts). */
export async function measureHerd(env: Record<string, string>): Promise<HerdFigures> {
  const child = fork(join(__dirname, 'herdServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ask = (request?: HerdRequest) =>
    new Promise<HerdReply>((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`the herd's server ended (exit ${code})`)));
      if (request) child.send(request);
    });
  try {
    const { url } = (await ask()) as { url: string };
    const sales = async () => {
      const response = await postJson(salesPath(url), HUNDRED_K_BODY);
      return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
    };
    await sales();
    await ask({ type: 'write' });

    const searching = runLoad({
      url: searchPath(url),
      connections: SEARCH_CONNECTIONS,
      durationMs: SEARCH_MS,
      bodies: SEARCHES,
    });
    await sleep(SEARCHES_OPEN_MS);
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: HERD }, sales));
    const herdMs = performance.now() - started;
    const search = await searching;
    const { builds } = (await ask({ type: 'builds' })) as { builds: number };

    const statuses: Record<number, number> = {};
    for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
    const expected = (await sales()).bytes;
    const written = expected.includes(WRITTEN_SERIAL);
    const differing = answers.filter(
      ({ status, bytes }) => status === 200 && !(written && bytes.equals(expected)),
    ).length;
    return { statuses, differing, builds, herdMs, search };
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ type: 'stop' } satisfies HerdRequest);
      await exited;
    }
  }
}
