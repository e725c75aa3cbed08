import * as fc from 'fast-check';

import { CatalogueClient } from './CatalogueClient';
import type { Outcome } from './outcome';
import {
  closedAddress,
  json,
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from '../../test/recordingServer';

const version = { card_id: 'v-1', sub_category: '1st Edition Holo', image: 'https://img/v-1.png' };
const card = {
  _id: 'c-1',
  name: 'Charizard',
  sub_cat: [version],
  releaseYear: 1999,
  set_name: 'Base Set',
  card_number: 4,
  language: 'English',
};
const versionless = { _id: 'c-2', name: 'Blastoise', sub_cat: [] };
const sale = {
  company: 'PSA',
  date: '2024-05-01T10:00:00Z',
  grade: 10,
  serial_num: '1',
  sold: 420.5,
};
const counts = {
  psa_total: 100,
  psa_10: 5,
  psa_9: 20,
  psa_8: 30,
  psa_7: 10,
  psa_6: 10,
  psa_5: 10,
  psa_4: 5,
  psa_3: 5,
  psa_2: 3,
  psa_1: 2,
};
const trending = { card, version: { card_id: 'v-1', psa10LastSold: 9000, psa9LastSold: '1200' } };

type Call = (client: CatalogueClient) => Promise<Outcome<unknown>>;

const calls: Record<string, Call> = {
  getOneCardByID: (c) => c.getOneCardByID('c-1'),
  getAllSalesForOneCard: (c) => c.getAllSalesForOneCard('v-1'),
  getPopulation: (c) => c.getPopulation('v-1'),
  randomisedpopular: (c) => c.randomisedpopular(),
  popularSales: (c) => c.popularSales(),
  searchshop: (c) => c.searchshop('pika', 2),
  editorspick: (c) => c.editorspick(),
  getCardByVersionIDv2: (c) => c.getCardByVersionIDv2('v-1'),
  getCardByVersionIDv2Multiple: (c) => c.getCardByVersionIDv2Multiple(['v-1', 'v-2']),
};
const operationNames = Object.keys(calls);

let server: RecordingServer;
let log: jest.Mock<void, [string]>;
let client: CatalogueClient;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.respondWith(() => json({}));
  log = jest.fn();
  client = new CatalogueClient(server.baseURL, log);
});

function answer(reply: Reply): void {
  server.respondWith(() => reply);
}

