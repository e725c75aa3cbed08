/*
 * Runs real worker threads through the pool and checks what callers see when a job fails, the
 * queue is full, workers fall idle or the pool closes. One helper builds each test's pool with
 * small limits, which the test overrides where it needs to, and the hook after each test closes
 * it. The job string tells the worker what to do, and an ordinary job comes back as `done` plus
 * that string.
 */
import { join } from 'node:path';

import { JobFailedError, PoolBusyError, WorkerPool, type WorkerPoolOptions } from './workerPool';

const pools: WorkerPool<string, string>[] = [];

function pool(options: Partial<WorkerPoolOptions> = {}) {
  const created = new WorkerPool<string, string>({
    entry: join(__dirname, 'poolTestWorker.cjs'),
    size: 2,
    queueLimit: 2,
    timeoutMs: 2_000,
    idleMs: 5_000,
    resourceLimits: { maxOldGenerationSizeMb: 32, maxYoungGenerationSizeMb: 8 },
    ...options,
  });
  pools.push(created);
  return created;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// `splice(0)` empties the list as it hands the pools over, so a later test does not close them
// again.
afterEach(async () => {
  await Promise.all(pools.splice(0).map((each) => each.close()));
});

describe('the worker pool', () => {
  it.each([
    // Filling a heap takes a moment on a loaded machine: that case gets time to spare.
    ['runs over its time', 'spin', 'timeout', 500],
    ['runs over its heap', 'hog', 'memory', 15_000],
    ['ends its worker', 'exit', 'crash', 500],
  ])('refuses a job that %s, and goes on with the next', async (_, job, reason, timeoutMs) => {
    const jobs = pool({ timeoutMs });
    const failed = jobs.run(job);
    // With two workers, the failing job and `a` take one each and `b` queues. The time limit
    // starts with the job, so for a fresh worker it also covers the thread's start-up.
    const waiting = [jobs.run('a'), jobs.run('b')];
    await expect(failed).rejects.toEqual(expect.any(JobFailedError));
    await expect(failed).rejects.toMatchObject({ reason });
    expect(await Promise.all(waiting)).toEqual(['done a', 'done b']);
    expect(jobs.stats.workers).toBeLessThanOrEqual(2);
  });

  it('refuses at once a job beyond the queue, and takes jobs again once it has room', async () => {
    const jobs = pool({ size: 1, queueLimit: 1 });
    // The first job takes the only worker and the second fills the queue, so the third has nowhere
    // to go.
    const admitted = [jobs.run('wait'), jobs.run('wait')];
    await expect(jobs.run('c')).rejects.toEqual(expect.any(PoolBusyError));
    expect(jobs.stats).toEqual({ workers: 1, running: 1, queued: 1 });
    expect(await Promise.all(admitted)).toEqual(['done wait', 'done wait']);
    expect(await jobs.run('d')).toBe('done d');
  });

  it('ends its workers once idle, and starts new ones for the next burst', async () => {
    const jobs = pool({ size: 3, idleMs: 100 });
    expect(await Promise.all(['a', 'b', 'c'].map((job) => jobs.run(job)))).toHaveLength(3);
    expect(jobs.stats.workers).toBe(3);
    await delay(400);
    expect(jobs.stats).toEqual({ workers: 0, running: 0, queued: 0 });
    expect(await jobs.run('e')).toBe('done e');
  });

  it('refuses the jobs still waiting when closed', async () => {
    const jobs = pool({ size: 1 });
    // `allSettled` is attached before closing, so neither rejection goes unhandled. One job is
    // running and the other queued, which covers both ways of refusing.
    const refused = Promise.allSettled([jobs.run('wait'), jobs.run('b')]);
    await jobs.close();
    expect((await refused).map((each) => each.status)).toEqual(['rejected', 'rejected']);
    await expect(jobs.run('c')).rejects.toThrow('closed');
  });
});
