/**
 * How soon the catalogue turns away bodies that would hold its loop: a 1 MB deeply nested body
 * (with its length given, and sent in chunks without one), and a small one nested deeper than
 * the API's bodies. Each is sent on a connection that has just been answered once (so that
 * opening it, and in a cluster handing it to a process, is not counted); the time runs from the
 * body's first byte to the answer's status line, or to the connection's close.
 */
import { connect } from 'node:net';

import type { Percentiles } from './loadClient';

export interface RefusalTiming {
  readonly label: string;
  readonly status: string;
  readonly ms: Percentiles;
}

const nested = (bytes: number) => {
  const half = Math.floor((bytes - 2) / 2);
  return `${'['.repeat(half)}${']'.repeat(half)}`;
};

function once(url: URL, head: string, body: Buffer): Promise<{ ms: number; status: string }> {
  const request = Buffer.concat([Buffer.from(head), body]);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () =>
      socket.write(`GET /health HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`),
    );
    // Sent at once, so that no delayed acknowledgement holds the body back.
    socket.setNoDelay(true);
    let answer = '';
    let started: number | undefined;
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (started === undefined) {
        // The whole first answer: a small JSON body.
        if (!answer.includes('\r\n\r\n') || !answer.endsWith('}')) return;
        answer = '';
        started = performance.now();
        socket.write(request);
        return;
      }
      const end = answer.indexOf('\r\n');
      if (end < 0) return;
      resolve({ ms: performance.now() - started, status: answer.slice(9, end) });
      socket.destroy();
    });
    // The service closes the connection of a refused body that is still arriving; its answer
    // may then be lost to the client, the connection reset.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    socket.once('close', () => {
      if (started === undefined) reject(new Error('closed before the first answer'));
      else resolve({ ms: performance.now() - started, status: 'closed unanswered' });
    });
  });
}

function percentiles(values: number[]): Percentiles {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return { p50: round(at(0.5)), p90: round(at(0.9)), p99: round(at(0.99)), max: round(at(1)) };
}

export async function timeBodyRefusals(
  catalogueURL: string,
  runs: number,
): Promise<RefusalTiming[]> {
  const url = new URL('/api/cards/searchshop', catalogueURL);
  const start = `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n`;
  const megabyte = Buffer.from(nested(1_048_576));
  const chunked = Buffer.concat([
    Buffer.from(`${megabyte.length.toString(16)}\r\n`),
    megabyte,
    Buffer.from('\r\n0\r\n\r\n'),
  ]);
  const small = Buffer.from(nested(8_000));
  const cases = [
    {
      label: '1 MB nested, its length given',
      head: `${start}Content-Length: ${megabyte.length}\r\n\r\n`,
      body: megabyte,
    },
    {
      label: '1 MB nested, sent chunked',
      head: `${start}Transfer-Encoding: chunked\r\n\r\n`,
      body: chunked,
    },
    {
      label: '8 kB nested 4,000 deep',
      head: `${start}Content-Length: ${small.length}\r\n\r\n`,
      body: small,
    },
  ];
  const timings: RefusalTiming[] = [];
  for (const { label, head, body } of cases) {
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await once(url, head, body));
    timings.push({
      label,
      status: [...new Set(results.map((result) => result.status))].join(', '),
      ms: percentiles(results.map((result) => result.ms)),
    });
  }
  return timings;
}
