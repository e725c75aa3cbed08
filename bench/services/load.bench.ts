/**
 * A bounded load check of the reference services on loopback: 1,000 connections with a search in
 * flight on each (20,000 requests in all, after a warm-up; the connections' opening burst is
 * reported apart); the largest sales answer (100,000 sales) over 50 connections, with the
 * services' memory growth; searches while the recogniser reads 8 photos at the pixel limit, and
 * the memory given back afterwards. Then what a hostile or departing client costs others, in one
 * process and in four: bodies that would hold the loop, 2,100 connections from one address,
 * and SIGTERM under load. Fails on any error or non-2xx answer and on a request cut by the stop;
 * reports the figures against their targets. The services run in a process of their own, as
 * deployed, and the load generator in threads of its own (see loadClient.ts), so that neither
 * shares the other's loop.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { startServicesProcess, stopProcess } from '../../e2e/stack';
import { MAX_PIXELS } from '../../services/recognition/imageHeader';
import { timeBodyRefusals } from './bodyRefusal';
import { floodConnections } from './connectionFlood';
import { runLoad, type LoadResult } from './loadClient';
import {
  checkSearchAgreement,
  failures,
  HUNDRED_K_BODY,
  postJson,
  salesPath,
  searchLoad,
  verdict,
} from './serviceLoad';
import { stopUnderLoad } from './stopUnderLoad';

const CONNECTIONS = 1000;
const REQUESTS = 20_000;
/** `--quick`: a shorter warm-up and sales run, for a look while iterating. */
const QUICK = process.argv.includes('--quick');
const CONNECTIONS_SALES = 50;

/** The resident memory of a process and the processes it started (its photo readers), in MB. */
function rssMB(pid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the second field after the command, which is in brackets.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // ended meanwhile
    }
  }
  let total = 0;
  const pending = [pid];
  while (pending.length > 0) {
    const next = pending.pop()!;
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${next}/status`, 'utf8'));
      total += match ? Number(match[1]) / 1024 : 0;
    } catch {
      // ended meanwhile
    }
    pending.push(...(children.get(next) ?? []));
  }
  return total;
}

/** A valid PNG just under the pixel limit: a square, 8-bit RGB, of one colour (small to send). */
function largePhoto(): Buffer {
  const side = Math.floor(Math.sqrt(MAX_PIXELS));
  const options = {
    width: side,
    height: side,
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
  };
  const png = new PNG(options as ConstructorParameters<typeof PNG>[0]);
  png.data = Buffer.alloc(side * side * 3, 200);
  return PNG.sync.write(png, options as Parameters<typeof PNG.sync.write>[1]);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The services in a process of their own on a data folder `name` of `dataDir`, with `flags`. */
function startServices(dataDir: string, name: string, flags: readonly string[]) {
  const folder = join(dataDir, name);
  mkdirSync(folder, { recursive: true });
  return startServicesProcess(
    {
      ...process.env,
      PELMORA_CATALOGUE_PORT: '0',
      PELMORA_RECOGNITION_PORT: '0',
      PELMORA_DATA_DIR: folder,
    },
    join(folder, 'services.log'),
    flags,
  );
}

const SET_UPS = [
  { name: 'one process', flags: [] as string[] },
  { name: '4 processes', flags: ['--workers', '4'] },
];

/** What hostile bodies and a greedy client cost another client, on services at `url`. */
async function hostileClients(url: string, setUp: string): Promise<boolean> {
  let failed = false;
  // Also warms every process up.
  const alone = await searchLoad(url, 20, QUICK ? 1_000 : 4_000);
  for (const timing of await timeBodyRefusals(url, QUICK ? 20 : 100)) {
    console.log(
      `  ${setUp}: ${timing.label}: answered ${timing.status} after p50 ${timing.ms.p50} ms, ` +
        `p99 ${timing.ms.p99} ms (target ≤ 5: ${verdict(timing.ms.p99 <= 5)}), max ${timing.ms.max} ms`,
    );
  }
  const flood = floodConnections(url, 2_100, '127.0.0.1');
  await flood.settled;
  const refusedBefore = flood.refusals();
  const started = performance.now();
  const beside = await searchLoad(url, 20, QUICK ? 1_000 : 4_000);
  const perSecond = (flood.refusals() - refusedBefore) / ((performance.now() - started) / 1000);
  const held = flood.held();
  flood.stop();
  console.log(
    `  ${setUp}: 2,100 connections from one address, each closed one opened again at once: ` +
      `${held} held, ${Math.round(perSecond)} turned away a second; another client's searches over ` +
      `20 connections: p50 ${beside.latency.p50} ms, p99 ${beside.latency.p99} ms ` +
      `(target ≤ 100: ${verdict(beside.latency.p99 <= 100)}; alone p99 ${alone.latency.p99} ms), ` +
      `errors ${failures(beside)}`,
  );
  if (failures(beside) > 0 || failures(alone) > 0) failed = true;
  return failed;
}

