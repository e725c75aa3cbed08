/**
 * How many connections a service holds: in all, and from any one remote address, so that one
 * client cannot take every place. A connection beyond either bound is closed as soon as it is
 * accepted.
 */
import type { Server } from 'node:net';

export interface ConnectionBounds {
  readonly maxConnections: number;
  readonly connectionsPerAddress: number;
}

/** "::ffff:10.0.0.5" and "10.0.0.5" are one client. */
const clientOf = (address: string) =>
  address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;

export function boundConnections(server: Server, bounds: ConnectionBounds): void {
  const perClient = new Map<string, number>();
  let open = 0;
  // Counted here rather than by `server.maxConnections`: in a cluster worker, node hands a
  // connection the worker refuses by that cap to another worker, round and round, so that it
  // is never closed.
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return void socket.destroy();
    const client = clientOf(address);
    const held = perClient.get(client) ?? 0;
    if (open >= bounds.maxConnections || held >= bounds.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open += 1;
    perClient.set(client, held + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
  });
}

/**
 * Each process's part of the bounds when `processes` serve one address. The primary hands
 * connections round in turn, so one client's connections spread over the processes; each
 * keeping its part (at least one), together they hold no more than the bounds.
 */
export function boundsPerProcess(bounds: ConnectionBounds, processes: number): ConnectionBounds {
  return {
    maxConnections: Math.max(1, Math.floor(bounds.maxConnections / processes)),
    connectionsPerAddress: Math.max(1, Math.floor(bounds.connectionsPerAddress / processes)),
  };
}
