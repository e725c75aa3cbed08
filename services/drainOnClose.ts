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
  const open = new Set<Socket>();
  /** The latest answer on each connection (node answers a connection's requests in turn). */
  const latest = new WeakMap<Socket, ServerResponse>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) =>
    latest.set(request.socket, response),
  );
  /** Closes `socket` once its answer is handed to the system ("finish"), at once when it has none. */
  const closeWhenIdle = (socket: Socket) => {
    const response = latest.get(socket);
    if (response !== undefined && !response.writableFinished) {
      const again = () => closeWhenIdle(socket);
      response.once('finish', again);
      response.once('close', again);
    } else if (socket.writableLength === 0) {
      socket.destroy();
    } else {
      socket.end();
    }
  };
  // Node's own (called by `server.close()`) takes an answer whose last bytes are still queued
  // for sending for done, and cuts it.
  server.closeIdleConnections = () => open.forEach(closeWhenIdle);
  app.addHook('preClose', (done) => {
    const cut = setTimeout(() => server.closeAllConnections(), drainMs).unref();
    server.once('close', () => clearTimeout(cut));
    done();
  });
}
