/**
 * SIGTERM under load: keep-alive connections ask searches and the 100,000-sales answer without
 * a pause, and the services get SIGTERM midway. Every request on its way when the signal went
 * must come back whole; later ones may be turned away (refused, or their connection closed
 * unanswered), never cut halfway.
 */
import type { ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';

import { HUNDRED_K_BODY, searchBody } from './serviceLoad';

type Outcome = 'answered' | 'status' | 'cut' | 'refused' | 'unanswered';

export interface StopReport {
  /** Requests sent before the signal, and how each ended. */
  readonly before: Readonly<Record<Outcome, number>>;
  /** Requests sent after it. */
  readonly after: Readonly<Record<Outcome, number>>;
  readonly exitCode: number | null;
  /** From the signal to the process's exit. */
  readonly exitMs: number;
}

const none = (): Record<Outcome, number> => ({
  answered: 0,
  status: 0,
  cut: 0,
  refused: 0,
  unanswered: 0,
});

/** One request; how it ended. */
function send(url: URL, agent: Agent, body: string, from: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const pending = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const expected = Number(response.headers['content-length']);
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.once('error', () => resolve('cut'));
        response.once('aborted', () => resolve('cut'));
        response.once('end', () => {
          if (bytes !== expected) resolve('cut');
          else resolve((response.statusCode ?? 0) < 300 ? 'answered' : 'status');
        });
      },
    );
    pending.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'ECONNREFUSED' ? 'refused' : 'unanswered'),
    );
    pending.end(body);
  });
}

export async function stopUnderLoad(
  child: ChildProcess,
  catalogueURL: string,
  options: { searchConnections: number; salesConnections: number; signalAfterMs: number },
): Promise<StopReport> {
  const searchURL = new URL('/api/cards/searchshop', catalogueURL);
  const salesURL = new URL('/api/sales/getAllSalesForOneCard', catalogueURL);
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const before = none();
  const after = none();
  let signalAt = Infinity;
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let gone = false;
  void exited.then(() => (gone = true));

  const loop = async (index: number, large: boolean) => {
    // Eight connections an address, as in loadClient.ts.
    const from = `127.0.0.${2 + Math.floor(index / 8)}`;
    for (let i = 0; !gone; i += 1) {
      const started = performance.now();
      const body = large ? HUNDRED_K_BODY : searchBody(['charizard', 'pikachu', 'mew'][i % 3]);
      const outcome = await send(large ? salesURL : searchURL, agent, body, from);
      (started < signalAt ? before : after)[outcome] += 1;
      if (started >= signalAt && outcome !== 'answered') return;
    }
  };
  const total = options.searchConnections + options.salesConnections;
  const loops = Array.from({ length: total }, (_, i) => loop(i, i < options.salesConnections));
  await new Promise((resolve) => setTimeout(resolve, options.signalAfterMs));
  signalAt = performance.now();
  child.kill('SIGTERM');
  const exitCode = await exited;
  const exitMs = performance.now() - signalAt;
  await Promise.all(loops);
  agent.destroy();
  return { before, after, exitCode, exitMs };
}
