/** The services' doors over real sockets: Host names, time-outs, the connection cap, bad uploads. */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

import { isServedHost, type ServiceLimits } from './http';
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

/** Opens a socket, writes `text`, and reports what came back once the server has closed it. */
function sendAndWait(port: number, text: string | ((socket: Socket) => void)) {
  return new Promise<{ answer: string }>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (typeof text === 'string') socket.write(text);
      else text(socket);
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve({ answer }));
  });
}

/** Sends a GET on an open connection and resolves with the head of its answer. */
function askOn(socket: Socket, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const onData = (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (!answer.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      resolve(answer.slice(0, answer.indexOf('\r\n')));
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error(`closed; got ${JSON.stringify(answer)}`)));
    socket.write(`GET /store/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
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
  /**
   * Each limit is tried on services of its own on which every other limit lies far beyond the
   * test's time-out. Only the limit under test can then end a connection while the test runs,
   * however slow the machine, and a limit that fails to act shows as the test timing out.
   */
  const FAR = { bodyIdleMs: 600_000, requestMs: 600_000, headersMs: 300_000 };

  function servicesWith(limits: Partial<ServiceLimits>): () => TestServices {
    let services: TestServices | undefined;
    beforeAll(async () => {
      services = await startTestServices({
        cardCount: 20,
        faults: true,
        limits: { ...FAR, checkEveryMs: 100, ...limits },
      });
    });
    afterAll(() => services?.close());
    return () => services!;
  }

  const head = (port: number, path: string, length: number, type = 'application/json') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${length}\r\n\r\n`;

  describe('a body that stops arriving', () => {
    const services = servicesWith({ bodyIdleMs: 400 });

    it.each([
      ['a search', 'catalogue', '/api/cards/searchshop', 'application/json'],
      ['an upload', 'recognition', '/predict', 'multipart/form-data; boundary=b'],
    ])('cuts %s whose body stops arriving', async (_, service, path, type) => {
      const { catalogueURL, recognitionURL } = services();
      const port = portOf(service === 'catalogue' ? catalogueURL : recognitionURL);
      const { answer } = await sendAndWait(
        port,
        `${head(port, path, 1000, type)}${type.startsWith('multipart') ? '--b\r\n' : '{"query":'}`,
      );
      expect(answer).toBe('');
    });

    it('still waits for a slow answer once the body is in', async () => {
      const { catalogueURL, post } = services();
      await fetch(`${catalogueURL}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/cards/getOneCardByID', kind: 'slow', delayMs: 1000 }),
      });
      try {
        const { status } = await post('/api/cards/getOneCardByID', { cardid: 'none' });
        expect(status).toBe(200);
      } finally {
        await fetch(`${catalogueURL}/__control/faults`, { method: 'DELETE' });
      }
    });
  });

  describe('a request that takes too long', () => {
    const services = servicesWith({ requestMs: 1500, headersMs: 800 });

    it('cuts a body that trickles in past the request time-out', async () => {
      const port = portOf(services().catalogueURL);
      let timer: NodeJS.Timeout | undefined;
      const { answer } = await sendAndWait(port, (socket) => {
        socket.write(head(port, '/api/cards/searchshop', 1000));
        timer = setInterval(() => socket.writable && socket.write(' '), 200);
      });
      clearInterval(timer);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    });
  });

  describe('headers that never end', () => {
    const services = servicesWith({ headersMs: 800 });

    it('cuts headers that never end', async () => {
      const port = portOf(services().catalogueURL);
      const { answer } = await sendAndWait(port, 'GET /store/version HTTP/1.1\r\nHost: ');
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    });
  });

  describe('the connection cap', () => {
    const services = servicesWith({ maxConnections: 3 });

    it('closes connections beyond the cap and serves the others', async () => {
      const port = portOf(services().catalogueURL);
      const open: Socket[] = [];
      try {
        for (let i = 0; i < 3; i += 1) {
          const socket = connect(port, '127.0.0.1');
          socket.on('error', () => {});
          open.push(socket);
          await new Promise((done) => socket.once('connect', done));
        }
        // Answered, each of them holds its place (kept alive far longer than the test).
        for (const socket of open)
          await expect(askOn(socket, port)).resolves.toBe('HTTP/1.1 200 OK');

        const extra = await sendAndWait(
          port,
          `GET /store/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
        );
        expect(extra.answer).toBe('');

        // A place that comes free is taken again. The server hears of the close a moment later
        // and turns newcomers away until then: ask until one is let in (the bound on the tries
        // only ends the loop once the test has timed out).
        open.pop()?.destroy();
        let next = '';
        for (let tries = 0; next === '' && tries < 3000; tries += 1) {
          if (tries > 0) await new Promise((done) => setTimeout(done, 10));
          ({ answer: next } = await sendAndWait(
            port,
            `GET /store/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
          ));
        }
        expect(next).toMatch(/^HTTP\/1\.1 200/);
      } finally {
        for (const socket of open) socket.destroy();
      }
    });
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
