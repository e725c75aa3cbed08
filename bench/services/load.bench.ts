/**
 * A bounded load check of the reference services on loopback: 1,000 connections with a search in
 * flight on each (20,000 requests in all, after a warm-up; the connections' opening burst is
 * reported apart); the largest sales answer (100,000 sales) over 50 connections, with the
 * services' memory growth; searches while the recogniser reads 8 photos at the pixel limit, and
 * the memory given back afterwards. Fails on any error or non-2xx answer; reports the figures
 * against their targets. The services run in a process of their own, as deployed, and the load
 * generator in threads of its own (see loadClient.ts), so that neither shares the other's loop.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { PNG } from 'pngjs';

import { MAX_PIXELS } from '../../services/recognition/imageHeader';
import { runLoad, type LoadResult } from './loadClient';
import {
  checkSearchAgreement,
  exitWhenDone,
  failures,
  HUNDRED_K_BODY,
  postJson,
  salesPath,
  searchLoad,
  startBenchServices,
  verdict,
} from './serviceLoad';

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

/** Whether every answer was right. */
async function main(): Promise<boolean> {
  const services = await startBenchServices('load');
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
  } finally {
    await services.stop();
  }
  return !failed;
}

exitWhenDone(main());
