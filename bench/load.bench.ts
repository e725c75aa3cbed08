/**
 * A bounded load check of the reference catalogue service on loopback: 1,000 connections sending
 * searches at once (20,000 requests in all), then the largest sales answer (100,000 sales).
 * Fails on any error, time-out or non-2xx answer; reports latency percentiles. The service runs
 * in a process of its own, as deployed, so that the load generator does not share its event loop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServicesProcess, stopProcess } from '../e2e/stack';
import { fixtures } from '../services/fixtures';

/** The part of autocannon's interface used here (the package ships no types). */
interface LoadRequest {
  body?: string;
  [key: string]: unknown;
}
interface LoadResult {
  duration: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  requests: { total: number; average: number };
  latency: { p50: number; p90: number; p99: number; max: number };
}
type Autocannon = (options: {
  url: string;
  connections: number;
  amount: number;
  timeout: number;
  method: string;
  headers: Record<string, string>;
  requests: { setupRequest: (request: LoadRequest) => LoadRequest }[];
}) => Promise<LoadResult>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const CONNECTIONS = 1000;
const REQUESTS = 20_000;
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

function searchBody(query: string, paginate = 0): string {
  return JSON.stringify({
    query,
    setname: [],
    nameSort: 0,
    japan: 1,
    english: 1,
    popularity: 1,
    dateSort: 0,
    paginate,
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-load-'));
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
  let failed = false;
  try {
    const url = `${services.catalogueURL}/api/cards/searchshop`;
    // Agreement first: a fixture's name finds exactly that card.
    const check = (await (
      await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: searchBody(fixtures.grade130.name),
      })
    ).json()) as { count: number; data: { _id: string }[] };
    if (check.count !== 1 || check.data[0]?._id !== fixtures.grade130.cardId) {
      throw new Error(
        `The search for "${fixtures.grade130.name}" answered ${JSON.stringify(check).slice(0, 200)}`,
      );
    }

    let next = 0;
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      amount: REQUESTS,
      timeout: 30,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (request) => {
            next += 1;
            return { ...request, body: searchBody(QUERIES[next % QUERIES.length], next % 3) };
          },
        },
      ],
    });
    const { latency } = result;
    console.log(
      `searches: ${result.requests.total} requests over ${CONNECTIONS} connections in ${result.duration.toFixed(1)} s, ` +
        `${Math.round(result.requests.average)} req/s`,
    );
    console.log(
      `  latency ms: p50 ${latency.p50}  p90 ${latency.p90}  p99 ${latency.p99}  max ${latency.max}`,
    );
    console.log(
      `  errors ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}`,
    );
    if (
      result.errors > 0 ||
      result.timeouts > 0 ||
      result.non2xx > 0 ||
      result.requests.total < REQUESTS
    ) {
      failed = true;
      console.error('load check FAILED: every search must be answered, with 2xx');
    }

    // The largest sales answer, as the card screen asks for it.
    const timings: number[] = [];
    let size = 0;
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      const response = await fetch(`${services.catalogueURL}/api/sales/getAllSalesForOneCard`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ card_id: fixtures.hundredK.versionId }),
      });
      const text = await response.text();
      timings.push(performance.now() - started);
      size = text.length;
      if (!response.ok) failed = true;
    }
    console.log(
      `sales answer of 100,000 sales (${(size / 1e6).toFixed(1)} MB): median ${median(timings).toFixed(0)} ms ` +
        `over ${timings.length} requests`,
    );
  } finally {
    await stopProcess(services.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
