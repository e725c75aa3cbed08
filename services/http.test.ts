/** The services' doors over real sockets: Host names, time-outs, the connection cap, bad uploads. */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

import { isServedHost } from './http';
import { startTestServices, type TestServices } from './testSupport';

const portOf = (url: string) => Number(new URL(url).port);

/** GET with a Host header of our choosing (fetch sets its own). */
function getWithHost(url: string, host: string): Promise<{ status: number; body: any }> {
  const { port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: pathname, headers: { host } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Opens a socket, writes `text`, and reports what came back and how long until it was closed. */
function sendAndWait(port: number, text: string | ((socket: Socket) => void)) {
  return new Promise<{ answer: string; closedAfterMs: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => {
      if (typeof text === 'string') socket.write(text);
      else text(socket);
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 10 s; got ${JSON.stringify(answer)}`));
    }, 10_000);
  });
}

describe('host names', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({ cardCount: 20, allowedHosts: ['pelmora.lan'] });
  });
  afterAll(() => services.close());

  it.each([
    ['the bound address', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost', (port: number) => `localhost:${port}`, 200],
    ['IPv6 loopback', (port: number) => `[::1]:${port}`, 200],
    ['a LAN address', (port: number) => `192.168.1.20:${port}`, 200],
    ['a configured name, any case', (port: number) => `Pelmora.LAN:${port}`, 200],
    ['a foreign name', (port: number) => `rebind.attacker.example:${port}`, 421],
    ['a foreign name without port', () => 'rebind.attacker.example', 421],
    ['a name posing as an address', (port: number) => `127.0.0.1.attacker.example:${port}`, 421],
    ['a name hiding behind a user', (port: number) => `attacker.example@127.0.0.1:${port}`, 421],
  ])('%s', async (_, host, status) => {
    for (const url of [services.catalogueURL, services.recognitionURL]) {
      const path = url === services.catalogueURL ? '/store/version' : '/health';
      const answer = await getWithHost(`${url}${path}`, host(portOf(url)));
      expect(answer.status).toBe(status);
      if (status !== 200) expect(answer.body.error).toMatch(/host/);
    }
  });

  it.each([
    [undefined, false],
    ['', false],
    ['localhost', true],
    ['LOCALHOST:4010', true],
    ['localhost.:4010', true],
    ['0x7f.1:4010', true],
    ['evil.example/127.0.0.1', false],
    ['evil.example:4010', false],
  ])('reads the Host header %j as served: %s', (header, served) => {
    expect(isServedHost(header, new Set())).toBe(served);
  });
});

describe('time-outs and the connection cap', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({
      cardCount: 20,
      faults: true,
      limits: {
        bodyIdleMs: 400,
        requestMs: 1500,
        headersMs: 800,
        checkEveryMs: 100,
        maxConnections: 3,
      },
    });
  });
  afterAll(() => services.close());

  const head = (port: number, path: string, length: number, type = 'application/json') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${length}\r\n\r\n`;

  it.each([
    ['a search', 'catalogue', '/api/cards/searchshop', 'application/json'],
    ['an upload', 'recognition', '/predict', 'multipart/form-data; boundary=b'],
  ])('cuts %s whose body stops arriving', async (_, service, path, type) => {
    const port = portOf(service === 'catalogue' ? services.catalogueURL : services.recognitionURL);
    const { closedAfterMs, answer } = await sendAndWait(
      port,
      `${head(port, path, 1000, type)}${type.startsWith('multipart') ? '--b\r\n' : '{"query":'}`,
    );
    expect(answer).toBe('');
    expect(closedAfterMs).toBeLessThan(3000);
  });

  it('cuts a body that trickles in past the request time-out', async () => {
    const port = portOf(services.catalogueURL);
    let timer: NodeJS.Timeout | undefined;
    const { closedAfterMs, answer } = await sendAndWait(port, (socket) => {
      socket.write(head(port, '/api/cards/searchshop', 1000));
      timer = setInterval(() => socket.writable && socket.write(' '), 200);
    });
    clearInterval(timer);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(closedAfterMs).toBeLessThan(4000);
  });

  it('cuts headers that never end', async () => {
    const port = portOf(services.catalogueURL);
    const { closedAfterMs, answer } = await sendAndWait(
      port,
      'GET /store/version HTTP/1.1\r\nHost: ',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(closedAfterMs).toBeLessThan(3000);
  });

  it('still waits for a slow answer once the body is in', async () => {
    await fetch(`${services.catalogueURL}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/cards/getOneCardByID', kind: 'slow', delayMs: 1000 }),
    });
    try {
      const { status } = await services.post('/api/cards/getOneCardByID', { cardid: 'none' });
      expect(status).toBe(200);
    } finally {
      await fetch(`${services.catalogueURL}/__control/faults`, { method: 'DELETE' });
    }
  });

  it('closes connections beyond the cap and serves the others', async () => {
    const port = portOf(services.catalogueURL);
    const open: Socket[] = [];
    try {
      for (let i = 0; i < 3; i += 1) {
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => {});
        open.push(socket);
        await new Promise((done) => socket.once('connect', done));
      }
      await new Promise((done) => setTimeout(done, 100));
      const extra = await sendAndWait(
        port,
        `GET /store/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
      );
      expect(extra.answer).toBe('');
      open.pop()?.destroy();
      await new Promise((done) => setTimeout(done, 100));
      expect((await services.get('/store/version')).status).toBe(200);
    } finally {
      for (const socket of open) socket.destroy();
    }
  });
});

describe('uploads that are no multipart', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({ cardCount: 20 });
  });
  afterAll(() => services.close());

  it.each([
    [
      'a cut-off form',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc',
    ],
    ['no boundary', 'multipart/form-data', '--b\r\n\r\n--b--\r\n'],
    [
      'a broken part header',
      'multipart/form-data; boundary=b',
      '--b\r\nno header line\r\n\r\nx\r\n--b--\r\n',
    ],
    ['a body that is not the form', 'multipart/form-data; boundary=b', 'just some text'],
  ])('answers 400 to %s', async (_, type, body) => {
    const response = await fetch(`${services.recognitionURL}/predict`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toEqual(expect.any(String));
  });
});
