/**
 * A real HTTP server on 127.0.0.1 for the clients' tests: it records every request it receives
 * (method, path, headers, raw body) and answers as the test tells it, including answers that
 * break off or never come.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** Settles once the request's connection has closed, whichever side closed it. */
  readonly closed: Promise<void>;
}

export type Reply =
  | {
      readonly status?: number;
      readonly body?: string | Buffer;
      readonly headers?: Readonly<Record<string, string>>;
    }
  /** Destroy the socket before any answer is written. */
  | 'drop'
  /** Send a 200 with half of the announced body, then destroy the socket. */
  | 'dropMidBody'
  /** Send a 200 with half of the announced body, then nothing more. */
  | 'stallMidBody';

export type Responder = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface RecordingServer {
  readonly baseURL: string;
  readonly requests: ReceivedRequest[];
  /** How the next requests are answered (a JSON object `{}` until set). */
  respondWith(responder: Responder): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
  headers: { 'Content-Type': 'application/json' },
});

function write(response: ServerResponse, reply: Reply): void {
  if (reply === 'drop') {
    response.socket?.destroy();
    return;
  }
  if (reply === 'dropMidBody' || reply === 'stallMidBody') {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
    response.write('{"error":false,"data":');
    if (reply === 'dropMidBody') setTimeout(() => response.socket?.destroy(), 20);
    return;
  }
  response.writeHead(reply.status ?? 200, reply.headers);
  response.end(reply.body);
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: ReceivedRequest[] = [];
  let responder: Responder = () => json({});
  const server = createServer((req, res) => {
    const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        closed,
      };
      requests.push(received);
      Promise.resolve(responder(received)).then(
        (reply) => write(res, reply),
        () => write(res, { status: 500 }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    requests,
    respondWith(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens: a port that was free a moment ago. */
export async function closedAddress(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.baseURL;
}

export interface ReceivedPart {
  /** The part's header lines as sent, names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  readonly content: Buffer;
}

/** Splits a multipart/form-data body by the boundary that its Content-Type header names. */
export function parseMultipart(contentType: string | undefined, body: Buffer): ReceivedPart[] {
  const boundary = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1\s*$/i.exec(
    contentType ?? '',
  )?.[2];
  if (!boundary) throw new Error(`no multipart boundary in ${String(contentType)}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  if (start !== 0) throw new Error('the body does not open with its boundary');
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 4).toString() === '--\r\n') break;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() !== '\r\n') {
      throw new Error('a boundary is not followed by a line break');
    }
    const headerEnd = body.indexOf('\r\n\r\n', afterDelimiter);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd);
    if (headerEnd < 0 || next < 0) throw new Error('a part is not closed');
    const headers: Record<string, string> = {};
    for (const line of body
      .subarray(afterDelimiter + 2, headerEnd)
      .toString()
      .split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, content: body.subarray(headerEnd + 4, next) });
    start = next + 2;
  }
  return parts;
}
