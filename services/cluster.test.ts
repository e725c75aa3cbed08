import { readFileSync } from 'node:fs';
import { get, type ClientRequest } from 'node:http';
import { createServer } from 'node:net';

import { MAX_RESTARTS } from './cluster';
import { flood, statusFrom } from './testConnections';
import { servicesProcesses } from './testProcesses';

/**
 * The process that answers a request on a connection of its own. `giveUpAfterMs` ends a request
 * that may never be answered (one handed to a worker as it was killed).
 */
function answeringPid(url: string, giveUpAfterMs?: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = get(`${url}/store/version`, { agent: false }, (response) => {
      response.resume();
      response.once('end', () => {
        if (response.statusCode !== 200) reject(new Error(`status ${response.statusCode}`));
        else resolve(Number(response.headers['x-pelmora-pid']));
      });
    }).once('error', reject);
    if (giveUpAfterMs !== undefined) {
      request.setTimeout(giveUpAfterMs, function (this: ClientRequest) {
        this.destroy(new Error(`no answer within ${giveUpAfterMs} ms`));
      });
    }
  });
}

async function pidsAnswering(
  url: string,
  requests = 12,
  giveUpAfterMs?: number,
): Promise<Set<number>> {
  const pids = new Set<number>();
  for (let i = 0; i < requests; i += 1) pids.add(await answeringPid(url, giveUpAfterMs));
  return pids;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// These tests start the services as processes of their own (several, under tsx), which takes
// seconds on a loaded machine: their limit is generous, and the waits below stay within it.
jest.setTimeout(240_000);

const waitFor = async (check: () => Promise<boolean> | boolean, what: string) => {
  const deadline = Date.now() + 120_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

describe('several catalogue processes on one address', () => {
  const processes = servicesProcesses();

  it('shares the port, replaces a worker that dies and stops every process on SIGTERM', async () => {
    const started = await processes.start(['--workers', '2'], { PELMORA_PID_HEADER: '1' });
    const { child, log } = started;
    const primary = child.pid!;
    const recognition = await fetch(`${started.recognitionURL}/predict`, { method: 'POST' });
    expect(recognition.status).toBeLessThan(500); // the primary serves recognition itself

    const first = await pidsAnswering(started.catalogueURL);
    expect(first.size).toBe(2);
    expect(first.has(primary)).toBe(false);

    const [victim, survivor] = [...first];
    process.kill(victim, 'SIGKILL');
    await waitFor(async () => {
      // A connection handed to the worker as it was killed goes unanswered: ask again.
      const now = await pidsAnswering(started.catalogueURL, 6, 2000).catch(() => new Set<number>());
      return now.size === 2 && !now.has(victim) && now.has(survivor);
    }, 'a replacement worker');
    const workers = [...(await pidsAnswering(started.catalogueURL))];
    expect(readFileSync(log, 'utf8')).toContain(
      `catalogue worker ${victim} stopped (killed by SIGKILL); starting another.`,
    );

    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    await waitFor(() => workers.every((pid) => !alive(pid)), 'the workers to end');
  });

  it('holds at most 64 connections of one address in all its processes, and lets another in', async () => {
    // A place once taken stays taken while the test runs.
    const started = await processes.start(['--workers', '2'], { PELMORA_KEEP_ALIVE_MS: '600000' });
    const port = Number(new URL(started.catalogueURL).port);
    const greedy = await flood(port, 2_100, '127.0.0.1');
    try {
      expect(greedy.answered).toBeGreaterThan(0);
      expect(greedy.answered).toBeLessThanOrEqual(64);
      await expect(statusFrom(port, '127.0.0.2')).resolves.toBe('HTTP/1.1 200 OK');
    } finally {
      greedy.destroy();
    }
  });

  it('stops instead of restarting for ever when the workers cannot start', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    try {
      // The refusal ends with the last lines of the process's output.
      await expect(
        processes.start(['--workers', '2'], { PELMORA_CATALOGUE_PORT: String(port) }),
      ).rejects.toThrow(
        new RegExp(
          'stopped before they were ready \\(exit 1\\)[^]*' +
            `${MAX_RESTARTS + 1} workers stopped within \\d+ s, stopping the services`,
        ),
      );
    } finally {
      taken.close();
    }
  });
});
