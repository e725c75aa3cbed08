/**
 * Reads uploaded photos off the services' event loop: the header is checked here (a picture too
 * large is refused before any decoding), the decoding and the code search run in a pool of
 * worker processes, each job bounded in time and memory, with a short queue beyond which the
 * reader answers "busy".
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { checkImage, NotAnImageError } from './decodeImage';
import type { ReadJobResult } from './readJob';
import { JobFailedError, PoolBusyError, WorkerPool, type WorkerPoolOptions } from '../workerPool';

export type PhotoReading = ReadJobResult | { readonly kind: 'busy'; readonly error: string };

export type PhotoReaderOptions = Partial<Omit<WorkerPoolOptions, 'entry'>>;

/**
 * The bounds of a job. A JPEG at the pixel limit takes about 6 s and 1.2 GB to decode (its
 * coefficients and pixels, partly in typed arrays outside the heap bounded here); a 1000 × 1000
 * crop takes some 50 ms and 30 MB.
 */
const READ_TIMEOUT_MS = 20_000;
const HEAP_LIMITS = { maxOldGenerationSizeMb: 768, maxYoungGenerationSizeMb: 32 };

function defaultReaderSize(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export class PhotoReader {
  private readonly pool: WorkerPool<Uint8Array, ReadJobResult>;

  constructor(options: PhotoReaderOptions = {}) {
    const size = options.size ?? defaultReaderSize();
    this.pool = new WorkerPool({
      entry: join(__dirname, 'readWorker.cjs'),
      size,
      queueLimit: options.queueLimit ?? 16,
      timeoutMs: options.timeoutMs ?? READ_TIMEOUT_MS,
      idleMs: options.idleMs ?? 5_000,
      resourceLimits: options.resourceLimits ?? HEAP_LIMITS,
    });
  }

  get stats() {
    return this.pool.stats;
  }

  async read(bytes: Uint8Array): Promise<PhotoReading> {
    try {
      checkImage(bytes);
    } catch (error) {
      if (error instanceof NotAnImageError) return { kind: 'unreadable', error: error.message };
      throw error;
    }
    try {
      return await this.pool.run(bytes);
    } catch (error) {
      if (error instanceof PoolBusyError) {
        return { kind: 'busy', error: 'The recogniser is busy: try again in a moment' };
      }
      if (error instanceof JobFailedError && error.reason !== 'crash') {
        return {
          kind: 'unreadable',
          error:
            error.reason === 'timeout'
              ? 'The photo took too long to read'
              : 'The photo needs too much memory to read',
        };
      }
      throw error;
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
