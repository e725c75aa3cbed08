/*
 * Gives the catalogue client bad statuses, broken bodies, wrong shapes and generated input, and
 * checks that a call still resolves with an outcome instead of rejecting. The fixed tables set a
 * reply with `answer`, run one operation and expect a failure, in most cases through
 * `expectLoggedFailure`. The properties repeat this with random JSON and bytes, where a success or
 * a refusal is possible too. All runs of a property share one `log` mock, so each run counts from
 * a mark taken before its call.
 */
import * as fc from 'fast-check';

import {
  answer,
  calls,
  card,
  client,
  counts,
  log,
  operationNames,
  sale,
  setUpCatalogueServer,
  versionless,
} from './catalogueClientHarness';
import { CatalogueClient } from './CatalogueClient';
import type { Outcome } from './outcome';
import { closedAddress, json, type Reply } from '../../test/recordingServer';

setUpCatalogueServer();

describe('failures', () => {
  async function expectLoggedFailure(outcome: Outcome<unknown>, operation: string) {
    // The error text has to name the operation; the rest of its wording may differ with the cause.
    expect(outcome).toEqual({ kind: 'failure', error: expect.stringContaining(operation) });
    expect(log).toHaveBeenCalledTimes(1);
    // The log line must contain the very error text the caller receives, so that the two can be
    // matched.
    expect(log.mock.calls[0][0]).toContain((outcome as { error: string }).error);
  }

  // Several bad statuses carry a card that would be usable in a good answer, so the status alone
  // must decide. The row with status 500 and a set error must end as a failure, not a refusal: the
  // status counts before the `error` member.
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
    // A client of its own, because the address differs; it gets the shared `log` so that the
    // helper can count its lines.
    const offline = new CatalogueClient(await closedAddress(), log);

    await expectLoggedFailure(await offline.popularSales(), 'popularSales');
  });

  it('is a failure when the base address is no URL', async () => {
    const broken = new CatalogueClient('not a url', log);

    await expectLoggedFailure(await broken.randomisedpopular(), 'randomisedpopular');
  });

  // The three replies fail in different ways: text that is no JSON, a bad status, and valid JSON
  // whose `data` is no card. Each carries the marker that must not turn up in the log.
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

  // These bodies are well-formed JSON without an `error` member, so only the check of their shape
  // can fail them. In sales and counts one bad element spoils the whole answer: `[[sale, 7]]`
  // fails although its first sale is good.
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
    // The mock keeps counting through all runs, so the difference is compared: one new line for a
    // failure, none for a success or a refusal.
    expect(log.mock.calls.length - logsBefore).toBe(outcome.kind === 'failure' ? 1 : 0);
  }

  it('completes arbitrary JSON with one outcome; a set error is always a refusal', async () => {
    // An asynchronous property makes `fc.assert` return a promise; without the `await` the test
    // would end before its runs had been checked.
    await fc.assert(
      fc.asyncProperty(
        operation,
        fc.oneof(fc.jsonValue(), fc.record({ error: fc.jsonValue(), data: fc.jsonValue() })),
        async (name, body) => {
          answer({ body: JSON.stringify(body) });
          const logsBefore = log.mock.calls.length;

          const outcome = await calls[name](client);

          expectOneOutcome(outcome, logsBefore);
          // `typeof` answers "object" for null and for lists as well, so both are ruled out. For
          // example `{ "error": "0" }` counts as a set error, `{ "error": 0 }` does not, and `[1]`
          // has to be a failure.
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
          // Between 200 and 299 the kind stays open, because random bytes can happen to form valid
          // JSON; from 300 on only a failure is right.
          if (status > 299) expect(outcome.kind).toBe('failure');
        },
      ),
      { numRuns: 200 },
    );
  });
});
