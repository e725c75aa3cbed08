/**
 * The versions' pictures as the catalogue serves them. Drawing and encoding one takes some 7 ms,
 * so it is done in worker processes, never on the loop that answers searches; a picture is drawn
 * once while it is kept, and every request for a picture being drawn waits for that one drawing.
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { EncodedAnswerCache } from '../catalogue/salesAnswers';
import { WorkerPool } from '../workerPool';
import type { CardArtInput } from './cardArt';

export interface VersionPicturesOptions {
  /** Drawing processes (default: 2, or 1 on a machine of two cores or fewer). */
  readonly size?: number;
  /** The encoded pictures kept, in bytes all together; the least recently asked go first. */
  readonly cacheBytes?: number;
}

/** Some 4,000 pictures of 8 kB. */
const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024;

/** Pictures are keyed by what they show, which no change to the catalogue makes stale. */
const ALWAYS = 'what the picture shows';

export class VersionPictures {
  private readonly pool: WorkerPool<CardArtInput, Uint8Array>;
  private readonly kept: EncodedAnswerCache;
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(options: VersionPicturesOptions = {}) {
    this.kept = new EncodedAnswerCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
    this.pool = new WorkerPool({
      entry: join(__dirname, 'drawWorker.cjs'),
      size: options.size ?? Math.max(1, Math.min(2, availableParallelism() - 1)),
      // Above the requests a service has in flight (one a connection): a burst waits its turn.
      queueLimit: 10_000,
      timeoutMs: 10_000,
      idleMs: 30_000,
      resourceLimits: { maxOldGenerationSizeMb: 128, maxYoungGenerationSizeMb: 16 },
    });
  }

  /** The PNG of the version's picture. */
  png(version: CardArtInput): Promise<Buffer> {
    const { name, set_name, card_number, language, sub_category } = version;
    const input = { name, set_name, card_number, language, sub_category };
    const key = JSON.stringify(input);
    const kept = this.kept.get(key, ALWAYS);
    if (kept) return Promise.resolve(kept);
    let drawn = this.drawing.get(key);
    if (!drawn) {
      drawn = this.pool
        .run(input)
        .then((bytes) => {
          const png = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
          this.kept.set(key, ALWAYS, png);
          return png;
        })
        .finally(() => this.drawing.delete(key));
      this.drawing.set(key, drawn);
    }
    return drawn;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
