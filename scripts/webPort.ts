/**
 * The port the web server is started on: the one asked for when it is free, else the next free
 * one above it. Checked the way the Expo CLI checks it (listening on every interface), so that
 * Expo takes the port as it is instead of asking whether to move, which it cannot do without a
 * terminal.
 */
import { createServer } from 'node:net';

const DEFAULT_WEB_PORT = 8081;
/** How far above the port asked for a free one is looked for, before any free port is taken. */
const SEARCH_SPAN = 50;

export interface WebPortChoice {
  readonly port: number;
  /** Set when the port asked for was taken. */
  readonly taken?: number;
}

/** PELMORA_WEB_PORT, then PORT, then 8081; an error message for anything but a port number. */
export function requestedWebPort(
  env: Readonly<Record<string, string | undefined>>,
): number | { error: string } {
  const [name, text] = env.PELMORA_WEB_PORT
    ? ['PELMORA_WEB_PORT', env.PELMORA_WEB_PORT]
    : env.PORT
      ? ['PORT', env.PORT]
      : ['', ''];
  if (name === '') return DEFAULT_WEB_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port < 1 || port > 65535)
    return { error: `${name} must be a port number from 1 to 65535, not "${text}"` };
  return port;
}

/** True when nothing listens on `port` on any interface. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port: 0, exclusive: true }, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function chooseWebPort(requested: number): Promise<WebPortChoice> {
  if (await isPortFree(requested)) return { port: requested };
  for (let port = requested + 1; port <= Math.min(65535, requested + SEARCH_SPAN); port += 1) {
    if (await isPortFree(port)) return { port, taken: requested };
  }
  return { port: await anyFreePort(), taken: requested };
}
