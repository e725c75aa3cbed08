/**
 * Fault injection for tests of the app's failure behaviour: rules that make a path slow, answer
 * 500, refuse, send a broken body or drop the connection. Off unless the services start with
 * `--faults`; the rules are set through a control endpoint that only answers loopback callers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const FAULT_KINDS = ['slow', 'status500', 'refuse', 'malformed', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  /** A request path ("/api/cards/searchshop"), or a prefix ending in "*" ("/images/*"). */
  readonly path: string;
  readonly kind: FaultKind;
  /** Wait this long before the fault (for "slow": before the normal answer; default 3000). */
  readonly delayMs?: number;
}

const DEFAULT_SLOW_MS = 3000;
const MAX_DELAY_MS = 120_000;

/** The rules in force, shared by both services of one process. */
export class FaultBoard {
  private readonly rules = new Map<string, FaultRule>();

  set(rule: FaultRule): void {
    this.rules.set(rule.path, rule);
  }

  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(path);
  }

  list(): FaultRule[] {
    return [...this.rules.values()];
  }

  /** The rule for a request path: an exact rule first, else the longest matching prefix. */
  match(path: string): FaultRule | undefined {
    const exact = this.rules.get(path);
    if (exact) return exact;
    let best: FaultRule | undefined;
    for (const rule of this.rules.values()) {
      if (!rule.path.endsWith('*')) continue;
      const prefix = rule.path.slice(0, -1);
      if (path.startsWith(prefix) && (!best || prefix.length > best.path.length - 1)) best = rule;
    }
    return best;
  }
}

/** Reads a rule from a request body; a text describing the problem when it is not one. */
export function readFaultRule(body: unknown): FaultRule | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The body must be a JSON object';
  const { path, kind, delayMs } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return '"path" must be a path starting with "/"';
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' ||
      !Number.isFinite(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS)
  ) {
    return `"delayMs" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`;
  }
  return { path, kind: kind as FaultKind, ...(delayMs === undefined ? {} : { delayMs }) };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const CONTROL_PREFIX = '/__control/';

/** Applies the board's rule for the request, if any. Preflight requests and control calls pass. */
export async function applyFault(
  board: FaultBoard,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (request.method === 'OPTIONS') return;
  if (request.routeOptions.url?.startsWith(CONTROL_PREFIX)) return;
  const path = request.url.split('?')[0];
  const rule = board.match(path);
  if (!rule) return;
  const delay = rule.delayMs ?? (rule.kind === 'slow' ? DEFAULT_SLOW_MS : 0);
  if (delay > 0) await sleep(delay);
  switch (rule.kind) {
    case 'slow':
      return;
    case 'status500':
      await reply.code(500).send({ error: 'Injected server failure' });
      return;
    case 'refuse':
      await reply.code(200).send({ error: true });
      return;
    case 'malformed':
      await reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"error":false,"data":[{"_id":');
      return;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return;
  }
}

/** True for callers on this machine's loopback addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127(\.\d{1,3}){3}$/.test(plain);
}

export interface ControlOptions {
  readonly board: FaultBoard;
  readonly getStoreVersion: () => string;
  readonly setStoreVersion: (version: string) => void;
  readonly defaultStoreVersion: string;
}

/**
 * Refuses callers from other machines. A hook of the control routes themselves, so it runs on
 * whatever spelling of the path the router took for them ("/%5F_control/…" included), and it looks
 * at the connection's address, not at anything the caller writes.
 */
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress)) {
    await reply.code(403).send({ error: 'The control endpoint answers loopback callers only' });
  }
}

/** The control endpoint, on the catalogue service. */
export function registerControlRoutes(app: FastifyInstance, options: ControlOptions): void {
  const { board } = options;
  const guarded = { onRequest: loopbackOnly };
  app.get('/__control/faults', guarded, async () => ({ error: false, data: board.list() }));
  app.post('/__control/faults', guarded, async (request, reply) => {
    const rule = readFaultRule(request.body);
    if (typeof rule === 'string') return reply.code(400).send({ error: rule });
    board.set(rule);
    return { error: false, data: board.list() };
  });
  app.delete('/__control/faults', guarded, async (request) => {
    const path = (request.query as Record<string, unknown>).path;
    board.clear(typeof path === 'string' ? path : undefined);
    return { error: false, data: board.list() };
  });
  app.get('/__control/store-version', guarded, async () => ({
    error: false,
    data: { version: options.getStoreVersion() },
  }));
  app.post('/__control/store-version', guarded, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    const version = body && typeof body === 'object' ? body.version : undefined;
    if (typeof version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(version)) {
      return reply
        .code(400)
        .send({ error: '"version" must be a dotted version number such as "1.2.0"' });
    }
    options.setStoreVersion(version);
    return { error: false, data: { version } };
  });
  app.delete('/__control/store-version', guarded, async () => {
    options.setStoreVersion(options.defaultStoreVersion);
    return { error: false, data: { version: options.defaultStoreVersion } };
  });
}
