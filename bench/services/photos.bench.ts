/**
 * The recogniser's photos and the catalogue's pictures, the services in a process of their own:
 * what a lying photo costs (the 135 kB raw-card sample, its header made to claim 7000 × 7000: it
 * took a reader some 3 s when it was decoded), how long the largest colour JPEG within the limits
 * takes to read, and other clients' searches while 1,500 distinct pictures are drawn (on the loop
 * that answers them, their p99 went from 8 to 109 ms). Fails on a wrong answer or an error.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { fixtures } from '../../services/fixtures';
import { NO_GRADE, NO_MATCH } from '../../services/recognition/readSlab';
import { blankJpeg, jpegClaiming } from '../../services/recognition/testPhotos';
import { median } from '../shared/median';
import type { LoadResult } from './loadClient';
import {
  checkSearchAgreement,
  exitWhenDone,
  failures,
  searchLoad,
  startBenchServices,
  verdict,
} from './serviceLoad';

const QUICK = process.argv.includes('--quick');
const LIES = 20;
const PICTURES = 1_500;
const PICTURE_CONNECTIONS = 32;
const SEARCH_CONNECTIONS = 20;

async function predict(
  recognitionURL: string,
  bytes: Buffer,
): Promise<{ ms: number; body: string }> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  const started = performance.now();
  const response = await fetch(`${recognitionURL}/predict`, { method: 'POST', body: form });
  const body = await response.text();
  return { ms: performance.now() - started, body: `${response.status} ${body}` };
}

/** Fetches every path once over `connections` kept-alive connections; the statuses met. */
async function fetchAll(base: string, paths: readonly string[], connections: number) {
  const { hostname, port } = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const statuses = new Map<number, number>();
  let next = 0;
  const one = (path: string) =>
    new Promise<void>((resolve, reject) => {
      http
        .get({ host: hostname, port, path, agent }, (response) => {
          statuses.set(response.statusCode!, (statuses.get(response.statusCode!) ?? 0) + 1);
          response.resume();
          response.on('end', resolve);
        })
        .on('error', reject);
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < paths.length) await one(paths[next++]);
    }),
  );
  agent.destroy();
  return { seconds: (performance.now() - started) / 1000, statuses };
}

/** Search rounds over `SEARCH_CONNECTIONS` connections for as long as `work` runs. */
async function searchesDuring<T>(url: string, work: Promise<T>) {
  let running = true;
  const done = work.finally(() => {
    running = false;
  });
  const rounds: LoadResult[] = [];
  while (running) rounds.push(await searchLoad(url, SEARCH_CONNECTIONS, 1_000));
  return {
    result: await done,
    p99: Math.max(...rounds.map((round) => round.latency.p99)),
    searches: rounds.reduce((sum, round) => sum + round.requests, 0),
    errors: rounds.reduce((sum, round) => sum + failures(round), 0),
  };
}

/** Whether every answer was right. */
async function main(): Promise<boolean> {
  const services = await startBenchServices('photos');
  let failed = false;
  try {
    const url = services.catalogueURL;
    await checkSearchAgreement(url);
    await searchLoad(url, SEARCH_CONNECTIONS, QUICK ? 1_000 : 5_000);

    // The lie, sent one at a time: the header check is all it costs.
    const raw = readFileSync(fixtures.samples.noLabel.path);
    const lie = jpegClaiming(7_000, 7_000, raw);
    const lies: number[] = [];
    let lieAnswer = '';
    for (let i = 0; i < LIES; i += 1) {
      const { ms, body } = await predict(services.recognitionURL, lie);
      lies.push(ms);
      lieAnswer = body;
    }
    const worstLie = Math.max(...lies);
    console.log(
      `a ${(lie.length / 1000).toFixed(0)} kB photo claiming 7000 × 7000, ${LIES} times: ` +
        `p50 ${median(lies).toFixed(1)} ms, max ${worstLie.toFixed(1)} ms (target < 50: ${verdict(worstLie < 50)})`,
    );
    console.log(`  answered ${lieAnswer}`);
    if (!lieAnswer.startsWith('200 {"error":"The photo claims 7000 × 7000')) failed = true;

    // The smallest colour JPEG of 7000 × 7000: 49 megapixels, within both limits.
    const largest = blankJpeg(7_000, 7_000);
    const read = await predict(services.recognitionURL, largest);
    const expected = `200 ${JSON.stringify({ output_id: NO_MATCH, output_grade: [NO_GRADE], output_company: '' })}`;
    console.log(
      `a 7000 × 7000 colour JPEG (49 MP, ${(largest.length / 1000).toFixed(0)} kB) read in ${(read.ms / 1000).toFixed(1)} s: ` +
        `${read.body === expected ? 'read' : `NOT READ: ${read.body}`}`,
    );
    if (read.body !== expected) failed = true;

    // Other clients' searches, alone and while 1,500 distinct pictures are drawn, then sent kept.
    const alone = await searchesDuring(
      url,
      new Promise((resolve) => setTimeout(resolve, QUICK ? 2_000 : 5_000)),
    );
    const paths = Array.from({ length: PICTURES }, (_, i) => `/images/versions/${i + 1}.png`);
    const drawn = await searchesDuring(url, fetchAll(url, paths, PICTURE_CONNECTIONS));
    const kept = await searchesDuring(url, fetchAll(url, paths, PICTURE_CONNECTIONS));
    const target = alone.p99 + 10;
    for (const [label, run] of [
      ['drawn', drawn],
      ['sent again, kept', kept],
    ] as const) {
      const { seconds, statuses } = run.result;
      console.log(
        `${PICTURES} distinct pictures ${label} over ${PICTURE_CONNECTIONS} connections in ${seconds.toFixed(1)} s ` +
          `(${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')}): ` +
          `${run.searches} searches over ${SEARCH_CONNECTIONS} other connections, p99 ${run.p99} ms ` +
          `(alone ${alone.p99} ms; target ≤ ${target}: ${verdict(run.p99 <= target)}), errors ${run.errors}`,
      );
      if (run.errors > 0 || statuses.get(200) !== PICTURES) failed = true;
    }
  } finally {
    await services.stop();
  }
  return !failed;
}

exitWhenDone(main());
