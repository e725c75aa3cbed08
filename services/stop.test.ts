/**
 * Stopping on SIGTERM, over real processes: no connection is accepted any more, what is in flight
 * is answered in full, then the process ends with 0.
 */
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';

import { fixtures } from './fixtures';
import { stopLine } from './start';
import { servicesProcesses } from './testProcesses';

jest.setTimeout(240_000);

const portOf = (url: string) => Number(new URL(url).port);

/** A raw exchange on a connection of its own: what came back so far, and when more comes. */
function exchange(port: number, request: string | Buffer) {
  const socket = connect(port, '127.0.0.1', () => socket.write(request));
  let received = Buffer.alloc(0);
  const waiters: (() => void)[] = [];
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    waiters.splice(0).forEach((wake) => wake());
  });
  socket.on('error', () => undefined);
  socket.on('close', () => waiters.splice(0).forEach((wake) => wake()));
  /** Resolves once what came back satisfies `done`; rejects if the connection closes first. */
  const until = async (done: (bytes: Buffer) => boolean): Promise<Buffer> => {
    while (!done(received)) {
      if (socket.destroyed) throw new Error(`closed after ${received.length} bytes`);
      await new Promise<void>((wake) => waiters.push(wake));
    }
    return received;
  };
  return { socket, until };
}

/** Whether an HTTP answer has arrived whole: its head and as many bytes as it says. */
function wholeAnswer(bytes: Buffer): boolean {
  const end = bytes.indexOf('\r\n\r\n');
  if (end < 0) return false;
  const length = /\r\ncontent-length: *(\d+)/i.exec(bytes.subarray(0, end).toString('latin1'));
  return length !== null && bytes.length >= end + 4 + Number(length[1]);
}

const statusOf = (bytes: Buffer) => bytes.subarray(0, bytes.indexOf('\r\n')).toString('latin1');

/** Resolves once connections to `port` are refused: the service has stopped accepting. */
async function refused(port: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const code = await new Promise<string | undefined>((resolve) => {
      const socket: Socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(undefined);
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code));
    });
    if (code === 'ECONNREFUSED') return;
    if (Date.now() > deadline) throw new Error(`port ${port} still accepts connections`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** The upload of a sample photo in two parts: the head first, announcing the body, then the body. */
function upload(port: number) {
  const boundary = 'pelmora-stop-test';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="slab.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    readFileSync(fixtures.samples.single.path),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const head =
    `POST /predict HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n` +
    // The service says "100 Continue" once it has read the head: the request is in its hands.
    'Expect: 100-continue\r\nConnection: close\r\n\r\n';
  return { ...exchange(port, head), body };
}

describe.each([
  ['one process', [] as string[]],
  ['two catalogue processes', ['--workers', '2']],
])('SIGTERM to %s', (_, flags) => {
  const processes = servicesProcesses();

  it('answers what is in flight in full, a large answer and an upload among them, then exits 0', async () => {
    const started = await processes.start(flags);
    const { child, log } = started;
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const cataloguePort = portOf(started.catalogueURL);
    const recognitionPort = portOf(started.recognitionURL);

    // The 100,000-sales answer (13 MB), read no further than its head: the rest waits to be sent.
    const body = JSON.stringify({ card_id: fixtures.hundredK.versionId });
    const sales = exchange(
      cataloguePort,
      `POST /api/sales/getAllSalesForOneCard HTTP/1.1\r\nHost: 127.0.0.1:${cataloguePort}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    await sales.until((bytes) => bytes.includes('\r\n\r\n'));
    sales.socket.pause();
    const photo = upload(recognitionPort);
    await photo.until((bytes) => bytes.includes('HTTP/1.1 100 Continue\r\n\r\n'));
    // Its body trickles in meanwhile, a byte a second, well within the pause a body may take.
    let trickled = 0;
    const trickle = setInterval(
      () => photo.socket.write(photo.body.subarray(trickled, ++trickled)),
      1_000,
    ).unref();

    child.kill('SIGTERM');
    await refused(cataloguePort);
    sales.socket.resume();
    const answer = await sales.until(wholeAnswer);
    expect(statusOf(answer)).toBe('HTTP/1.1 200 OK');
    const sent = JSON.parse(answer.subarray(answer.indexOf('\r\n\r\n') + 4).toString('utf8'));
    const counted = Object.values(sent.data.grading_company as Record<string, unknown[][]>)
      .flat()
      .reduce((sum, grade) => sum + grade.length, 0);
    expect(counted).toBe(100_000);

    // Recognition stops accepting too (in the cluster, once the catalogue processes are done).
    await refused(recognitionPort);
    clearInterval(trickle);
    photo.socket.write(photo.body.subarray(trickled));
    // After the "100 Continue" comes the answer.
    const answerIn = (bytes: Buffer) => bytes.subarray(bytes.indexOf('\r\n\r\n') + 4);
    const read = answerIn(await photo.until((bytes) => wholeAnswer(answerIn(bytes))));
    expect(statusOf(read)).toBe('HTTP/1.1 200 OK');
    expect(JSON.parse(answerIn(read).toString('utf8'))).toMatchObject({
      output_company: expect.any(String),
    });

    expect(await exited).toBe(0);
    expect(readFileSync(log, 'utf8')).toContain(stopLine());
  });
});