describe('requests', () => {
  const search =
    '"setname":[],"nameSort":0,"japan":1,"english":1,"popularity":1,"dateSort":0,"paginate"';
  it.each([
    ['getOneCardByID', 'POST', '/api/cards/getOneCardByID', '{"cardid":"c-1"}'],
    ['getAllSalesForOneCard', 'POST', '/api/sales/getAllSalesForOneCard', '{"card_id":"v-1"}'],
    ['getPopulation', 'POST', '/api/population/getPopulation', '{"card_id":"v-1"}'],
    ['randomisedpopular', 'GET', '/api/cards/randomisedpopular', null],
    ['popularSales', 'GET', '/api/sales/popularSales', null],
    ['searchshop', 'POST', '/api/cards/searchshop', `{"query":"pika",${search}:2}`],
    ['editorspick', 'POST', '/api/cards/editorspick', `{"query":"",${search}:0}`],
    ['getCardByVersionIDv2', 'POST', '/api/cards/getCardByVersionIDv2', '{"versionID":"v-1"}'],
    [
      'getCardByVersionIDv2Multiple',
      'POST',
      '/api/cards/getCardByVersionIDv2Multiple',
      '{"versionIDs":["v-1","v-2"]}',
    ],
  ])('%s sends %s %s with its body', async (operation, method, path, body) => {
    await calls[operation](client);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    if (body === null) {
      expect(request.body).toHaveLength(0);
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers['transfer-encoding']).toBeUndefined();
      expect(request.headers['content-length'] ?? '0').toBe('0');
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.body.toString()).toBe(body);
    }
  });

  it('sends identifiers exactly as received, an absent one as null', async () => {
    await client.getOneCardByID(17);
    await client.getAllSalesForOneCard(undefined);
    await client.getCardByVersionIDv2Multiple([]);

    expect(server.requests.map((r) => r.body.toString())).toEqual([
      '{"cardid":17}',
      '{"card_id":null}',
      '{"versionIDs":[]}',
    ]);
  });

  it.each(['/', '//', '///'])(
    'appends the paths to a base address given with %p at its end',
    async (slashes) => {
      await new CatalogueClient(`${server.baseURL}${slashes}`, log).randomisedpopular();

      expect(server.requests[0].url).toBe('/api/cards/randomisedpopular');
    },
  );

  it('keeps requests independent: answers arriving in reverse order reach their own callers', async () => {
    // The first request is held at the server until the second one has been answered.
    let releaseFirst: () => void = () => undefined;
    let firstArrived: () => void = () => undefined;
    const firstReceived = new Promise<void>((resolve) => {
      firstArrived = resolve;
    });
    server.respondWith((request) => {
      const { cardid } = JSON.parse(request.body.toString()) as { cardid: string };
      const reply = json({ data: { ...card, _id: cardid } });
      if (cardid !== 'first') return reply;
      return new Promise((resolve) => {
        releaseFirst = () => resolve(reply);
        firstArrived();
      });
    });

    const first = client.getOneCardByID('first');
    await firstReceived;
    const second = client.getOneCardByID('second');

    expect(await second).toEqual({ kind: 'success', payload: { ...card, _id: 'second' } });
    releaseFirst();
    expect(await first).toEqual({ kind: 'success', payload: { ...card, _id: 'first' } });
  });
});

describe('successful answers', () => {
  it.each<[string, string, object, unknown]>([
    ['getOneCardByID', 'the card, other members ignored', { error: false, data: card, x: 1 }, card],
    ['getCardByVersionIDv2', 'the card', { data: card }, card],
    [
      'getAllSalesForOneCard',
      'the sales lists as received',
      { data: { grading_company: { psa: [[sale], []], cgc: [[{ ...sale, company: 'CGC' }]] } } },
      { grading_company: { psa: [[sale], []], cgc: [[{ ...sale, company: 'CGC' }]] } },
    ],
    [
      'getAllSalesForOneCard',
      'a null company as absent',
      { data: { grading_company: { psa: null, bgs: [[sale]] } } },
      { grading_company: { bgs: [[sale]] } },
    ],
    ['getAllSalesForOneCard', 'no grading_company: no sales', { data: {} }, {}],
    [
      'getAllSalesForOneCard',
      'a null grading_company: no sales',
      { data: { grading_company: null } },
      {},
    ],
    ['getAllSalesForOneCard', 'no data: no sales', { error: false }, {}],
    ['getAllSalesForOneCard', 'a null data: no sales', { data: null }, {}],
    ['getPopulation', 'the count list', { count: [counts] }, [counts]],
    ['getPopulation', 'an empty count list', { count: [] }, []],
    ['getPopulation', 'no count: no counts', { error: 0 }, []],
    ['getPopulation', 'a null count: no counts', { count: null }, []],
    [
      'randomisedpopular',
      'only the elements that are cards with versions',
      { data: [card, 'junk', null, { name: 'no versions list' }, versionless, card] },
      [card, card],
    ],
    [
      'popularSales',
      'only whole items on cards with versions',
      {
        data: [
          trending,
          { card },
          { version: trending.version },
          3,
          { ...trending, card: versionless },
        ],
      },
      [trending],
    ],
    ['searchshop', 'cards and count', { data: [card], count: 80 }, { data: [card], count: 80 }],
    [
      'searchshop',
      'the cards with versions and the count',
      { data: [versionless, card], count: 2 },
      { data: [card], count: 2 },
    ],
    ['searchshop', 'no count for a text count', { data: [], count: '80' }, { data: [] }],
    ['searchshop', 'no count when absent', { data: [card] }, { data: [card] }],
    ['editorspick', 'the cards', { error: 0, data: [card] }, [card]],
    ['getCardByVersionIDv2Multiple', 'data as received', { data: [{ card }, 5] }, [{ card }, 5]],
  ])('%s hands on %s', async (operation, _, body, payload) => {
    answer(json(body));

    expect(await calls[operation](client)).toStrictEqual({ kind: 'success', payload });
    expect(log).not.toHaveBeenCalled();
  });

  it.each([201, 299])('takes status %i as an answer', async (status) => {
    answer(json({ data: [card] }, status));

    expect(await client.editorspick()).toEqual({ kind: 'success', payload: [card] });
  });
});

