/**
 * A greedy client: many connections from one address, each asking one request and then held
 * open; a connection the service closes is opened again at once, for as long as the flood runs.
 */
import { connect, type Socket } from 'node:net';

export interface ConnectionFlood {
  /** Resolves once every connection was answered or closed at least once. */
  readonly settled: Promise<void>;
  /** Connections answered and still open now. */
  held(): number;
  /** Connections the service closed unanswered so far. */
  refusals(): number;
  stop(): void;
}

export function floodConnections(url: string, count: number, from: string): ConnectionFlood {
  const { hostname, port } = new URL(url);
  const open = new Set<Socket>();
  const answered = new Set<Socket>();
  let refusals = 0;
  let stopped = false;
  let unsettled = count;
  let markSettled: () => void;
  const settled = new Promise<void>((resolve) => (markSettled = resolve));
  const settle = (first: { done: boolean }) => {
    if (first.done) return;
    first.done = true;
    if (--unsettled === 0) markSettled();
  };

  const start = (first: { done: boolean }) => {
    if (stopped) return;
    const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () =>
      socket.write(`GET /store/version HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`),
    );
    open.add(socket);
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!answered.has(socket) && head.includes('\r\n\r\n')) {
        answered.add(socket);
        settle(first);
      }
    });
    socket.on('error', () => undefined);
    socket.once('close', () => {
      open.delete(socket);
      if (!answered.delete(socket)) refusals += 1;
      settle(first);
      // Opened again at once, as a client that wants its place would.
      setImmediate(() => start(first));
    });
  };
  for (let i = 0; i < count; i += 1) start({ done: false });

  return {
    settled,
    held: () => answered.size,
    refusals: () => refusals,
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}
