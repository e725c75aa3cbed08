/**
 * A request the catalogue cannot answer rightly now (its database is unreachable, too slow, or
 * holds another catalogue than this process serves): answered 503 with `Retry-After`, in the
 * service's own words, never with a wrong answer. The error handler sends `message` (`expose`)
 * and `headers`, as for any error that carries them.
 */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
  readonly expose = true;
  readonly headers: Readonly<Record<string, string>>;

  constructor(message: string, retryAfterSeconds = 1, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailable';
    this.headers = { 'retry-after': String(retryAfterSeconds) };
  }
}
