/**
 * What the service benchmarks share: the services started in a process of their own, the search
 * bodies the app sends, the agreement check that opens every run, and the small helpers for
 * reading answers and reporting against targets.
 */
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServicesProcess, stopProcess } from '../../e2e/stack';
import { fixtures } from '../../services/fixtures';
import { searchRequest } from '../../src/catalogue/searchRequest';
import { runLoad, type LoadResult } from './loadClient';

export interface BenchServices {
  readonly child: ChildProcess;
  readonly catalogueURL: string;
  readonly recognitionURL: string;
  /** Stops the services and removes their data folder. */
  stop(): Promise<void>;
}

/** Both services, as deployed, in a process of their own on free ports and a fresh data folder. */
export async function startBenchServices(name: string): Promise<BenchServices> {
  const dataDir = mkdtempSync(join(tmpdir(), `pelmora-${name}-`));
  const services = await startServicesProcess(
    {
      ...process.env,
      PELMORA_CATALOGUE_PORT: '0',
      PELMORA_RECOGNITION_PORT: '0',
      PELMORA_DATA_DIR: dataDir,
    },
    join(dataDir, 'services.log'),
    [],
  );
  return {
    ...services,
    async stop() {
      await stopProcess(services.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Ends a benchmark's process once `run` is done: non-zero when it found a fault or failed. */
export function exitWhenDone(run: Promise<boolean>): void {
  run.then(
    (ok) => {
      if (!ok) process.exit(1);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

const QUERIES = [
  'charizard',
  'pikachu base',
  'umbreon',
  'holo',
  'eevee heroes',
  'mew',
  'lugia neo',
  'gengar',
  'ex',
  'rayquaza',
];

export interface SearchBodyOptions {
  readonly paginate?: number;
  readonly nameSort?: boolean;
  readonly dateSort?: boolean;
  readonly japan?: boolean;
  readonly english?: boolean;
  readonly popularity?: boolean;
}

/** A switch turned on or off; left as the app sends it when not given. */
const flag = (on: boolean | undefined) => (on === undefined ? undefined : Number(on));

/** A search body as the app's search screen sends it, with the switches that `options` turn. */
export function searchBody(query: string, options: SearchBodyOptions = {}): string {
  return JSON.stringify(
    searchRequest(query, options.paginate ?? 0, {
      nameSort: flag(options.nameSort),
      japan: flag(options.japan),
      english: flag(options.english),
      popularity: flag(options.popularity),
      dateSort: flag(options.dateSort),
    }),
  );
}

/** The usual load: every query on the first three pages, in turn (30 bodies, mostly kept pages). */
const SEARCH_BODIES = QUERIES.flatMap((query) =>
  [0, 1, 2].map((paginate) => searchBody(query, { paginate })),
);

export const searchPath = (catalogueURL: string) => `${catalogueURL}/api/cards/searchshop`;
export const salesPath = (catalogueURL: string) =>
  `${catalogueURL}/api/sales/getAllSalesForOneCard`;
/** The largest sales answer: the version with 100,000 sales. */
export const HUNDRED_K_BODY = JSON.stringify({ card_id: fixtures.hundredK.versionId });

export function searchLoad(
  catalogueURL: string,
  connections: number,
  amount: number,
  bodies: readonly string[] = SEARCH_BODIES,
  split = false,
): Promise<LoadResult> {
  return runLoad({ url: searchPath(catalogueURL), connections, amount, bodies, split });
}

export const failures = (result: LoadResult) => result.errors + result.non2xx;

export function verdict(ok: boolean): string {
  return ok ? 'ok' : 'OVER TARGET';
}

export async function postJson(url: string, body: string): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
}

export const sha256 = (bytes: Uint8Array | string) =>
  createHash('sha256').update(bytes).digest('hex');

/** Throws unless a fixture's name finds exactly that card: the services answer what they hold. */
export async function checkSearchAgreement(catalogueURL: string): Promise<void> {
  const response = await postJson(searchPath(catalogueURL), searchBody(fixtures.grade130.name));
  const check = (await response.json()) as { count: number; data: { _id: string }[] };
  if (check.count !== 1 || check.data[0]?._id !== fixtures.grade130.cardId) {
    throw new Error(
      `The search for "${fixtures.grade130.name}" answered ${JSON.stringify(check).slice(0, 200)}`,
    );
  }
}
