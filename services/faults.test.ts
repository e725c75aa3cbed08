import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { FaultBoard, isLoopback, readFaultRule, registerControlRoutes } from './faults';
import { fixtures } from './fixtures';
import { createServiceApp } from './http';
import { startTestServices, type TestServices } from './testSupport';

let services: TestServices;

beforeAll(async () => {
  services = await startTestServices({ faults: true, randomisePopular: false });
});

afterAll(async () => {
  await services.close();
});

afterEach(async () => {
  await fetch(`${services.catalogueURL}/__control/faults`, { method: 'DELETE' });
});

const ORIGIN = 'http://localhost:8081';

async function setFault(rule: unknown) {
  const response = await fetch(`${services.catalogueURL}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  return { status: response.status, body: await response.json() };
}

const popular = () =>
  fetch(`${services.catalogueURL}/api/cards/randomisedpopular`, { headers: { origin: ORIGIN } });

describe('injected faults', () => {
  it('answers 500, still readable by the web app', async () => {
    await setFault({ path: '/api/cards/randomisedpopular', kind: 'status500' });
    const response = await popular();
    expect(response.status).toBe(500);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect((await response.json()).error).toBeTruthy();
  });

  it('refuses in the envelope', async () => {
    await setFault({ path: '/api/cards/randomisedpopular', kind: 'refuse' });
    const response = await popular();
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ error: true });
  });

  it('sends a body that is no JSON', async () => {
    await setFault({ path: '/api/cards/randomisedpopular', kind: 'malformed' });
    const response = await popular();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/json/);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    await setFault({ path: '/api/cards/randomisedpopular', kind: 'drop' });
    await expect(popular()).rejects.toThrow();
  });

  it('delays the normal answer', async () => {
    await setFault({ path: '/api/cards/randomisedpopular', kind: 'slow', delayMs: 400 });
    const started = Date.now();
    const response = await popular();
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect((await response.json()).error).toBe(false);
  });

  it('reaches the recognition service too', async () => {
    await setFault({ path: '/predict', kind: 'status500' });
    const form = new FormData();
    form.append(
      'image',
      new Blob([readFileSync(fixtures.samples.single.path)], { type: 'image/jpeg' }),
      'test.jpg',
    );
    const response = await fetch(`${services.recognitionURL}/predict`, {
      method: 'POST',
      body: form,
    });
    expect(response.status).toBe(500);
  });

  it('matches a prefix rule, and leaves other paths and preflights alone', async () => {
    await setFault({ path: '/api/cards/*', kind: 'refuse' });
    expect(await (await popular()).json()).toEqual({ error: true });
    const sales = await services.get('/api/sales/popularSales');
    expect(sales.body.error).toBe(false);
    const preflight = await fetch(`${services.catalogueURL}/api/cards/searchshop`, {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBeLessThan(300);
  });

  it('stops when cleared, for one path or all', async () => {
    await setFault({ path: '/api/cards/randomisedpopular', kind: 'refuse' });
    await setFault({ path: '/api/sales/popularSales', kind: 'refuse' });
    await fetch(`${services.catalogueURL}/__control/faults?path=/api/sales/popularSales`, {
      method: 'DELETE',
    });
    expect((await services.get('/api/sales/popularSales')).body.error).toBe(false);
    expect((await services.get('/api/cards/randomisedpopular')).body.error).toBe(true);
    await fetch(`${services.catalogueURL}/__control/faults`, { method: 'DELETE' });
    expect((await services.get('/api/cards/randomisedpopular')).body.error).toBe(false);
  });

  it.each([
    [{ path: 'api/cards', kind: 'refuse' }],
    [{ path: '/api/cards/searchshop', kind: 'explode' }],
    [{ path: '/api/cards/searchshop', kind: 'slow', delayMs: -1 }],
    [{ path: '/api/cards/searchshop', kind: 'slow', delayMs: '100' }],
    [['/api/cards/searchshop', 'refuse']],
  ])('rejects the rule %j', async (rule) => {
    const { status, body } = await setFault(rule);
    expect(status).toBe(400);
    expect(body.error).toEqual(expect.any(String));
  });
});

describe('the log', () => {
  beforeEach(() => services.logLines.splice(0));

  /** The lines logged once `count` are in (the line follows its answer out). */
  async function linesOnce(count: number): Promise<Record<string, unknown>[]> {
    const { logLines } = services;
    for (let tries = 0; logLines.length < count && tries < 3000; tries += 1)
      await new Promise((done) => setTimeout(done, 10));
    return logLines.map((line) => JSON.parse(line));
  }

  it('writes one line for each answer of 500, with its request id and cause, none for the rest', async () => {
    await setFault({ path: '/api/cards/randomisedpopular', kind: 'status500' });
    await setFault({ path: '/api/sales/popularSales', kind: 'status500' });
    const failed = await popular();
    expect(failed.status).toBe(500);
    const id = failed.headers.get('x-request-id');
    expect(id).toMatch(/^[\da-f]{8}-[\da-f]{4}-[\da-f]{4}-[\da-f]{4}-[\da-f]{12}$/);
    // Ordinary answers and refusals, then another 500 that closes the count.
    expect((await services.post('/api/cards/searchshop', { query: 'a' })).status).toBe(200);
    expect((await services.post('/api/cards/searchshop', { query: 7 })).status).toBe(400);
    expect((await services.get('/api/nothing')).status).toBe(404);
    const last = await services.get('/api/sales/popularSales');
    expect(last.status).toBe(500);

    const lines = await linesOnce(2);
    expect(lines).toEqual([
      expect.objectContaining({
        level: 50,
        reqId: id,
        status: 500,
        method: 'GET',
        path: '/api/cards/randomisedpopular',
        cause: 'Injected server failure',
      }),
      expect.objectContaining({
        reqId: last.headers.get('x-request-id'),
        path: '/api/sales/popularSales',
      }),
    ]);
  });

  it('logs the error behind a 500 with its stack, the passwords of addresses masked', async () => {
    const lines: string[] = [];
    const app = await createServiceApp({
      log: { stream: { write: (line: string) => lines.push(line) } },
    });
    app.get('/fails', async () => {
      throw new Error(
        'cannot reach postgres://pelmora:hunter2@db.example/pelmora?sslpassword=hunter3',
      );
    });
    const answer = await app.inject({ url: '/fails', headers: { host: '127.0.0.1' } });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'Internal server error' });
    for (let tries = 0; lines.length === 0 && tries < 3000; tries += 1)
      await new Promise((done) => setTimeout(done, 10));
    await app.close();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/hunter/);
    const line = JSON.parse(lines[0]);
    expect(line).toMatchObject({ level: 50, reqId: answer.headers['x-request-id'], status: 500 });
    expect(line.err.message).toBe(
      'cannot reach postgres://pelmora:***@db.example/pelmora?sslpassword=***',
    );
    expect(line.err.stack).toMatch(/faults\.test\.ts/);
  });
});

describe('the store version control', () => {
  const version = async () => (await services.get('/store/version')).body;
  const control = (method: string, body?: unknown) =>
    fetch(`${services.catalogueURL}/__control/store-version`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('changes what the store offers, and resets it', async () => {
    expect((await control('POST', { version: '1.4.2' })).status).toBe(200);
    expect(await version()).toEqual({ version: '1.4.2' });
    await control('DELETE');
    expect(await version()).toEqual({ version: '1.0.0' });
  });

  it.each([[{ version: 'latest' }], [{ version: 2 }], [{}], [{ version: '1..2' }]])(
    'rejects %j',
    async (body) => {
      expect((await control('POST', body)).status).toBe(400);
      expect(await version()).toEqual({ version: '1.0.0' });
    },
  );
});

describe('fault rules', () => {
  it('prefers an exact rule, then the longest prefix', () => {
    const board = new FaultBoard();
    board.set({ path: '/api/*', kind: 'refuse' });
    board.set({ path: '/api/cards/*', kind: 'drop' });
    board.set({ path: '/api/cards/searchshop', kind: 'slow' });
    expect(board.match('/api/cards/searchshop')?.kind).toBe('slow');
    expect(board.match('/api/cards/editorspick')?.kind).toBe('drop');
    expect(board.match('/api/sales/popularSales')?.kind).toBe('refuse');
    expect(board.match('/store/version')).toBeUndefined();
  });

  it('keeps one rule per path, the latest', () => {
    const board = new FaultBoard();
    board.set({ path: '/predict', kind: 'refuse' });
    board.set({ path: '/predict', kind: 'slow', delayMs: 50 });
    expect(board.list()).toEqual([{ path: '/predict', kind: 'slow', delayMs: 50 }]);
  });

  it('reads a rule without keeping unknown members', () => {
    expect(readFaultRule({ path: '/predict', kind: 'drop', extra: 1 })).toEqual({
      path: '/predict',
      kind: 'drop',
    });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.4', false],
    ['::ffff:10.0.0.5', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('the control routes’ caller check', () => {
  // The router decodes the path, so every spelling that reaches a control route must meet the check;
  // the others find no route at all.
  const SPELLINGS: [string, boolean][] = [
    ['/__control/faults', true],
    ['/%5F_control/faults', true],
    ['/%5f%5fcontrol/faults', true],
    ['/__control/./faults', true],
    ['/__control/faults?path=/predict', true],
    ['//__control/faults', false],
    ['/__control/faults/', false],
    ['/__control%2Ffaults', false],
  ];

  async function controlApp() {
    const board = new FaultBoard();
    let version = '1.0.0';
    const app = await createServiceApp({ faults: board });
    registerControlRoutes(app, {
      board,
      getStoreVersion: () => version,
      setStoreVersion: (next) => {
        version = next;
      },
      defaultStoreVersion: '1.0.0',
    });
    return { app, board, version: () => version };
  }

  const setRule = (app: FastifyInstance, url: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url,
      remoteAddress,
      payload: { path: '/api/cards/searchshop', kind: 'refuse' },
    });

  it.each(SPELLINGS)('refuses other machines at %s (routed: %s)', async (url, routed) => {
    const { app, board } = await controlApp();
    for (const address of ['10.0.0.5', '::ffff:192.168.1.4', '2001:db8::1']) {
      expect((await setRule(app, url, address)).statusCode).toBe(routed ? 403 : 404);
    }
    expect(board.list()).toEqual([]);
  });

  it.each(SPELLINGS)('answers this machine at %s (routed: %s)', async (url, routed) => {
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const { app, board } = await controlApp();
      expect((await setRule(app, url, address)).statusCode).toBe(routed ? 200 : 404);
      expect(board.list()).toHaveLength(routed ? 1 : 0);
    }
  });

  it.each(['/__control/store-version', '/%5F%5Fcontrol/store-version'])(
    'keeps the store version from other machines at %s',
    async (url) => {
      const { app, version } = await controlApp();
      for (const method of ['POST', 'DELETE'] as const) {
        const response = await app.inject({
          method,
          url,
          remoteAddress: '10.0.0.5',
          ...(method === 'POST' ? { payload: { version: '9.9.9' } } : {}),
        });
        expect(response.statusCode).toBe(403);
      }
      expect((await app.inject({ url, remoteAddress: '10.0.0.5' })).statusCode).toBe(403);
      expect(version()).toBe('1.0.0');
    },
  );
});
