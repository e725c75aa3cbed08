/**
 * A small pool of worker processes for CPU-heavy jobs, so that they never hold up the event loop
 * the services answer on. Bounded everywhere: at most `size` workers, at most `queueLimit` jobs
 * waiting (more are refused at once with `PoolBusyError`), a time limit a job (its worker is ended
 * when it runs over) and heap limits a worker. Idle workers end after `idleMs`, so the memory of a
 * burst is given back: processes rather than threads, because a thread's decoding leaves hundreds
 * of megabytes with the allocator of the process it ran in, while an ended process returns all.
 *
 * A worker is a node script run with an IPC channel: once loaded it sends `WORKER_READY`, then
 * takes each job from `process.on('message')` and answers with `process.send` (structured clone:
 * typed arrays travel as they are). A job is sent, and its time starts, only once its worker is
 * ready, so a slow start (a busy machine, a cold disk) never counts against the job.
 */
import { fork, type ChildProcess } from 'node:child_process';

/** What a worker sends once, when it is loaded and takes jobs. */
export const WORKER_READY = 'ready';

/** Heap bounds of a worker, in MB. */
export interface ResourceLimits {
  readonly maxOldGenerationSizeMb?: number;
  readonly maxYoungGenerationSizeMb?: number;
}

export interface WorkerPoolOptions {
  /** The worker's file (one that node loads as it is: .js, .cjs or .mjs). */
  readonly entry: string;
  readonly size: number;
  readonly queueLimit: number;
  readonly timeoutMs: number;
  readonly idleMs: number;
  /** How long a worker may take to load before it counts as failed (default 60 s). */
  readonly startTimeoutMs?: number;
  readonly resourceLimits?: ResourceLimits;
}

const DEFAULT_START_TIMEOUT_MS = 60_000;

/** Every worker is working and the queue is full: try again later. */
export class PoolBusyError extends Error {}

/** The job ran over its time or memory, or its worker failed; the worker is gone. */
export class JobFailedError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'memory' | 'crash',
  ) {
    super(message);
  }
}

interface Job {
  readonly message: unknown;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

interface Slot {
  readonly worker: ChildProcess;
  job?: Job;
  timer?: NodeJS.Timeout;
  /** It has said it is loaded. */
  ready: boolean;
  ended: boolean;
}

export class WorkerPool<In, Out> {
  private readonly slots = new Set<Slot>();
  private readonly idle: Slot[] = [];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {}

  /** Workers alive, jobs running and jobs waiting. */
  get stats(): { workers: number; running: number; queued: number } {
    return {
      workers: this.slots.size,
      running: this.slots.size - this.idle.length,
      queued: this.queue.length,
    };
  }

