/**
 * A small pool of worker threads for CPU-heavy jobs, so that they never hold up the event loop
 * the services answer on. Bounded everywhere: at most `size` workers, at most `queueLimit` jobs
 * waiting (more are refused at once with `PoolBusyError`), a time limit a job (its worker is ended
 * when it runs over) and heap limits a worker. Idle workers end after `idleMs`, so the memory of a
 * burst is given back.
 */
import { Worker, type ResourceLimits, type Transferable } from 'node:worker_threads';

export interface WorkerPoolOptions {
  /** The worker's file (one that node loads as it is: .js, .cjs or .mjs). */
  readonly entry: string;
  readonly size: number;
  readonly queueLimit: number;
  readonly timeoutMs: number;
  readonly idleMs: number;
  readonly resourceLimits?: ResourceLimits;
}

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
  readonly transfer: readonly Transferable[];
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

interface Slot {
  readonly worker: Worker;
  job?: Job;
  timer?: NodeJS.Timeout;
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

  /** Runs one job; `transfer` lists buffers handed over to the worker rather than copied. */
  run(message: In, transfer: readonly Transferable[] = []): Promise<Out> {
    return new Promise<Out>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('The worker pool is closed'));
        return;
      }
      const job: Job = { message, transfer, resolve: resolve as (r: unknown) => void, reject };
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
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private spawn(): Slot {
    const worker = new Worker(this.options.entry, {
      // The same start whatever runs this process (tsx, jest, node): the entry sets itself up.
      execArgv: [],
      resourceLimits: this.options.resourceLimits,
    });
    // An idle worker does not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, ended: false };
    this.slots.add(slot);
    worker.on('message', (result: unknown) => {
      const job = slot.job;
      if (slot.ended || !job) return;
      clearTimeout(slot.timer);
      slot.job = undefined;
      job.resolve(result);
      this.release(slot);
    });
    worker.on('error', (error: Error & { code?: string }) => {
      const memory = error.code === 'ERR_WORKER_OUT_OF_MEMORY';
      this.end(
        slot,
        new JobFailedError(
          memory ? 'The job ran out of memory' : `The worker failed: ${error.message}`,
          memory ? 'memory' : 'crash',
        ),
      );
    });
    worker.on('exit', (code) => {
      this.end(slot, new JobFailedError(`The worker ended (exit code ${code})`, 'crash'));
    });
    return slot;
  }

  private start(slot: Slot, job: Job): void {
    clearTimeout(slot.timer);
    slot.job = job;
    slot.timer = setTimeout(() => {
      this.end(
        slot,
        new JobFailedError(`The job took longer than ${this.options.timeoutMs} ms`, 'timeout'),
      );
    }, this.options.timeoutMs);
    slot.worker.postMessage(job.message, [...job.transfer]);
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
    void slot.worker.terminate();
    if (slot.job) slot.job.reject(error ?? new JobFailedError('The worker ended', 'crash'));
    slot.job = undefined;
    if (!this.closed && this.queue.length > 0 && this.slots.size < this.options.size) {
      this.start(this.spawn(), this.queue.shift()!);
    }
  }
}
