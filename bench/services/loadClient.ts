/**
 * A load generator for the service benchmarks: keep-alive connections spread over worker threads,
 * so that the generator's own work (opening sockets, reading large answers) is not what is measured,
 * and on loopback over many source addresses, eight connections each, as many clients would open them.
 * The connections are opened first, each with one request (reported apart, as `opening`); then
 * every connection keeps one request in flight until `amount` answers or `durationMs` is reached.
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  readonly url: string;
  readonly connections: number;
  /** JSON bodies, sent in turn. */
  readonly bodies: readonly string[];
  /**
   * Give every thread a share of the bodies of its own rather than all of them: with as many
   * bodies as requests, each body is then sent once (a load that finds no answer kept).
   */
  readonly split?: boolean;
  /** Requests in the timed part, over all connections. */
  readonly amount?: number;
  readonly durationMs?: number;
  readonly threads?: number;
  readonly timeoutMs?: number;
}

export interface Percentiles {
  readonly p50: number;
  readonly p90: number;
  readonly p99: number;
  readonly max: number;
}

export interface LoadResult {
  /** The answers to each connection's first request, set-up included. */
  readonly opening: Percentiles;
  /** The answers of the timed part, on open connections. */
  readonly latency: Percentiles;
  readonly requests: number;
  readonly seconds: number;
  readonly perSecond: number;
  readonly bytes: number;
  readonly errors: number;
  readonly non2xx: number;
}

interface ThreadReport {
  opening: Float64Array;
  latencies: Float64Array;
  seconds: number;
  bytes: number;
  errors: number;
  non2xx: number;
}

function percentiles(values: Float64Array): Percentiles {
  if (values.length === 0) return { p50: NaN, p90: NaN, p99: NaN, max: NaN };
  const sorted = Float64Array.from(values).sort();
  const at = (q: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]);
  return { p50: at(0.5), p90: at(0.9), p99: at(0.99), max: Math.round(sorted[sorted.length - 1]) };
}

function joined(parts: readonly Float64Array[]): Float64Array {
  const all = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(
    1,
    Math.min(options.threads ?? 4, options.connections, availableParallelism()),
  );
  const workers: Worker[] = [];
  const opened: Promise<void>[] = [];
  const reports: Promise<ThreadReport>[] = [];
  let given = 0;
  let shared = 0;
  for (let i = 0; i < threads; i += 1) {
    const connections =
      Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0);
    const amount =
      options.amount === undefined
        ? undefined
        : Math.floor(options.amount / threads) + (i < options.amount % threads ? 1 : 0);
    const share = Math.ceil((options.bodies.length - shared) / (threads - i));
    const bodies = options.split ? options.bodies.slice(shared, shared + share) : options.bodies;
    shared += share;
    const worker = new Worker(join(__dirname, 'loadWorker.cjs'), {
      workerData: {
        url: options.url,
        headers: { 'content-type': 'application/json' },
        bodies,
        firstBody: options.split ? 0 : given,
        firstConnection: given,
        connections,
        amount,
        durationMs: options.durationMs,
        timeoutMs: options.timeoutMs ?? 30_000,
      },
    });
    given += connections;
    workers.push(worker);
    let markOpen: () => void;
    opened.push(new Promise<void>((resolve) => (markOpen = resolve)));
    reports.push(
      new Promise<ThreadReport>((resolve, reject) => {
        worker.on('message', (message: { open?: true; failure?: string } & ThreadReport) => {
          if (message.open) markOpen();
          else if (message.failure) reject(new Error(message.failure));
          else resolve(message);
        });
        worker.once('error', reject);
      }),
    );
  }
  try {
    await Promise.race([Promise.all(opened), Promise.all(reports)]);
    for (const worker of workers) worker.postMessage('go');
    const done = await Promise.all(reports);
    const latencies = joined(done.map((report) => report.latencies));
    const seconds = Math.max(...done.map((report) => report.seconds));
    return {
      opening: percentiles(joined(done.map((report) => report.opening))),
      latency: percentiles(latencies),
      requests: latencies.length,
      seconds,
      perSecond: latencies.length / seconds,
      bytes: done.reduce((sum, report) => sum + report.bytes, 0),
      errors: done.reduce((sum, report) => sum + report.errors, 0),
      non2xx: done.reduce((sum, report) => sum + report.non2xx, 0),
    };
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
