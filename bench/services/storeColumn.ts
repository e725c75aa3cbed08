/**
 * One column of the stores benchmark: the services started on one store, in a process of their
 * own, and loaded as every column is: searches with the usual bodies and with bodies each sent
 * once, a sample of answers kept for comparing the columns, and the 100,000-sales answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServicesProcess, stopProcess } from '../../e2e/stack';
import { runLoad, type LoadResult } from './loadClient';
import { missBodies } from './missBodies';
import {
  checkSearchAgreement,
  HUNDRED_K_BODY,
  postJson,
  salesPath,
  searchLoad,
  searchPath,
  sha256,
} from './serviceLoad';

const QUICK = process.argv.includes('--quick');
export const CONNECTIONS = 1000;
export const REQUESTS = QUICK ? 5_000 : 20_000;
const WARM_UP = QUICK ? 1_000 : 5_000;
const WARM_UP_CONNECTIONS = 50;
export const SALES_CONNECTIONS = 50;
export const SALES_MS = QUICK ? 3_000 : 10_000;
/** Answers compared between the columns. */
export const SAMPLE = 150;

export interface Column {
  readonly label: string;
  readonly processes: number;
  readonly databaseURL?: string;
}

export interface Figures {
  readonly usual: LoadResult;
  readonly miss: LoadResult;
  readonly sales: LoadResult;
  readonly salesHash: string;
  readonly salesSize: number;
  readonly sampleHashes: string[];
}

export interface MissLists {
  readonly timed: string[];
  readonly warmUp: string[];
  readonly sample: string[];
}

/** The bodies each sent once, drawn from the catalogue's names: the same for every column. */
export function missLists(names: readonly string[]): MissLists {
  // Every connection's opening request takes a body too.
  const timed = REQUESTS + CONNECTIONS;
  const warmUp = WARM_UP + WARM_UP_CONNECTIONS;
  const bodies = missBodies(names, timed + warmUp + SAMPLE);
  return {
    timed: bodies.slice(0, timed),
    warmUp: bodies.slice(timed, timed + warmUp),
    sample: bodies.slice(timed + warmUp),
  };
}

export async function measure(column: Column, today: string, miss: MissLists): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-stores-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PELMORA_CATALOGUE_PORT: '0',
    PELMORA_RECOGNITION_PORT: '0',
    PELMORA_DATA_DIR: dataDir,
    PELMORA_PID_HEADER: '1',
  };
  delete env.PELMORA_DATABASE_URL;
  if (column.databaseURL) env.PELMORA_DATABASE_URL = column.databaseURL;
  const flags = ['--today', today];
  if (column.processes > 1) flags.push('--workers', String(column.processes));
  const services = await startServicesProcess(env, join(dataDir, 'services.log'), flags);
  try {
    const url = services.catalogueURL;
    await checkSearchAgreement(url);
    await searchLoad(url, WARM_UP_CONNECTIONS, WARM_UP);
    const usual = await searchLoad(url, CONNECTIONS, REQUESTS);
    await searchLoad(url, WARM_UP_CONNECTIONS, WARM_UP, miss.warmUp, true);
    const missed = await searchLoad(url, CONNECTIONS, REQUESTS, miss.timed, true);
    // Picture addresses hold the service's own address, which differs between the columns.
    const sampleHashes: string[] = [];
    for (const body of miss.sample) {
      const response = await postJson(searchPath(url), body);
      if (!response.ok) throw new Error(`A search answered ${response.status}: ${body}`);
      sampleHashes.push(sha256((await response.text()).replaceAll(url, '')));
    }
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
    await stopProcess(services.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
