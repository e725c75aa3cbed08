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

afterEach(async () => {
  jest.useRealTimers();
  delete process.env.POOL_TEST_START_MS;
  await Promise.all(pools.splice(0).map((each) => each.close()));
});

describe('the worker pool', () => {
  it.each([
    // The jobs after it must each finish within the limit: a couple of seconds leaves a loaded
    // machine time to spare, and filling a heap takes longer still.
    ['runs over its time', 'spin', 'timeout', 2_000],
    ['runs over its heap', 'hog', 'memory', 15_000],
    ['ends its worker', 'exit', 'crash', 2_000],
  ])('refuses a job that %s, and goes on with the next', async (_, job, reason, timeoutMs) => {
    const jobs = pool({ timeoutMs });
    const failed = jobs.run(job);
    const waiting = [jobs.run('a'), jobs.run('b')];
    await expect(failed).rejects.toEqual(expect.any(JobFailedError));
    await expect(failed).rejects.toMatchObject({ reason });
    expect(await Promise.all(waiting)).toEqual(['done a', 'done b']);
    expect(jobs.stats.workers).toBeLessThanOrEqual(2);
  });

  it('refuses at once a job beyond the queue, and takes jobs again once it has room', async () => {
    const jobs = pool({ size: 1, queueLimit: 1 });
    const admitted = [jobs.run('wait'), jobs.run('wait')];
    await expect(jobs.run('c')).rejects.toEqual(expect.any(PoolBusyError));
    expect(jobs.stats).toEqual({ workers: 1, running: 1, queued: 1 });
    expect(await Promise.all(admitted)).toEqual(['done wait', 'done wait']);
    expect(await jobs.run('d')).toBe('done d');
  });

  it('ends its workers once idle for its idle time, and starts new ones for the next burst', async () => {
    // Only the pool's own timers are faked: the workers and their messages stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const jobs = pool({ size: 3, idleMs: 100 });
    expect(await Promise.all(['a', 'b', 'c'].map((job) => jobs.run(job)))).toHaveLength(3);
    expect(jobs.stats).toEqual({ workers: 3, running: 0, queued: 0 });
    jest.advanceTimersByTime(99);
    expect(jobs.stats.workers).toBe(3);
    jest.advanceTimersByTime(1);
    expect(jobs.stats).toEqual({ workers: 0, running: 0, queued: 0 });
    expect(await jobs.run('e')).toBe('done e');
    expect(jobs.stats.workers).toBe(1);
  });

  it("counts a job's time from when its worker is ready, not from its slow start", async () => {
    // Only the pool's own timers are faked: three times a job's limit passes on them before the
    // worker, however fast, can have said it is ready, and no time at all once it has.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const jobs = pool({ size: 1, timeoutMs: 500 });
    const done = Promise.all([jobs.run('a'), jobs.run('b')]);
    jest.advanceTimersByTime(1500);
    expect(await done).toEqual(['done a', 'done b']);
  });

  it('gives up on a worker that never gets ready, and refuses its job', async () => {
    process.env.POOL_TEST_START_MS = '60000';
    const jobs = pool({ size: 1, startTimeoutMs: 200 });
    await expect(jobs.run('a')).rejects.toMatchObject({
      reason: 'crash',
      message: expect.stringContaining('did not start'),
    });
    expect(jobs.stats).toEqual({ workers: 0, running: 0, queued: 0 });
  });

  it('refuses the jobs still waiting when closed', async () => {
    const jobs = pool({ size: 1 });
    const refused = Promise.allSettled([jobs.run('wait'), jobs.run('b')]);
    await jobs.close();
    expect((await refused).map((each) => each.status)).toEqual(['rejected', 'rejected']);
    await expect(jobs.run('c')).rejects.toThrow('closed');
  });
});
