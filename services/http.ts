/**
 * What both services share: the HTTP framework set-up, the Host check, time-outs and connection
 * bounds, body limits, CORS, the error envelope, the log, faults and the graceful stop.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { boundConnections, boundsPerProcess } from './connectionBounds';
import { drainOnClose } from './drainOnClose';
import { answerClientError, errorAnswer } from './errorAnswers';
import { applyFault, type FaultBoard } from './faults';
import { readJsonBodies } from './jsonBody';
import { loggerOptions, logFailures, type LogOptions } from './serviceLog';

/** Origins of pages served from this machine: the web app in development and in tests. */
function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The host name of a Host header ("127.0.0.1:4010" → "127.0.0.1", "[::1]:4011" → "[::1]"), in
 * lower case; undefined for a header that is no host (with a path, user, or nothing).
 */
export function hostNameOf(header: string | undefined): string | undefined {
  if (!header || !/^[A-Za-z0-9.\-_:[\]]+$/.test(header)) return undefined;
  try {
    const url = new URL(`http://${header}`);
    return url.hostname.replace(/\.$/, '') || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request's Host header names this service. An address (IPv4, or IPv6 in brackets) is
 * always accepted, as is "localhost": a page can only send those when it was loaded from that very
 * address, so they cannot carry a foreign site's requests. Any other name must be one of `names`
 * (a page of another site whose name was made to resolve to this machine sends that site's name).
 * The port is not compared: a proxy in front of the service may present the name alone.
 */
export function isServedHost(header: string | undefined, names: ReadonlySet<string>): boolean {
  const host = hostNameOf(header);
  if (host === undefined) return false;
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(host) || /^\[[0-9a-f:.]+\]$/.test(host)) return true;
  return host === 'localhost' || names.has(host);
}

/** How long a caller may take, how many may be connected and how much they may send, per service. */
export interface ServiceLimits {
  /** A request whose body stops arriving for this long is cut (its connection closed). */
  readonly bodyIdleMs: number;
  /** The whole request (headers and body) must have arrived within this time, else 408. */
  readonly requestMs: number;
  /** The headers must have arrived within this time, else 408. */
  readonly headersMs: number;
  /** How often the server looks for requests over the two limits above. */
  readonly checkEveryMs: number;
  /** A connection idle this long while a request or its answer is pending is closed. */
  readonly connectionIdleMs: number;
  /** A connection left idle this long once its answer is sent is closed. */
  readonly keepAliveMs: number;
  /** Further connections are closed as soon as they are accepted. */
  readonly maxConnections: number;
  /** Further connections from one remote address are closed as soon as they are accepted. */
  readonly connectionsPerAddress: number;
  /** A JSON body longer than this many bytes answers 413. */
  readonly bodyBytes: number;
  /** A JSON body whose brackets nest deeper than this answers 400. */
  readonly jsonDepth: number;
  /** On stop, requests in flight may finish within this time; then their connections are cut. */
  readonly drainMs: number;
}

const DEFAULT_LIMITS: ServiceLimits = {
  bodyIdleMs: 5_000,
  requestMs: 30_000,
  headersMs: 10_000,
  checkEveryMs: 1_000,
  // Above the longest injected delay (two minutes), so that a slow fault is still answered.
  connectionIdleMs: 180_000,
  keepAliveMs: 5_000,
  maxConnections: 2_048,
  connectionsPerAddress: 64,
  // The API's bodies are well under 1 KB; the largest a search may be (64 set names) under 8 KB.
  bodyBytes: 16_384,
  jsonDepth: 8,
  drainMs: 10_000,
};

/** The limits `partial` leaves as they are, at their defaults. */
export function serviceLimits(partial: Partial<ServiceLimits> = {}): ServiceLimits {
  return { ...DEFAULT_LIMITS, ...partial };
}

/** The limits of one of `processes` processes serving one address: its part of the connections. */
export function limitsPerProcess(
  partial: Partial<ServiceLimits>,
  processes: number,
): Partial<ServiceLimits> {
  return { ...partial, ...boundsPerProcess(serviceLimits(partial), processes) };
}

export interface ServiceAppOptions {
  /** Host names the service answers for besides addresses and "localhost" (lower case, no port). */
  readonly allowedHosts?: readonly string[];
  readonly limits?: Partial<ServiceLimits>;
  /** Further origins allowed to call the service from a browser (exact, as "https://app.example"). */
  readonly corsOrigins?: readonly string[];
  readonly faults?: FaultBoard;
  readonly log?: LogOptions;
}

/**
 * While a request's body is still arriving, a pause of `bodyIdleMs` closes the connection. Once the
 * whole request has arrived (read or not: a slow fault holds it unread) the connection's usual idle
 * time-out applies again, so a slow answer is still sent.
 */
function watchBody(
  request: IncomingMessage,
  response: ServerResponse,
  limits: ServiceLimits,
): void {
  const { socket } = request;
  // (A request made in-process by inject() has no real socket and nothing to wait for.)
  if (request.complete !== false || typeof socket?.setTimeout !== 'function') return;
  let receiving = true;
  const received = () => {
    if (!receiving) return;
    receiving = false;
    // After the answer node has set the keep-alive time-out itself: leave that in place.
    if (!response.writableFinished && !socket.destroyed) socket.setTimeout(limits.connectionIdleMs);
  };
  socket.setTimeout(limits.bodyIdleMs);
  request.once('end', received);
  // Node hands a socket's time-out to the pending answer's listeners, and closes it when none.
  response.on('timeout', () => {
    if (receiving && request.complete) received();
    else socket.destroy();
  });
}

/** How many Host headers a request carries (node keeps the first of several). */
function hostHeaders(request: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2)
    if (request.rawHeaders[i].toLowerCase() === 'host') count += 1;
  return count;
}

export async function createServiceApp(options: ServiceAppOptions): Promise<FastifyInstance> {
  const limits = serviceLimits(options.limits);
  const app = Fastify({
    ...loggerOptions(options.log ?? {}),
    bodyLimit: limits.bodyBytes,
    // Answered in full on close, within `drainMs` (see drainOnClose).
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.connectionIdleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const { status, text } = errorAnswer(error, limits.bodyBytes);
      void reply.code(status).send({ error: text });
    },
  });
  boundConnections(app.server, limits);
  drainOnClose(app, limits.drainMs);
  readJsonBodies(app, limits.jsonDepth);
  const failures = logFailures(app);

  const names = new Set((options.allowedHosts ?? []).map((name) => name.toLowerCase()));
  app.addHook('onRequest', async (request, reply) => {
    if (hostHeaders(request.raw) > 1) {
      await reply.code(400).send({ error: 'The request must carry one Host header' });
      return;
    }
    if (isServedHost(request.headers.host, names)) return;
    await reply
      .code(421)
      .send({ error: `This service does not answer for the host "${request.headers.host ?? ''}"` });
  });
  app.addHook('onRequest', async (request, reply) => {
    watchBody(request.raw, reply.raw, limits);
  });
  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, done) =>
      done(null, origin === undefined || isLoopbackOrigin(origin) || allowed.has(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  const board = options.faults;
  if (board) app.addHook('onRequest', (request, reply) => applyFault(board, request, reply));

  app.setErrorHandler(
    (error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
      const { status, text } = errorAnswer(error, limits.bodyBytes);
      if (status >= 500) failures.noteCause(request, error);
      // The rest of a refused upload is not read: close the connection rather than leave it half-read.
      if (status === 413) void reply.header('connection', 'close');
      if (error.code === undefined && error.headers) void reply.headers(error.headers);
      void reply.code(status).send({ error: text });
    },
  );
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send({ error: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });
  return app;
}
