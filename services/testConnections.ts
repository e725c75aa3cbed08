/** Raw connections for the tests of the connection bounds: many at once, from a chosen address. */
import { connect, type Socket } from 'node:net';

export interface Flood {
  /** The connections whose request was answered (each holds its place until closed). */
  readonly answered: number;
  /** Those the service closed unanswered. */
  readonly closed: number;
  destroy(): void;
}

/**
 * Opens `count` connections to `port` from `from` at once, asks one GET on each, and resolves
 * once every one was answered or closed.
 */
export async function flood(port: number, count: number, from: string): Promise<Flood> {
  const sockets: Socket[] = [];
  const outcomes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<'answered' | 'closed'>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
            socket.write(`GET /store/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
          );
          sockets.push(socket);
          let head = '';
          socket.on('data', (chunk: Buffer) => {
            head += chunk.toString('latin1');
            if (head.startsWith('HTTP/1.1 200') && head.includes('\r\n\r\n')) resolve('answered');
          });
          socket.on('error', () => undefined);
          socket.once('close', () => resolve('closed'));
        }),
    ),
  );
  return {
    answered: outcomes.filter((outcome) => outcome === 'answered').length,
    closed: outcomes.filter((outcome) => outcome === 'closed').length,
    destroy: () => sockets.forEach((socket) => socket.destroy()),
  };
}

/** The status line of one GET from `from`, on a connection of its own. */
export function statusFrom(port: number, from: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write(
        `GET /store/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      ),
    );
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.once('error', reject);
    socket.once('close', () => resolve(answer.slice(0, answer.indexOf('\r\n'))));
  });
}
