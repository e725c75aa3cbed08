/*
 * Runs the catalogue client against a recording server and checks both directions: the method,
 * path, headers and body each operation sends, and the outcome it makes of an answer. A test sets
 * the reply where it matters, makes the call, then looks at `server.requests` or at the outcome.
 * The answers follow one order: a truthy `error` member gives a refusal whatever else is there,
 * and only without one is the content unwrapped and, for some lists, filtered.
 */
import {
  answer,
  calls,
  card,
  client,
  counts,
  log,
  sale,
  server,
  setUpCatalogueServer,
  trending,
  versionless,
} from './catalogueClientHarness';
import { CatalogueClient } from './CatalogueClient';
import { json } from '../../test/recordingServer';

setUpCatalogueServer();

describe('requests', () => {
  // The text that the `searchshop` and `editorspick` bodies share. It stops before the value of
  // `paginate`, so each row appends its own: `:2` for the search, `:0` for the other.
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
      // A request without a body may leave the length out or state zero; reading an absent header
      // as "0" accepts both.
      expect(request.headers['content-length'] ?? '0').toBe('0');
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      // Compared as text and not as parsed JSON, so the order of the members and the absence of
      // spaces count too.
      expect(request.body.toString()).toBe(body);
    }
  });

  it('sends identifiers exactly as received, an absent one as null', async () => {
    await client.getOneCardByID(17);
    // `JSON.stringify` drops a member whose value is undefined, which would send `{}`; the
    // expected body has an explicit null instead.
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

      // All trailing slashes must go: with "///" a plain concatenation would ask for a path that
      // starts with four.
      expect(server.requests[0].url).toBe('/api/cards/randomisedpopular');
    },
  );

  it('keeps requests independent: answers arriving in reverse order reach their own callers', async () => {
    // The first request is held at the server until the second one has been answered.
    let releaseFirst: () => void = () => undefined;
    let firstArrived: () => void = () => undefined;
    // The executor runs at once, so `firstArrived` already resolves this promise before any
    // request is sent.
    const firstReceived = new Promise<void>((resolve) => {
      firstArrived = resolve;
    });
    server.respondWith((request) => {
      const { cardid } = JSON.parse(request.body.toString()) as { cardid: string };
      const reply = json({ data: { ...card, _id: cardid } });
      if (cardid !== 'first') return reply;
      return new Promise((resolve) => {
        // Set before `firstArrived` is called, so that the release function is ready as soon as
        // the test stops waiting.
        releaseFirst = () => resolve(reply);
        firstArrived();
      });
    });

    const first = client.getOneCardByID('first');
    // Fixes the order: without this wait the second request could arrive first, and `releaseFirst`
    // might still be the function that does nothing.
    await firstReceived;
    const second = client.getOneCardByID('second');

    // Awaited while the first answer is still held; a client that sent its requests one after
    // another would hang here.
    expect(await second).toEqual({ kind: 'success', payload: { ...card, _id: 'second' } });
    releaseFirst();
    expect(await first).toEqual({ kind: 'success', payload: { ...card, _id: 'first' } });
  });
});

describe('successful answers', () => {
  // The last column is the exact payload. Of the six elements in the `randomisedpopular` row two
  // remain, while `getCardByVersionIDv2Multiple` hands on even the 5. `searchshop` keeps the count
  // as received: 2, although only one card is left after filtering.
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

    // Unlike `toEqual`, `toStrictEqual` tells an absent member from an undefined one, so an
    // unusable count or a null company must leave no key behind.
    expect(await calls[operation](client)).toStrictEqual({ kind: 'success', payload });
    expect(log).not.toHaveBeenCalled();
  });

  // 299 is the upper edge of the statuses taken as an answer; 300 is already a failure.
  it.each([201, 299])('takes status %i as an answer', async (status) => {
    answer(json({ data: [card] }, status));

    expect(await client.editorspick()).toEqual({ kind: 'success', payload: [card] });
  });
});

describe('the error member', () => {
  // Truthiness decides, not meaning: "0", "false", an empty list and an empty object are all
  // truthy in JavaScript and so refuse.
  it.each([true, 1, -1, 'yes', '0', 'false', [], {}, [0], { reason: 'x' }])(
    '%j is a refusal, whatever else the answer holds',
    async (error) => {
      // The list and the count would make a valid search result by themselves, so only the `error`
      // member can cause the refusal.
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
    // Without `data` this operation would otherwise fail and log, so the outcome shows that the
    // error is looked at before the card.
    answer(json({ error: 'no such card' }));

    expect(await client.getOneCardByID('c-1')).toEqual({ kind: 'refusal' });
    expect(log).not.toHaveBeenCalled();
  });

  // The falsy values that JSON can carry here, and undefined, which it cannot: that row stands for
  // an answer without an `error` member.
  it.each([false, 0, null, '', undefined])('%j is no refusal', async (error) => {
    answer(json({ error, data: [card] }));

    expect(await client.editorspick()).toEqual({ kind: 'success', payload: [card] });
  });
});
