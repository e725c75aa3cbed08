/**
 * The graceful stop of a service: on close no connection is accepted any more, requests in flight
 * are answered (also those that reach a kept-alive connection meanwhile, each closing its
 * connection after the answer), each connection is closed once it has nothing left to send, and
 * after `drainMs` whatever is left is cut.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

export function drainOnClose(app: FastifyInstance, drainMs: number): void {
  const { server } = app;
  /** Each connection, and how many of its answers are not yet handed to the system. */
  const pending = new Map<Socket, number>();
  let closing = false;
  const closeIfIdle = (socket: Socket) => {
    if ((pending.get(socket) ?? 0) === 0 && socket.writableLength === 0) socket.destroy();
  };
  server.on('connection', (socket: Socket) => {
    pending.set(socket, 0);
    socket.once('close', () => pending.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    if (!pending.has(socket)) return; // made in-process by inject()
    pending.set(socket, pending.get(socket)! + 1);
    let settled = false;
    const settle = () => {
      if (settled || !pending.has(socket)) return;
      settled = true;
      pending.set(socket, pending.get(socket)! - 1);
      if (closing) closeIfIdle(socket);
    };
    // "finish": the whole answer is handed to the system.
    response.once('finish', settle);
    response.once('close', settle);
  });
  // Node's own (called by `server.close()`) takes an answer whose last bytes are still queued
  // for sending for done, and cuts it.
  server.closeIdleConnections = () => pending.forEach((_, socket) => closeIfIdle(socket));
  app.addHook('preClose', (done) => {
    closing = true;
    const cut = setTimeout(() => server.closeAllConnections(), drainMs).unref();
    server.once('close', () => clearTimeout(cut));
    done();
  });
}
