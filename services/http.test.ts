/**
 * The services' doors over real sockets: Host names, time-outs, the connection bounds, bodies,
 * refusals in the service's words, bad uploads.
 */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

import { isServedHost, type ServiceLimits } from './http';
import { flood, statusFrom } from './testConnections';
import { startTestServices, type TestServices } from './testSupport';

/**
 * URL.port is empty when a URL names no explicit port, and Number then gives 0, so the URLs passed
 * in must carry their port.
 */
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
  // The promise settles only when the socket closes and never rejects. What is sent must therefore
  // lead the server to close, through "Connection: close", a refusal or a time-out; on a
  // connection that is kept alive the caller waits until the test times out.
  return new Promise<{ answer: string }>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (typeof text === 'string') socket.write(text);
      else text(socket);
    });
    let answer = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    // Texts compared with the answer have to be plain ASCII.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // A reset by the server raises "error", which would be thrown without a listener. "close"
    // follows it, so the promise still resolves with whatever arrived before.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ answer }));
  });
}

/** The JSON body of a raw answer. */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

/** Sends a GET on an open connection and resolves with the head of its answer. */
function askOn(socket: Socket, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const onData = (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      // The head may come in several chunks, so the blank line is looked for in everything
      // collected so far, not in the latest chunk.
      if (!answer.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      // Only the status line is handed over, for example "HTTP/1.1 200 OK"; the header lines after
      // it are cut off.
      resolve(answer.slice(0, answer.indexOf('\r\n')));
    };
    socket.on('data', onData);
    // This rejects only while the answer is outstanding. Once the promise has resolved, a later
    // close, by the test or by the server, has no effect on it.
    socket.once('close', () => reject(new Error(`closed; got ${JSON.stringify(answer)}`)));
    // No "Connection: close" here: under HTTP/1.1 the connection then stays open after the answer,
    // which the tests of the cap and of idle connections depend on.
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

  it('refuses a request that carries two Host headers', async () => {
    for (const url of [services.catalogueURL, services.recognitionURL]) {
      const port = portOf(url);
      // The first Host header is a valid one on purpose. Node keeps the first of several, so
      // isServedHost alone would let this request through; only the count over the raw headers
      // refuses it.
      const { answer } = await sendAndWait(
        port,
        `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: rebind.attacker.example\r\n` +
          'Connection: close\r\n\r\n',
      );
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      expect(bodyOf(answer)).toEqual({ error: 'The request must carry one Host header' });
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
  const FAR = { bodyIdleMs: 600_000, requestMs: 600_000, headersMs: 300_000, keepAliveMs: 600_000 };

  // Call this in the body of a describe block: it registers that block's hooks. It returns a
  // function rather than the services because they exist only after beforeAll has run, so call the
  // result inside a test.
  function servicesWith(limits: Partial<ServiceLimits>): () => TestServices {
    let services: TestServices | undefined;
    beforeAll(async () => {
      // Later entries win: the limits under test replace those of FAR. The short check interval
      // matters for `requestMs` and `headersMs`, which the server enforces only when it looks; at
      // the default of one second a cut could come up to a second late.
      services = await startTestServices({
        cardCount: 20,
        faults: true,
        limits: { ...FAR, checkEveryMs: 100, ...limits },
      });
    });
    // When the start itself failed there is nothing to close, and the optional call keeps that
    // first failure from being followed by a second one.
    afterAll(() => services?.close());
    return () => services!;
  }

  // `length` is what the header promises, not what is sent. A caller that promises 1000 bytes and
  // writes fewer leaves the server waiting for the rest.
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
      // Only 5 bytes of the form or 9 of the JSON text follow the head, out of 1000 promised, and
      // then nothing more. After 400 ms of silence the time-out listener set by watchBody destroys
      // the socket.
      const { answer } = await sendAndWait(
        port,
        `${head(port, path, 1000, type)}${type.startsWith('multipart') ? '--b\r\n' : '{"query":'}`,
      );
      // The cut comes without any response, unlike the request and header time-outs, which answer
      // 408 first.
      expect(answer).toBe('');
    });

    it('still waits for a slow answer once the body is in', async () => {
      const { catalogueURL, post } = services();
      // The delay of 1000 ms is longer than the 400 ms body limit. Were that limit still in force
      // after the body had arrived, the connection would be cut before the answer; watchBody puts
      // the longer connection idle time back instead.
      await fetch(`${catalogueURL}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/cards/getOneCardByID', kind: 'slow', delayMs: 1000 }),
      });
      try {
        const { status } = await post('/api/cards/getOneCardByID', { cardid: 'none' });
        expect(status).toBe(200);
      } finally {
        // Sent even when the expectation fails, because the services are shared by the tests of
        // this block.
        await fetch(`${catalogueURL}/__control/faults`, { method: 'DELETE' });
      }
    });
  });

  describe('a request that takes too long', () => {
    // The header limit is lowered along with the request limit. It does not decide this test, as
    // the head goes out complete in a single write.
    const services = servicesWith({ requestMs: 1500, headersMs: 800 });

    it('cuts a body that trickles in past the request time-out', async () => {
      const port = portOf(services().catalogueURL);
      let timer: NodeJS.Timeout | undefined;
      const { answer } = await sendAndWait(port, (socket) => {
        socket.write(head(port, '/api/cards/searchshop', 1000));
        // A space every 200 ms keeps the socket active, so no idle limit applies. About seven of
        // the 1000 promised bytes arrive within 1500 ms, which leaves the limit on the whole
        // request to end it.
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
      // The text stops inside the Host line, so the headers never complete and no request reaches
      // the hooks: neither the Host check nor watchBody takes part. With checks every 100 ms the
      // 408 is due shortly after 800 ms.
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
          // The client's "connect" does not prove that the server keeps the connection, since one
          // beyond the cap is accepted first and then closed. The answers awaited below prove it.
          await new Promise((done) => socket.once('connect', done));
        }
        // Answered, each of them holds its place (kept alive far longer than the test).
        for (const socket of open)
          await expect(askOn(socket, port)).resolves.toBe('HTTP/1.1 200 OK');

        // This request does not ask for the connection to be closed. Were it served, the
        // connection would stay open and the test would time out, so an empty answer means it was
        // turned away.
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
          // "Connection: close" lets sendAndWait return once a try is served; a try that is turned
          // away returns an empty text and the loop goes on.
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

describe('connections from one address', () => {
  let services: TestServices;
  beforeAll(async () => {
    // Kept alive far longer than the test: a place once taken stays taken.
    services = await startTestServices({ cardCount: 20, limits: { keepAliveMs: 600_000 } });
  });
  afterAll(() => services.close());

  // 2,100 lies above the default total of 2,048 connections as well as the 64 per address. Without
  // the bound per address, one client could fill the whole total and the second would find no
  // place. With it, 2,100 − 64 = 2,036 are closed.
  it('holds 64 connections of a client that opens 2,100, and still lets another client in', async () => {
    const port = portOf(services.catalogueURL);
    const greedy = await flood(port, 2_100, '127.0.0.1');
    try {
      expect(greedy).toMatchObject({ answered: 64, closed: 2_036 });
      await expect(statusFrom(port, '127.0.0.2')).resolves.toBe('HTTP/1.1 200 OK');
    } finally {
      greedy.destroy();
    }
  });
});

describe('idle connections after an answer', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({
      cardCount: 20,
      faults: true,
      limits: { keepAliveMs: 300 },
    });
  });
  afterAll(() => services.close());

  it('waits for a slow answer, then closes the connection once it idles', async () => {
    const { catalogueURL } = services;
    const port = portOf(catalogueURL);
    // The answer takes 1,000 ms and the keep-alive time is 300 ms, so the test fails if idle time
    // is already counted while the answer is pending.
    await fetch(`${catalogueURL}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/store/version', kind: 'slow', delayMs: 1_000 }),
    });
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    try {
      await new Promise((done) => socket.once('connect', done));
      // Listening starts before the request is sent, so that a close right after the answer cannot
      // be missed.
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      await expect(askOn(socket, port)).resolves.toBe('HTTP/1.1 200 OK');
      // Closed after the short idle time; the bound only turns a connection kept open into a failure.
      let bound: NodeJS.Timeout | undefined;
      await Promise.race([
        closed,
        new Promise((_, reject) => {
          bound = setTimeout(() => reject(new Error('still open 30 s after its answer')), 30_000);
        }),
      ]).finally(() => clearTimeout(bound));
    } finally {
      socket.destroy();
      await fetch(`${catalogueURL}/__control/faults`, { method: 'DELETE' });
    }
  });
});

