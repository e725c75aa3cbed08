/*
 * Checks the store version lookup from its pure helpers up to the whole request. Comparing
 * versions, building addresses and reading pages are tested by tables without a network. The full
 * check uses the real fetch against a local HTTP server, which answers from a map the test fills
 * and records each address asked for. Both the map and the record are cleared before each of those
 * tests.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  appStoreId,
  checkStoreVersion,
  compareVersions,
  parseVersion,
  readPlayVersion,
  STORE_COUNTRY,
  type StoreCheckRequest,
  storeAnswer,
  withQuery,
} from './storeVersion';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1', '1.0.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.1', -1],
    // numeric, not text order
    ['1.10.0', '1.9.0', 1],
    ['1.2.10', '1.2.9', 1],
    ['2.0', '1.99.99', 1],
    ['0.9', '1.0', -1],
    ['1.0.0.1', '1.0', 1],
    ['01.2', '1.2', 0],
    [' 1.2.3 ', '1.2.3', 0],
    ['v1.2.3', '1.2.3', 0],
  ])('%j vs %j → %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // The result is null, not 0, so that an unreadable version is never taken for an equal one. A
  // single bad part spoils the whole text, and so does a number too large to be held exactly.
  it.each([
    ['', '1.0.0'],
    ['1.0.0', 'abc'],
    ['1..0', '1.0'],
    ['1.0.', '1.0'],
    ['1.0.0-beta', '1.0.0'],
    ['1.x', '1.0'],
    ['99999999999999999999.0', '1.0'],
  ])('%j vs %j cannot be compared', (a, b) => {
    expect(compareVersions(a, b)).toBeNull();
  });

  it('reads only texts as versions', () => {
    // The number 1.2 is refused although its text would parse; as a number, 1.10 could not be told
    // from 1.1.
    expect(parseVersion(1.2)).toBeNull();
    expect(parseVersion(null)).toBeNull();
    expect(parseVersion('3.4.5')).toEqual([3, 4, 5]);
  });
});

describe('storeAnswer', () => {
  // The answer describes the store's version as seen from the installed one: 1.0.1 offered to
  // 1.0.0 is 'new', and 1.1.9 offered to 1.2.0 is 'old'.
  it.each([
    ['1.0.0', '1.0.1', 'new'],
    ['1.0.0', '1.0.0', 'equal'],
    ['1.0.0', '1.0', 'equal'],
    ['1.2.0', '1.1.9', 'old'],
    ['1.0.0', 'garbage', null],
  ])('installed %s, store offers %s → %s', (installed, offered, expected) => {
    expect(storeAnswer(installed, offered)).toBe(expected);
  });
});

describe('address helpers', () => {
  // An existing query is extended with & and a bare trailing ? is reused. A fragment stays last,
  // because anything after # is not sent to the server. A space becomes %20, not a plus sign.
  it.each([
    ['https://a.example/x', { id: '1' }, 'https://a.example/x?id=1'],
    ['https://a.example/x?y=2', { id: '1' }, 'https://a.example/x?y=2&id=1'],
    ['https://a.example/x?', { id: '1' }, 'https://a.example/x?id=1'],
    ['https://a.example/x#top', { q: 'a b' }, 'https://a.example/x?q=a%20b#top'],
    ['https://a.example/x', {}, 'https://a.example/x'],
  ])('withQuery(%s, %j) → %s', (address, params, expected) => {
    expect(withQuery(address, params)).toBe(expected);
  });

  // Digits must follow 'id', so the app name 'idea' is not mistaken for one, and a query after the
  // id is left out.
  it.each([
    ['https://apps.apple.com/us/app/pelmora/id1234567890', '1234567890'],
    ['https://apps.apple.com/app/id42?l=en', '42'],
    ['https://apps.apple.com/app/pelmora', null],
    ['https://apps.apple.com/app/idea', null],
  ])('appStoreId(%s) → %s', (address, expected) => {
    expect(appStoreId(address)).toBe(expected);
  });

  // The embedded data holds a second quoted number, 5.0, later on; the reader must pick 2.3.4,
  // which stands before it.
  it.each([
    ['embedded data', '<script>x=[[["2.3.4"]],[[[33]],[[[21,"5.0"]]]]</script>', '2.3.4'],
    [
      'the older row',
      '<div class="a">Current Version</div><span class="b"><div><span>1.9.0</span></div></span>',
      '1.9.0',
    ],
    ['a page without a version', '<html><body>Not found</body></html>', null],
  ])('readPlayVersion reads %s', (_name, html, expected) => {
    expect(readPlayVersion(html)).toBe(expected);
  });
});

/** A stand-in for the three lookups on 127.0.0.1; each path answers what the test set. */
describe('checkStoreVersion over HTTP', () => {
  let server: Server;
  let base: string;
  // Keyed by path without the query, so a test need not know the parameters; those are checked
  // through `seen`.
  const answers = new Map<string, { status: number; body: string }>();
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((request: IncomingMessage, response) => {
      seen.push(request.url ?? '');
      const path = (request.url ?? '').split('?')[0];
      // A path the test has not set answers 404, so a request to the wrong address ends in failure
      // instead of passing unnoticed.
      const answer = answers.get(path) ?? { status: 404, body: 'missing' };
      response.writeHead(answer.status, { 'Content-Type': 'text/plain' });
      response.end(answer.body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens. For
    // that reason `base` is set here.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    answers.clear();
    // Emptied in place, as the server's handler pushes to this same array.
    seen.length = 0;
  });

  // A function, because `base` has no value until beforeAll has run. The overrides come last and
  // so win over the defaults.
  const request = (overrides: Partial<StoreCheckRequest>): StoreCheckRequest => ({
    installedVersion: '1.0.0',
    iosStoreURL: 'https://apps.apple.com/us/app/pelmora/id555',
    androidStoreURL: `${base}/store/apps/details?id=com.pelmora.app`,
    country: STORE_COUNTRY,
    platform: 'web',
    storeLookupURL: `${base}/store/version`,
    ...overrides,
  });
  const deps = () => ({ fetch, appStoreLookupURL: `${base}/lookup` });

  // Each row pairs a platform with the one path it should ask: web the lookup service, iOS the App
  // Store lookup, Android the store page. With useLookupService, iOS asks the service instead.
  it.each([
    ['web', {}, '/store/version', JSON.stringify({ version: '1.0.1' }), 'new'],
    ['web', {}, '/store/version', JSON.stringify({ version: '1.0.0' }), 'equal'],
    ['web', {}, '/store/version', JSON.stringify({ version: '0.9.9' }), 'old'],
    [
      'ios',
      {},
      '/lookup',
      JSON.stringify({ resultCount: 1, results: [{ version: '1.1' }] }),
      'new',
    ],
    [
      'android',
      {},
      '/store/apps/details',
      '<html>…[[["1.0.0"]],[[[34]],[[[24,"7.0"]]]]…</html>',
      'equal',
    ],
    [
      'ios',
      { useLookupService: true },
      '/store/version',
      JSON.stringify({ version: '2.0.0' }),
      'new',
    ],
  ] as const)(
    'on %s %j asks %s, which sends %s, and answers %s',
    async (platform, extra, path, body, expected) => {
      answers.set(path, { status: 200, body });
      const outcome = await checkStoreVersion(request({ platform, ...extra }), deps());
      expect(outcome).toEqual({ kind: 'success', payload: expected });
      // Exactly one request: the check does not go on to another source after an answer.
      expect(seen).toHaveLength(1);
      expect(seen[0].split('?')[0]).toBe(path);
    },
  );

  it('asks the App Store by the app id and the country "us"', async () => {
    answers.set('/lookup', { status: 200, body: JSON.stringify({ results: [{ version: '1' }] }) });
    await checkStoreVersion(request({ platform: 'ios' }), deps());
    // The id 555 comes from the end of the default iOS store address, /id555.
    expect(seen).toEqual(['/lookup?id=555&country=us']);
  });

  it('asks the Play page in English for the US store', async () => {
    // The page is cut off just after the part the reader needs, so the rest of it does not matter.
    answers.set('/store/apps/details', { status: 200, body: '[[["1.0.0"]],[[[30' });
    await checkStoreVersion(request({ platform: 'android' }), deps());
    // The app's id is already in the store address; language and country are added behind it.
    expect(seen).toEqual(['/store/apps/details?id=com.pelmora.app&hl=en&gl=us']);
  });

  // Covers each stage at which an answer can be unusable: status, JSON, the missing field, its
  // text and its type. The numeric version 2 fails because only texts are read as versions.
  it.each([
    ['an HTTP error', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without a version', { status: 200, body: JSON.stringify({ other: 1 }) }],
    ['a version that is not a number', { status: 200, body: JSON.stringify({ version: 'soon' }) }],
    ['a version of the wrong type', { status: 200, body: JSON.stringify({ version: 2 }) }],
  ])('fails on %s', async (_name, answer) => {
    answers.set('/store/version', answer);
    const outcome = await checkStoreVersion(request({}), deps());
    expect(outcome.kind).toBe('failure');
  });

  // The refused connection must come back as a failure outcome; a rejected promise would break the
  // await here.
  it('fails when nothing listens', async () => {
    const outcome = await checkStoreVersion(
      request({ storeLookupURL: 'http://127.0.0.1:1/store/version' }),
      deps(),
    );
    expect(outcome.kind).toBe('failure');
  });

  it('fails without asking when the App Store address has no id', async () => {
    const outcome = await checkStoreVersion(
      request({ platform: 'ios', iosStoreURL: 'https://apps.apple.com/app/pelmora' }),
      deps(),
    );
    expect(outcome.kind).toBe('failure');
    // Shows that the missing id is noticed before any request is sent.
    expect(seen).toEqual([]);
  });

  it('fails when the installed version cannot be read', async () => {
    // The store's answer is a good one here, so the failure can only come from the installed
    // version.
    answers.set('/store/version', { status: 200, body: JSON.stringify({ version: '1.0.0' }) });
    const outcome = await checkStoreVersion(request({ installedVersion: '' }), deps());
    expect(outcome.kind).toBe('failure');
  });
});