  /** Runs one job. */
  run(message: In): Promise<Out> {
    return new Promise<Out>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('The worker pool is closed'));
        return;
      }
      const job: Job = { message, resolve: resolve as (r: unknown) => void, reject };
      const slot = this.idle.pop();
      if (slot) this.start(slot, job);
      else if (this.slots.size < this.options.size) this.start(this.spawn(), job);
      else if (this.queue.length < this.options.queueLimit) this.queue.push(job);
      else reject(new PoolBusyError('Every worker is busy'));
    });
  }

  /** Ends every worker; jobs waiting or running are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The worker pool is closed'));
    const workers = [...this.slots].map((slot) => slot.worker);
    for (const slot of [...this.slots]) this.end(slot, new Error('The worker pool is closed'));
    await Promise.all(workers.map(gone));
  }

  private spawn(): Slot {
    const limits = this.options.resourceLimits ?? {};
    const worker = fork(this.options.entry, [], {
      // The same start whatever runs this process (tsx, jest, node): the entry sets itself up.
      execArgv: [
        ...(limits.maxOldGenerationSizeMb
          ? [`--max-old-space-size=${limits.maxOldGenerationSizeMb}`]
          : []),
        ...(limits.maxYoungGenerationSizeMb
          ? [
              `--max-semi-space-size=${Math.max(1, Math.floor(limits.maxYoungGenerationSizeMb / 3))}`,
            ]
          : []),
      ],
      serialization: 'advanced',
      // The environment as this process's code sees it (under jest, the test's own).
      env: process.env,
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    // An idle worker does not keep the process alive.
    worker.unref();
    worker.channel?.unref();
    const slot: Slot = { worker, ready: false, ended: false };
    this.slots.add(slot);
    const startTimeoutMs = this.options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
    slot.timer = setTimeout(() => {
      this.end(
        slot,
        new JobFailedError(`The worker did not start within ${startTimeoutMs} ms`, 'crash'),
      );
    }, startTimeoutMs);
    // The end of what it printed tells a heap run out from another failure.
    let printed = '';
    worker.stderr?.on('data', (chunk: Buffer) => {
      printed = (printed + chunk.toString('utf8')).slice(-4_096);
    });
    (worker.stderr as unknown as { unref?: () => void } | null)?.unref?.();
    worker.on('message', (result: unknown) => {
      if (slot.ended) return;
      if (!slot.ready) {
        if (result !== WORKER_READY) return;
        slot.ready = true;
        clearTimeout(slot.timer);
        if (slot.job) this.send(slot);
        return;
      }
      const job = slot.job;
      if (!job) return;
      clearTimeout(slot.timer);
      slot.job = undefined;
      job.resolve(result);
      this.release(slot);
    });
    worker.on('error', (error: Error) => {
      this.end(slot, new JobFailedError(`The worker failed: ${error.message}`, 'crash'));
    });
    // 'close' comes once its output is read too, so the reason is known.
    worker.on('close', (code, signal) => {
      const memory = /heap out of memory|Reached heap limit/i.test(printed);
      this.end(
        slot,
        new JobFailedError(
          memory
            ? 'The job ran out of memory'
            : `The worker ended (${signal ?? `exit code ${code}`})`,
          memory ? 'memory' : 'crash',
        ),
      );
    });
    return slot;
  }

  /** Gives `job` to the worker: now when it is ready, else once it says it is. */
  private start(slot: Slot, job: Job): void {
    slot.job = job;
    if (slot.ready) this.send(slot);
  }

  private send(slot: Slot): void {
    const job = slot.job!;
    clearTimeout(slot.timer);
    slot.timer = setTimeout(() => {
      this.end(
        slot,
        new JobFailedError(`The job took longer than ${this.options.timeoutMs} ms`, 'timeout'),
      );
    }, this.options.timeoutMs);
    slot.worker.send(job.message as never);
  }

  /** A worker is free: it takes the next job waiting, or waits itself for a while. */
  private release(slot: Slot): void {
    const next = this.queue.shift();
    if (next) {
      this.start(slot, next);
      return;
    }
    this.idle.push(slot);
    slot.timer = setTimeout(() => this.end(slot), this.options.idleMs);
  }

  /** Ends a worker (refusing its job with `error`) and lets a new one take a job waiting. */
  private end(slot: Slot, error?: Error): void {
    if (slot.ended) return;
    slot.ended = true;
    clearTimeout(slot.timer);
    this.slots.delete(slot);
    const at = this.idle.indexOf(slot);
    if (at >= 0) this.idle.splice(at, 1);
    slot.worker.kill('SIGKILL');
    if (slot.job) slot.job.reject(error ?? new JobFailedError('The worker ended', 'crash'));
    slot.job = undefined;
    if (!this.closed && this.queue.length > 0 && this.slots.size < this.options.size) {
      this.start(this.spawn(), this.queue.shift()!);
    }
  }
}

/** Resolves once a worker process has ended. */
function gone(worker: ChildProcess): Promise<void> {
  if (worker.exitCode !== null || worker.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => worker.once('exit', () => resolve()));
}
