/**
 * Several catalogue processes behind one address (`npm run services -- --workers N`), with node's
 * cluster: the primary prepares the catalogue once and serves recognition itself, then forks N
 * workers that each serve the catalogue on the same host and port (the primary holds the listening
 * socket and hands connections round). A worker that dies is replaced, up to a limit, so that a
 * worker that cannot start stops the whole rather than restarting for ever. On stop, every
 * worker answers what it has in flight before it ends; the primary waits for them.
 */
import cluster, { type Worker } from 'node:cluster';

import { limitsPerProcess, serviceLimits } from './http';
import { exitOnceClosed, startServices, stopLine, type ServicesOptions } from './start';

/** More worker deaths than this within the window stop the services. */
export const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;
/** Beyond a worker's own time to answer what is in flight: then it is killed. */
const STOP_MARGIN_MS = 5_000;

type WorkerMessage = { type: 'listening'; catalogueURL: string };
type PrimaryMessage = { type: 'stop' };

export interface ClusterOptions {
  readonly workers: number;
  readonly services: ServicesOptions;
  /** Called once every worker listens. */
  onReady(urls: { catalogueURL: string; recognitionURL: string; store: string }): void;
}

function describeExit(code: number | null, signal: string | null): string {
  return signal ? `killed by ${signal}` : `exit ${code}`;
}

/** In the primary: prepares the catalogue, serves recognition, keeps `workers` catalogue processes. */
export async function runPrimary(options: ClusterOptions): Promise<void> {
  // Preparing the catalogue (seeding it on the first start of a day) happens here, once: the
  // workers then find it ready.
  const recognition = await startServices({ ...options.services, only: 'recognition' });
  const live = new Set<Worker>();
  const listening = new Set<Worker>();
  const deaths: number[] = [];
  let catalogueURL: string | undefined;
  let ready = false;
  let closing = false;

  const stopAll = async (code: number) => {
    if (closing) return;
    closing = true;
    const grace = serviceLimits(options.services.limits).drainMs + STOP_MARGIN_MS;
    await Promise.all(
      [...live].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            const force = setTimeout(() => worker.process.kill('SIGKILL'), grace);
            worker.once('exit', () => {
              clearTimeout(force);
              resolve();
            });
            worker.send({ type: 'stop' } satisfies PrimaryMessage);
          }),
      ),
    );
    await recognition.close().catch(() => undefined);
    process.exit(code);
  };

  const fork = () => {
    const worker = cluster.fork();
    live.add(worker);
    worker.on('message', (message: WorkerMessage) => {
      if (message?.type !== 'listening') return;
      catalogueURL ??= message.catalogueURL;
      listening.add(worker);
      if (!ready && listening.size === options.workers) {
        ready = true;
        options.onReady({
          catalogueURL,
          recognitionURL: recognition.recognitionURL,
          store: recognition.store,
        });
      }
    });
    worker.once('exit', (code, signal) => {
      live.delete(worker);
      listening.delete(worker);
      if (closing) return;
      const now = Date.now();
      deaths.push(now);
      while (deaths.length > 0 && deaths[0] < now - RESTART_WINDOW_MS) deaths.shift();
      const why = describeExit(code, signal);
      if (deaths.length > MAX_RESTARTS) {
        console.error(
          `services: catalogue worker ${worker.process.pid} stopped (${why}); ` +
            `${deaths.length} workers stopped within ${RESTART_WINDOW_MS / 1000} s, stopping the services.`,
        );
        void stopAll(1);
        return;
      }
      console.error(
        `services: catalogue worker ${worker.process.pid} stopped (${why}); starting another.`,
      );
      fork();
    });
  };

  const stop = () => {
    if (!closing) console.log(stopLine(options.services.limits));
    void stopAll(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < options.workers; i += 1) fork();
}

/**
 * In a worker, one of `workers`: serves the catalogue, with its part of the connection bounds,
 * until the primary says stop (or is gone).
 */
export async function runWorker(services: ServicesOptions, workers: number): Promise<void> {
  // The terminal's Ctrl-C reaches every process of the group: the primary orders the stop.
  process.on('SIGINT', () => undefined);
  const running = await startServices({
    ...services,
    limits: limitsPerProcess(services.limits ?? {}, workers),
    only: 'catalogue',
  });
  const stop = exitOnceClosed(running, false);
  process.on('message', (message: PrimaryMessage) => {
    if (message?.type === 'stop') stop();
  });
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.send?.({ type: 'listening', catalogueURL: running.catalogueURL } satisfies WorkerMessage);
}