describe('request bodies', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({ cardCount: 20 });
  });
  afterAll(() => services.close());

  const search = '/api/cards/searchshop';
  // The outer object counts as one level, hence `depth - 1` arrays: nested(3) gives
  // {"query":"","x":[[]]}.
  const nested = (depth: number) =>
    `{"query":"","x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  // Size is judged before depth: the 1 MB body breaks both limits and answers 413. The body nested
  // 5,000 levels deep is only about 10 KB (9,998 brackets and 17 other characters), so it passes
  // the size limit and is refused for its depth.
  it.each([
    [
      'a body over 16 KB',
      JSON.stringify({ query: '', x: 'a'.repeat(16_384) }),
      413,
      'The body may be at most 16384 bytes',
    ],
    ['a 1 MB nested body', nested(1_048_576 / 2), 413, 'The body may be at most 16384 bytes'],
    ['a body nested 9 levels deep', nested(9), 400, 'The body nests deeper than 8 levels'],
    ['a body nested 5,000 levels deep', nested(5_000), 400, 'The body nests deeper than 8 levels'],
  ])('refuses %s', async (_, body, status, error) => {
    const answer = await services.post(search, body);
    expect(answer).toEqual({ status, body: { error } });
  });

  // nested(8) sits exactly on the limit, which is inclusive. The other text holds more than eight
  // opening brackets and ends in an escaped quote and an escaped backslash, so a depth count that
  // lost track of where the text ends would go wrong.
  it.each([
    ['nested 8 levels deep', nested(8)],
    ['with brackets inside its texts', JSON.stringify({ query: '[[[[[[[[[[{{{{{{{{{{"\\' })],
  ])('reads a body %s', async (_, body) => {
    const answer = await services.post(search, body);
    expect(answer.status).toBe(200);
    // A search that succeeds carries `error: false`, whereas a refusal carries a text in the same
    // field.
    expect(answer.body.error).toBe(false);
  });
});

describe('refusals in the service’s own words', () => {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({ cardCount: 20 });
  });
  afterAll(() => services.close());

  // The length is counted in bytes, as HTTP requires, not in characters. "Connection: close" is
  // needed because sendAndWait waits for the server to close.
  const post = (path: string, type: string, body: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  const get = (path: string) =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;
  const search = '/api/cards/searchshop';
  const both = ['catalogue', 'recognition'] as const;
  const catalogue = ['catalogue'] as const;

  // Each row names the services it is sent to. The request with both Content-Length and
  // "Transfer-Encoding: chunked" states its length in two conflicting ways and is refused as
  // malformed HTTP. A "__proto__" member is refused along with the whole body, not silently
  // dropped.
  it.each([
    ['a path that is no URL', both, get('/%'), 400, 'The path is not well-formed'],
    [
      'a request that is no HTTP',
      both,
      'HELLO THERE\r\n\r\n',
      400,
      'The request is no well-formed HTTP',
    ],
    [
      'a request with two body lengths',
      both,
      `POST ${search} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      'The request is no well-formed HTTP',
    ],
    [
      'an overlong path parameter',
      catalogue,
      get(`/images/versions/${'1'.repeat(200)}.png`),
      414,
      'The path is too long',
    ],
    [
      'a body that is no JSON',
      catalogue,
      post(search, 'application/json', '{"query":'),
      400,
      'The body is no well-formed JSON',
    ],
    [
      'an empty JSON body',
      catalogue,
      post(search, 'application/json', ''),
      400,
      'The body is empty: send a JSON object',
    ],
    [
      'a prototype member',
      catalogue,
      post(search, 'application/json', '{"__proto__":{"x":1}}'),
      400,
      'The body is no well-formed JSON',
    ],
    [
      'a content type no parser reads',
      catalogue,
      post(search, 'image/gif', 'GIF89a'),
      415,
      'The service does not read bodies of this content type',
    ],
    [
      'a malformed content type',
      catalogue,
      post(search, 'bad//type', '{}'),
      415,
      'The service does not read bodies of this content type',
    ],
  ])('answers %s with the reason in its words', async (_, where, request, status, error) => {
    for (const service of where) {
      const url = service === 'catalogue' ? services.catalogueURL : services.recognitionURL;
      const { answer } = await sendAndWait(portOf(url), request);
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // Comparing the whole body also proves that the answer holds no field besides `error`, such
      // as a framework's own code or message.
      expect(bodyOf(answer)).toEqual({ error });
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
    // The content type is set by hand and the body is a plain string, so fetch adds no boundary of
    // its own and the malformed form goes out as written.
    const response = await fetch(`${services.recognitionURL}/predict`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(response.status).toBe(400);
    // Only the shape is fixed here: any text will do as the reason, so its wording can change
    // without breaking these cases.
    expect((await response.json()).error).toEqual(expect.any(String));
  });
});
