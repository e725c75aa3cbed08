/**
 * A bounded load check of the reference services on loopback: 1,000 connections sending searches
 * at once (20,000 requests in all); searches while the recogniser reads 8 photos at the pixel limit;
 * the largest sales answer (100,000 sales) over 50 connections, with the services' memory growth.
 * Fails on any error, time-out or non-2xx answer; reports the figures against their targets. The
 * services run in a process of their own, as deployed, so that the load generator does not share
 * their event loop.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { startServicesProcess, stopProcess } from '../e2e/stack';
import { fixtures } from '../services/fixtures';
import { MAX_PIXELS } from '../services/recognition/imageHeader';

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
/**
 * A run ends after `amount` requests or after `duration` seconds; the calls below set one or the
 * other.
 */
type Autocannon = (options: {
  url: string;
  connections: number;
  amount?: number;
  duration?: number;
  timeout: number;
  method: string;
  headers: Record<string, string>;
  body?: string;
  requests?: { setupRequest: (request: LoadRequest) => LoadRequest }[];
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

/**
 * Fields other than the query and the page stay fixed, so requests differ only in what
 * `searchLoad` varies. The page defaults to 0 for the agreement check.
 */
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

/** The resident memory of a process, in MB (Linux). */
function rssMB(pid: number): number {
  // The status file gives kibibytes: `VmRSS: 204800 kB` becomes 200. Without a match the NaN
  // passes through `Math.max` and the subtraction, and the growth check then reads OVER TARGET,
  // since no comparison with NaN is true.
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

/** A valid PNG just under the pixel limit: a square, 8-bit RGB, of one colour (small to send). */
function largePhoto(): Buffer {
  // Rounding down keeps side × side within the limit: a limit of 1,000 would give a side of 31 and
  // 961 pixels.
  const side = Math.floor(Math.sqrt(MAX_PIXELS));
  const options = {
    width: side,
    height: side,
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
  };
  const png = new PNG(options as ConstructorParameters<typeof PNG>[0]);
  // Three bytes per pixel, matching the RGB input without alpha declared in `options`; pngjs would
  // otherwise expect four.
  png.data = Buffer.alloc(side * side * 3, 200);
  return PNG.sync.write(png, options as Parameters<typeof PNG.sync.write>[1]);
}

/**
 * Only words the report. A missed target does not set `failed`, so slow figures alone leave the
 * exit code at 0.
 */
function verdict(ok: boolean): string {
  return ok ? 'ok' : 'OVER TARGET';
}

function searchLoad(url: string, connections: number, amount: number): Promise<LoadResult> {
  let next = 0;
  return autocannon({
    url,
    connections,
    amount,
    timeout: 30,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        // All connections of a run share the counter. It is raised first, so the first request
        // takes query 1 and page 1. Ten queries and three pages have no common factor, so the
        // pairs repeat only after 30 requests.
        setupRequest: (request) => {
          next += 1;
          return { ...request, body: searchBody(QUERIES[next % QUERIES.length], next % 3) };
        },
      },
    ],
  });
}

const failures = (result: LoadResult) => result.errors + result.timeouts + result.non2xx;

async function main(): Promise<void> {
  // Holds both the services' data and their log, so removing this one directory at the end clears
  // the whole run.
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
  // Failures are noted here rather than exiting at once, so the later phases still report and the
  // `finally` block still stops the services.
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
    // Throwing, unlike setting `failed`, ends the run here: load figures mean little if the search
    // answers wrongly. The `finally` block still runs, and the handler on `main()` sets the exit
    // code.
    if (check.count !== 1 || check.data[0]?._id !== fixtures.grade130.cardId) {
      throw new Error(
        `The search for "${fixtures.grade130.name}" answered ${JSON.stringify(check).slice(0, 200)}`,
      );
    }

    const result = await searchLoad(url, CONNECTIONS, REQUESTS);
    const { latency } = result;
    console.log(
      `searches: ${result.requests.total} requests over ${CONNECTIONS} connections in ${result.duration.toFixed(1)} s, ` +
        `${Math.round(result.requests.average)} req/s`,
    );
    console.log(
      `  latency ms: p50 ${latency.p50}  p90 ${latency.p90}  p99 ${latency.p99} (target ≤ 250: ${verdict(latency.p99 <= 250)})  max ${latency.max}`,
    );
    console.log(
      `  errors ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx} (target 0)`,
    );
    // The total is checked as well, because a run that ended short of 20,000 requests could
    // otherwise pass with no failure counted.
    if (failures(result) > 0 || result.requests.total < REQUESTS) {
      failed = true;
      console.error('load check FAILED: every search must be answered, with 2xx');
    }

    // Searches while the recogniser reads 8 photos at the pixel limit.
    const photo = largePhoto();
    // Taken before the array is built, because each async callback starts running as soon as
    // `Array.from` calls it; the eight uploads overlap.
    const started = performance.now();
    const reads = Array.from({ length: 8 }, async () => {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'large.png');
      const response = await fetch(`${services.recognitionURL}/predict`, {
        method: 'POST',
        body: form,
      });
      // Reading the body to its end makes a read count as finished only once its whole answer has
      // arrived.
      await response.text();
      return response.status;
    });
    // True before the loop's first test, so at least one round of searches runs and the `Math.max`
    // below has a value to work on.
    let reading = true;
    const readsDone = Promise.all(reads).finally(() => {
      reading = false;
    });
    const duringReads: LoadResult[] = [];
    // Rounds of 2,000 searches follow one another until the last photo is answered. The round
    // under way at that moment is completed and counted too.
    while (reading) duringReads.push(await searchLoad(url, 20, 2_000));
    const statuses = await readsDone;
    const readSeconds = (performance.now() - started) / 1000;
    // The highest p99 of any round, not a percentile over all searches: rounds of 40, 75 and 60 ms
    // give 75.
    const worstP99 = Math.max(...duringReads.map((r) => r.latency.p99));
    const readErrors = duringReads.reduce((sum, r) => sum + failures(r), 0);
    console.log(
      `searches while 8 photos of ${(MAX_PIXELS / 1e6).toFixed(0)} MP (${(photo.length / 1e3).toFixed(0)} kB PNG) are read ` +
        `(${readSeconds.toFixed(1)} s, answers ${[...new Set(statuses)].join(', ')}): ` +
        `${duringReads.reduce((sum, r) => sum + r.requests.total, 0)} searches over 20 connections, ` +
        `p99 ${worstP99} ms (target ≤ 100: ${verdict(worstP99 <= 100)}), errors ${readErrors}`,
    );
    if (readErrors > 0) failed = true;

    // The largest sales answer, as the card screen asks for it, over 50 connections.
    const salesURL = `${services.catalogueURL}/api/sales/getAllSalesForOneCard`;
    const salesBody = JSON.stringify({ card_id: fixtures.hundredK.versionId });
    // Fetched once before the memory baseline is read, so the cost of producing a first answer is
    // already in `rssBefore`.
    const size = (
      await (
        await fetch(salesURL, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: salesBody,
        })
      ).arrayBuffer()
    ).byteLength;
    const pid = services.child.pid!;
    const rssBefore = rssMB(pid);
    let rssPeak = rssBefore;
    // Samples ten times a second while the load runs; a peak that rises and falls between two
    // samples is not seen.
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, rssMB(pid));
    }, 100);
    const sales = await autocannon({
      url: salesURL,
      connections: 50,
      duration: 10,
      timeout: 30,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: salesBody,
    });
    // A running interval would keep this process alive after the work is done.
    clearInterval(sampler);
    const growth = rssPeak - rssBefore;
    console.log(
      `sales answer of 100,000 sales (${(size / 1e6).toFixed(1)} MB) over 50 connections for ${sales.duration.toFixed(0)} s: ` +
        `${Math.round(sales.requests.average)} req/s (target ≥ 100: ${verdict(sales.requests.average >= 100)}), ` +
        `p99 ${sales.latency.p99} ms, errors ${failures(sales)}`,
    );
    console.log(
      `  services' RSS ${rssBefore.toFixed(0)} MB before, peak ${rssPeak.toFixed(0)} MB: growth ${growth.toFixed(0)} MB ` +
        `(target ≤ 300: ${verdict(growth <= 300)})`,
    );
    if (failures(sales) > 0) failed = true;
  } finally {
    // The services go first, since their log and data live in the directory removed next.
    await stopProcess(services.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Placed after the `finally` block because `process.exit` ends the process at once and would
  // skip the clean-up.
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