describe('the error member', () => {
  it.each([true, 1, -1, 'yes', '0', 'false', [], {}, [0], { reason: 'x' }])(
    '%j is a refusal, whatever else the answer holds',
    async (error) => {
      answer(json({ error, data: [card], count: 80 }));

      expect(await client.searchshop('pika', 0)).toEqual({ kind: 'refusal' });
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('refuses { error: true, data: [] } without handing on the list', async () => {
    answer(json({ error: true, data: [] }));

    expect(await client.randomisedpopular()).toEqual({ kind: 'refusal' });
  });

  it('refuses also when the rest of the answer would be unusable', async () => {
    answer(json({ error: 'no such card' }));

    expect(await client.getOneCardByID('c-1')).toEqual({ kind: 'refusal' });
    expect(log).not.toHaveBeenCalled();
  });

  it.each([false, 0, null, '', undefined])('%j is no refusal', async (error) => {
    answer(json({ error, data: [card] }));

    expect(await client.editorspick()).toEqual({ kind: 'success', payload: [card] });
  });
});

describe('failures', () => {
  async function expectLoggedFailure(outcome: Outcome<unknown>, operation: string) {
    expect(outcome).toEqual({ kind: 'failure', error: expect.stringContaining(operation) });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain((outcome as { error: string }).error);
  }

  it.each<[string, Reply]>([
    ['status 300', json({ data: card }, 300)],
    ['status 304', { status: 304 }],
    ['status 400', json({ data: card }, 400)],
    ['status 404', { status: 404, body: 'Not Found' }],
    ['status 500 with a set error', json({ error: true }, 500)],
    ['status 503', json({ data: card }, 503)],
    ['status 204 without a body', { status: 204 }],
    ['an empty body', { body: '' }],
    ['text that is no JSON', { body: 'Service Unavailable' }],
    ['cut-off JSON', { body: '{"data":' }],
    ['a JSON list', json([card])],
    ['JSON null', json(null)],
    ['a JSON number', json(42)],
    ['a JSON text', json('card')],
    ['a dropped connection', 'drop'],
    ['a connection dropped in the middle of the body', 'dropMidBody'],
  ])('%s is a failure, logged once', async (_, reply) => {
    answer(reply);

    await expectLoggedFailure(await client.getOneCardByID('c-1'), 'getOneCardByID');
  });

  it('is a failure, logged once, when nothing listens at the address', async () => {
    const offline = new CatalogueClient(await closedAddress(), log);

    await expectLoggedFailure(await offline.popularSales(), 'popularSales');
  });

  it('is a failure when the base address is no URL', async () => {
    const broken = new CatalogueClient('not a url', log);

    await expectLoggedFailure(await broken.randomisedpopular(), 'randomisedpopular');
  });

  it.each([
    { status: 200, body: '<!doctype html><p>SECRET-PAGE</p>' },
    { status: 502, body: '<!doctype html><p>SECRET-PAGE</p>' },
    { status: 200, body: JSON.stringify({ data: { secret: 'SECRET-PAGE' } }) },
  ])('never writes the answer body to the log (status $status)', async (reply) => {
    answer(reply);

    const outcome = await client.getOneCardByID('c-1');

    expect(outcome.kind).toBe('failure');
    expect(log.mock.calls.join('\n')).not.toContain('SECRET');
  });

  it.each<[string, string, object]>([
    ['getOneCardByID', 'data is a list', { data: [card] }],
    ['getOneCardByID', 'data is a text', { data: 'Charizard' }],
    ['getOneCardByID', 'data is absent', {}],
    ['getOneCardByID', 'sub_cat is a text', { data: { ...card, sub_cat: 'v-1' } }],
    ['getOneCardByID', 'sub_cat holds texts', { data: { ...card, sub_cat: ['v-1'] } }],
    ['getOneCardByID', 'the card has no versions', { data: versionless }],
    ['getCardByVersionIDv2', 'the card has no versions', { data: versionless }],
    ['getCardByVersionIDv2', 'data is null', { data: null }],
    ['getAllSalesForOneCard', 'data is a list', { data: [] }],
    ['getAllSalesForOneCard', 'grading_company is a text', { data: { grading_company: 'psa' } }],
    ['getAllSalesForOneCard', 'psa is a flat list', { data: { grading_company: { psa: [sale] } } }],
    [
      'getAllSalesForOneCard',
      'one element of cgc is no list',
      { data: { grading_company: { cgc: [[sale], sale] } } },
    ],
    [
      'getAllSalesForOneCard',
      'a sale is a number',
      { data: { grading_company: { bgs: [[sale, 7]] } } },
    ],
    ['getPopulation', 'count is an object', { count: counts }],
    ['getPopulation', 'count holds null', { count: [null] }],
    ['randomisedpopular', 'data is an object', { data: { 0: card } }],
    ['popularSales', 'data is a text', { data: 'trending' }],
    ['searchshop', 'data is absent', { count: 80 }],
    ['editorspick', 'data is null', { data: null }],
    ['getCardByVersionIDv2Multiple', 'data is an object', { data: { card } }],
  ])('%s fails when %s', async (operation, _, body) => {
    answer(json(body));

    await expectLoggedFailure(await calls[operation](client), operation);
  });
});

describe('whatever the service sends', () => {
  const operation = fc.constantFrom(...operationNames);

  function expectOneOutcome(outcome: Outcome<unknown>, logsBefore: number) {
    expect(['success', 'refusal', 'failure']).toContain(outcome.kind);
    if (outcome.kind === 'failure') expect(typeof outcome.error).toBe('string');
    expect(log.mock.calls.length - logsBefore).toBe(outcome.kind === 'failure' ? 1 : 0);
  }

  it('completes arbitrary JSON with one outcome; a set error is always a refusal', async () => {
    await fc.assert(
      fc.asyncProperty(
        operation,
        fc.oneof(fc.jsonValue(), fc.record({ error: fc.jsonValue(), data: fc.jsonValue() })),
        async (name, body) => {
          answer({ body: JSON.stringify(body) });
          const logsBefore = log.mock.calls.length;

          const outcome = await calls[name](client);

          expectOneOutcome(outcome, logsBefore);
          const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
          const errorSet = isObject && Boolean((body as { error?: unknown }).error);
          expect(outcome.kind === 'refusal').toBe(errorSet);
          if (!isObject) expect(outcome.kind).toBe('failure');
        },
      ),
      { numRuns: 300 },
    );
  });

  it('completes arbitrary bytes with one outcome', async () => {
    await fc.assert(
      fc.asyncProperty(
        operation,
        fc.uint8Array({ maxLength: 200 }),
        fc.integer({ min: 200, max: 599 }),
        async (name, bytes, status) => {
          answer({ status, body: Buffer.from(bytes) });
          const logsBefore = log.mock.calls.length;

          const outcome = await calls[name](client);

          expectOneOutcome(outcome, logsBefore);
          if (status > 299) expect(outcome.kind).toBe('failure');
        },
      ),
      { numRuns: 200 },
    );
  });
});