/** SIGTERM to services under load, `flags` as they start; true when a request was cut. */
async function stopUnderLoadFails(dataDir: string, setUp: { name: string; flags: string[] }) {
  const services = await startServices(dataDir, `stop-${setUp.flags.length}`, setUp.flags);
  try {
    await (await postJson(salesPath(services.catalogueURL), HUNDRED_K_BODY)).arrayBuffer();
    const report = await stopUnderLoad(services.child, services.catalogueURL, {
      searchConnections: 40,
      salesConnections: 8,
      signalAfterMs: 2_000,
    });
    const { before, after } = report;
    const sentBefore = Object.values(before).reduce((sum, count) => sum + count, 0);
    const cut = sentBefore - before.answered + after.cut;
    console.log(
      `  ${setUp.name}: SIGTERM after 2 s of searches on 40 connections and the 100k answer on 8: ` +
        `${sentBefore} requests sent before the signal, ${before.answered} answered whole; ` +
        `after it ${after.answered} answered, ${after.refused} refused, ${after.unanswered} closed unanswered, ` +
        `${after.status} turned away; cut ${cut} (target 0: ${verdict(cut === 0)}); ` +
        `exit ${report.exitCode} after ${Math.round(report.exitMs)} ms`,
    );
    return cut > 0 || report.exitCode !== 0;
  } finally {
    await stopProcess(services.child);
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-load-'));
  const services = await startServices(dataDir, 'main', []);
  let failed = false;
  try {
    const url = services.catalogueURL;
    await checkSearchAgreement(url);

    // A service that has run a while: its code compiled and its pages of the database read.
    await searchLoad(url, 50, QUICK ? 1_000 : 5_000);

    const result = await searchLoad(url, CONNECTIONS, REQUESTS);
    const { latency, opening } = result;
    console.log(
      `searches: ${result.requests} requests, one in flight on each of ${CONNECTIONS} open connections, ` +
        `in ${result.seconds.toFixed(1)} s, ${Math.round(result.perSecond)} req/s`,
    );
    console.log(
      `  latency ms: p50 ${latency.p50}  p90 ${latency.p90}  p99 ${latency.p99} (target ≤ 250: ${verdict(latency.p99 <= 250)})  max ${latency.max}`,
    );
    console.log(
      `  the ${CONNECTIONS} connections opened at once, first answer ms: p50 ${opening.p50}  p99 ${opening.p99}  max ${opening.max}`,
    );
    console.log(`  errors ${result.errors}, non-2xx ${result.non2xx} (target 0)`);
    if (failures(result) > 0 || result.requests < REQUESTS) {
      failed = true;
      console.error('load check FAILED: every search must be answered, with 2xx');
    }

    // The largest sales answer, as the card screen asks for it, over 50 connections.
    const pid = services.child.pid!;
    const salesURL = salesPath(services.catalogueURL);
    const salesBody = HUNDRED_K_BODY;
    const size = (await (await postJson(salesURL, salesBody)).arrayBuffer()).byteLength;
    const rssBefore = rssMB(pid);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, rssMB(pid));
    }, 50);
    const sales = await runLoad({
      url: salesURL,
      connections: CONNECTIONS_SALES,
      durationMs: QUICK ? 3_000 : 10_000,
      bodies: [salesBody],
    });
    clearInterval(sampler);
    const growth = rssPeak - rssBefore;
    const answered = sales.bytes / Math.max(1, sales.requests + CONNECTIONS_SALES);
    console.log(
      `sales answer of 100,000 sales (${(size / 1e6).toFixed(1)} MB) over ${CONNECTIONS_SALES} connections for ${sales.seconds.toFixed(0)} s: ` +
        `${Math.round(sales.perSecond)} req/s (target ≥ 100: ${verdict(sales.perSecond >= 100)}), ` +
        `p50 ${sales.latency.p50} ms, p99 ${sales.latency.p99} ms, errors ${failures(sales)}`,
    );
    console.log(
      `  services' RSS (with their photo readers) ${rssBefore.toFixed(0)} MB before, peak ${rssPeak.toFixed(0)} MB: growth ${growth.toFixed(0)} MB ` +
        `(target ≤ 300: ${verdict(growth <= 300)}); ${(answered / 1e6).toFixed(1)} MB read per answer`,
    );
    if (failures(sales) > 0 || Math.abs(answered - size) > 1) failed = true;

    // Searches while the recogniser reads 8 photos at the pixel limit, then the memory given back.
    const photo = largePhoto();
    const rssBeforeReads = rssMB(pid);
    let rssReadPeak = rssBeforeReads;
    const readSampler = setInterval(() => {
      rssReadPeak = Math.max(rssReadPeak, rssMB(pid));
    }, 50);
    const started = performance.now();
    const reads = Array.from({ length: 8 }, async () => {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'large.png');
      const response = await fetch(`${services.recognitionURL}/predict`, {
        method: 'POST',
        body: form,
      });
      await response.text();
      return response.status;
    });
    let reading = true;
    const readsDone = Promise.all(reads).finally(() => {
      reading = false;
    });
    const duringReads: LoadResult[] = [];
    while (reading) duringReads.push(await searchLoad(url, 20, 2_000));
    const statuses = await readsDone;
    clearInterval(readSampler);
    const readSeconds = (performance.now() - started) / 1000;
    const worstP99 = Math.max(...duringReads.map((r) => r.latency.p99));
    const readErrors = duringReads.reduce((sum, r) => sum + failures(r), 0);
    console.log(
      `searches while 8 photos of ${(MAX_PIXELS / 1e6).toFixed(0)} MP (${(photo.length / 1e3).toFixed(0)} kB PNG) are read ` +
        `(${readSeconds.toFixed(1)} s, answers ${[...new Set(statuses)].join(', ')}): ` +
        `${duringReads.reduce((sum, r) => sum + r.requests, 0)} searches over 20 connections, ` +
        `p99 ${worstP99} ms (target ≤ 100: ${verdict(worstP99 <= 100)}), errors ${readErrors}`,
    );
    if (readErrors > 0) failed = true;
    // The readers stop once idle; their memory goes with them.
    const settleStart = performance.now();
    let rssAfter = rssMB(pid);
    while (rssAfter > rssBeforeReads + 300 && performance.now() - settleStart < 30_000) {
      await sleep(250);
      rssAfter = rssMB(pid);
    }
    console.log(
      `  services' RSS (with their photo readers) ${rssBeforeReads.toFixed(0)} MB before the reads, peak ${rssReadPeak.toFixed(0)} MB, ` +
        `${rssAfter.toFixed(0)} MB ${((performance.now() - settleStart) / 1000).toFixed(1)} s after the last answer ` +
        `(given back: ${verdict(rssAfter <= rssBeforeReads + 300)})`,
    );

    console.log('hostile clients and stops:');
    if (await hostileClients(url, SET_UPS[0].name)) failed = true;
    const workers = await startServices(dataDir, 'workers', SET_UPS[1].flags);
    try {
      if (await hostileClients(workers.catalogueURL, SET_UPS[1].name)) failed = true;
    } finally {
      await stopProcess(workers.child);
    }
    for (const setUp of SET_UPS) if (await stopUnderLoadFails(dataDir, setUp)) failed = true;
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
