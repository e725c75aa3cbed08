/**
 * The one connection of a process that LISTENs for the catalogue's change notifications. When it
 * is lost, a single chain of attempts brings it back, each after a pause that doubles up to a cap,
 * with jitter so that many processes do not knock at once; at most one connection exists at any
 * time, and `close()` ends it in whatever state it is.
 */
import { Client } from 'pg';

export interface ChangeListenerOptions {
  readonly url: string;
  readonly channel: string;
  /** Called for every notification on the channel. */
  readonly onNotification: () => void;
  /** The first pause after a loss, and the most any pause grows to (ms). */
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
  /** How long one attempt may take to connect (ms). */
  readonly connectMs?: number;
}

const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 2_000;
const CONNECT_MS = 5_000;

/** The pause before attempt `attempt` (from 0): between half and all of the doubled pause. */
export function retryDelay(attempt: number, firstMs: number, maxMs: number, random = Math.random) {
  const ceiling = Math.min(maxMs, firstMs * 2 ** Math.min(attempt, 30));
  return ceiling / 2 + (random() * ceiling) / 2;
}

export class ChangeListener {
  /** The connection being made or in use; never more than one. */
  private client: Client | undefined;
  private listening = false;
  private timer: NodeJS.Timeout | undefined;
  private attempt = 0;
  private closed = false;
  private made = 0;

  constructor(private readonly options: ChangeListenerOptions) {}

  /** Whether notifications reach this process now. */
  get connected(): boolean {
    return this.listening;
  }

  /** Connections made so far: a new one may have missed notifications sent before it. */
  get connections(): number {
    return this.made;
  }

  /** Makes the first connection; a failure is thrown, and nothing is retried. */
  start(): Promise<void> {
    return this.connect();
  }

  private async connect(): Promise<void> {
    const client = new Client({
      connectionString: this.options.url,
      fallback_application_name: `pelmora listener ${process.pid}`,
      connectionTimeoutMillis: this.options.connectMs ?? CONNECT_MS,
      keepAlive: true,
    });
    this.client = client;
    client.on('error', () => undefined);
    client.on('notification', (message) => {
      if (message.channel === this.options.channel) this.options.onNotification();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.options.channel}`);
    } catch (error) {
      if (this.client === client) this.client = undefined;
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.client !== client) {
      // Closed while connecting.
      await client.end().catch(() => undefined);
      return;
    }
    client.once('end', () => this.lost(client));
    this.listening = true;
    this.made += 1;
    this.attempt = 0;
  }

  private lost(client: Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.listening = false;
    this.retry();
  }

  private retry(): void {
    if (this.closed || this.timer !== undefined || this.client !== undefined) return;
    const { firstRetryMs = FIRST_RETRY_MS, maxRetryMs = MAX_RETRY_MS } = this.options;
    const delay = retryDelay(this.attempt, firstRetryMs, maxRetryMs);
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.closed) return;
      this.connect().catch(() => this.retry());
    }, delay);
    // A retry alone keeps no process alive.
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }
}
