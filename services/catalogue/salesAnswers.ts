/**
 * Ready-encoded answers and the bound on large ones being sent. A version's sales answer can run to
 * many megabytes (the largest, 100,000 sales, to 13 MB): built once as bytes and kept, it is sent
 * to every caller from the same buffer instead of being rebuilt and re-encoded per request.
 */

/** How much encoded answer is kept, and how many large answers may be on their way at once. */
export interface SalesAnswerLimits {
  /** The encoded answers kept, in bytes all together; the least recently asked go first. */
  readonly cacheBytes: number;
  /** An answer of at least this many bytes counts as large. */
  readonly largeBytes: number;
  /**
   * Different large answers being sent at once. A request that would send yet another is answered
   * 503 (busy); a request for one of those already on their way costs nothing more and is served.
   */
  readonly largeInFlight: number;
}

export const DEFAULT_SALES_ANSWER_LIMITS: SalesAnswerLimits = {
  cacheBytes: 64 * 1024 * 1024,
  largeBytes: 1024 * 1024,
  largeInFlight: 4,
};

/**
 * Encoded answers by key, bounded in bytes, each valid for one state of the data (the `stamp`):
 * the first look-up under another stamp drops everything kept before it. `costOf` is what an
 * entry counts against the bound (its body's bytes, unless said otherwise).
 */
export class EncodedAnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  private stamp: string | undefined;

  constructor(
    private readonly maxBytes: number,
    private readonly costOf: (key: string, body: Buffer) => number = (_key, body) => body.length,
  ) {}

  /** The bytes held now. */
  get size(): number {
    return this.bytes;
  }

  get(key: string, stamp: string): Buffer | undefined {
    this.useStamp(stamp);
    const body = this.entries.get(key);
    if (body !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, body);
    }
    return body;
  }

  /** Keeps `body` (unless it alone is over the bound), dropping the least recently used. */
  set(key: string, stamp: string, body: Buffer): void {
    this.useStamp(stamp);
    this.remove(key);
    if (this.costOf(key, body) > this.maxBytes) return;
    this.entries.set(key, body);
    this.bytes += this.costOf(key, body);
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const body = this.entries.get(key);
    if (body === undefined) return;
    this.entries.delete(key);
    this.bytes -= this.costOf(key, body);
  }

  private useStamp(stamp: string): void {
    if (stamp === this.stamp) return;
    this.entries.clear();
    this.bytes = 0;
    this.stamp = stamp;
  }
}

/**
 * Counts the distinct large answers being sent (by key: a version's answer, whichever copy of it).
 * Sending an answer already on its way to another caller holds no further memory, so it is always
 * let through; a new one only while fewer than `limit` are out.
 */
export class LargeBodyGate<Key = string> {
  private readonly out = new Map<Key, number>();

  constructor(private readonly limit: number) {}

  /** The distinct answers being sent now. */
  get count(): number {
    return this.out.size;
  }

  /** Whether the answer `key` may be sent; when true, `leave(key)` must follow once it is done. */
  enter(key: Key): boolean {
    const senders = this.out.get(key);
    if (senders === undefined && this.out.size >= this.limit) return false;
    this.out.set(key, (senders ?? 0) + 1);
    return true;
  }

  leave(key: Key): void {
    const senders = this.out.get(key);
    if (senders === undefined) return;
    if (senders <= 1) this.out.delete(key);
    else this.out.set(key, senders - 1);
  }
}
