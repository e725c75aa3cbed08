/*
 * Tests the search for a Chromium executable against a temporary folder of fake candidates, and
 * the stack's web server with plain fetch requests. The search receives its environment as an
 * argument, so the cases leave process.env alone. The server cases need the stack to be running
 * already, as they take its address from stack().
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium';
import { stack } from './harness';

describe('finding Chromium', () => {
  // Made while the describe body runs, not in beforeAll: the it.each table builds its paths from
  // it before any hook runs.
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-chromium-'));

  beforeAll(() => {
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(dir, 'chromium'), 0o755);
    writeFileSync(join(dir, 'not-executable'), '');
    mkdirSync(join(dir, 'folders', 'chromium'), { recursive: true });
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes CHROMIUM_PATH first, then a chromium on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'chromium'), PATH: '' })).toBe(
      join(dir, 'chromium'),
    );
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(join(dir, 'chromium'));
  });

  // The second case keeps a valid chromium on PATH, so a bad CHROMIUM_PATH must fail instead of
  // falling back.
  it.each([
    ['no Chromium on PATH', { PATH: '/nonexistent' }],
    [
      'a CHROMIUM_PATH that is no executable',
      { CHROMIUM_PATH: join(dir, 'not-executable'), PATH: dir },
    ],
    ['a CHROMIUM_PATH that is a folder', { CHROMIUM_PATH: dir, PATH: '' }],
    ['a folder named chromium on PATH', { PATH: join(dir, 'folders') }],
  ])('fails with a way to get one for %s', (_, env) => {
    expect(() => findChromium(env)).toThrow(NO_CHROMIUM_MESSAGE);
  });
});

describe('the web server of the stack', () => {
  // fetch resolves plain and %2e dot segments itself; only ..%2f reaches the server intact.
  it.each(['/%2e%2e/package.json', '/..%2fpackage.json', '/_expo/../../package.json'])(
    'never serves a file outside the build: %s',
    async (path) => {
      const response = await fetch(`${stack().appURL}${path}`);
      const text = await response.text();
      expect(text).not.toContain('"devDependencies"');
    },
  );

  it('answers a page path of the app with the app', async () => {
    const response = await fetch(`${stack().appURL}/some/page`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
  });
});
