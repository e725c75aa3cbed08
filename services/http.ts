/** What both services share: the HTTP framework set-up, CORS, the error envelope and faults. */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { applyFault, type FaultBoard } from './faults';

/** Origins of pages served from this machine: the web app in development and in tests. */
export function isLoopbackOrigin(origin: string): boolean {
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

export interface ServiceAppOptions {
  /** Further origins allowed to call the service from a browser (exact, as "https://app.example"). */
  readonly corsOrigins?: readonly string[];
  readonly faults?: FaultBoard;
  readonly log?: boolean;
}

export async function createServiceApp(options: ServiceAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    bodyLimit: 1_048_576,
    // Stopping the services ends every connection, also one still sending a refused upload.
    forceCloseConnections: true,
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    // The rest of a refused upload is not read: close the connection rather than leave it half-read.
    if (status === 413) void reply.header('connection', 'close');
    void reply
      .code(status)
      .send({ error: status >= 500 ? 'Internal server error' : error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send({ error: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });
  return app;
}
