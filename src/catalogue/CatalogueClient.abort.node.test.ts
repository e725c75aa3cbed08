/*
 * Checks that an `AbortSignal` handed to a catalogue operation ends its request: the call resolves
 * with the failure "<operation>: aborted", nothing is logged and the connection closes. The tests
 * that abort midway keep one order: make the server hold the next request, start the call without
 * awaiting it, wait until the server has the request, abort, and only then await the outcome. The
 * remaining tests cover a signal that aborts too early, too late or not at all.
 */
import {
  calls,
  client,
  log,
  operationNames,
  server,
  setUpCatalogueServer,
} from './catalogueClientHarness';
import type { CatalogueClient } from './CatalogueClient';
import type { RequestOptions } from './api';
import type { Outcome } from './outcome';
import { json, type ReceivedRequest } from '../../test/recordingServer';

setUpCatalogueServer();

type WithOptions = (client: CatalogueClient, options: RequestOptions) => Promise<Outcome<unknown>>;

/** Every operation, called with options, as `calls` calls it without. */
const withOptions: Record<string, WithOptions> = {
  // The options come last, after the operation's own arguments: none for `popularSales`, two for
  // `searchshop`.
  getOneCardByID: (c, o) => c.getOneCardByID('c-1', o),
  getAllSalesForOneCard: (c, o) => c.getAllSalesForOneCard('v-1', o),
  getPopulation: (c, o) => c.getPopulation('v-1', o),
  randomisedpopular: (c, o) => c.randomisedpopular(o),
  popularSales: (c, o) => c.popularSales(o),
  searchshop: (c, o) => c.searchshop('pika', 2, o),
  editorspick: (c, o) => c.editorspick(o),
  getCardByVersionIDv2: (c, o) => c.getCardByVersionIDv2('v-1', o),
  getCardByVersionIDv2Multiple: (c, o) => c.getCardByVersionIDv2Multiple(['v-1', 'v-2'], o),
};

/** A withdrawn request that the client still waits for would hang: fail it long before then. */
const HANG = 20_000;

/** Resolves with the next request the server receives, which it then never answers. */
function holdNextRequest(reply: 'never' | 'stallMidBody'): Promise<ReceivedRequest> {
  // The executor runs at once, so the responder is in place before the caller starts its request.
  // Resolving from inside the responder proves that the request has reached the server.
  return new Promise((received) => {
    server.respondWith((request) => {
      received(request);
      return reply === 'never' ? new Promise(() => undefined) : reply;
    });
  });
}

describe('a withdrawn request', () => {
  it('covers every operation', () => {
    // Sorting makes the order irrelevant, so only a missing or a surplus entry in the table fails
    // here.
    expect(Object.keys(withOptions).sort()).toEqual([...operationNames].sort());
  });

  it.each(operationNames)(
    '%s, aborted while its answer is awaited, closes the connection and ends quietly',
    async (operation) => {
      const held = holdNextRequest('never');
      const controller = new AbortController();

      // Not awaited yet: the answer is held back, so waiting here would block before `abort` could
      // be called.
      const outcome = withOptions[operation](client, { signal: controller.signal });
      const request = await held;
      controller.abort();

      expect(await outcome).toEqual({ kind: 'failure', error: `${operation}: aborted` });
      // An outcome alone does not show that the connection is gone; if it stayed open, this wait
      // would run into the `HANG` limit.
      await request.closed;
      expect(log).not.toHaveBeenCalled();
    },
    HANG,
  );

  it(
    'stops reading an answer whose body is still coming',
    async () => {
      const held = holdNextRequest('stallMidBody');
      const controller = new AbortController();

      const outcome = client.getAllSalesForOneCard('v-1', { signal: controller.signal });
      const request = await held;
      // Time for the head and the first part of the body to arrive (an earlier abort ends alike).
      await new Promise((resolve) => setTimeout(resolve, 50));
      controller.abort();

      expect(await outcome).toEqual({ kind: 'failure', error: 'getAllSalesForOneCard: aborted' });
      await request.closed;
      expect(log).not.toHaveBeenCalled();
    },
    HANG,
  );

  it('is not sent at all when its signal has already aborted', async () => {
    const outcome = await client.getPopulation('v-1', { signal: AbortSignal.abort() });

    expect(outcome).toEqual({ kind: 'failure', error: 'getPopulation: aborted' });
    // The outcome alone would look the same for a request sent and then cancelled, so the server's
    // record is checked too.
    expect(server.requests).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('leaves an answer that arrived before the abort as it was', async () => {
    server.respondWith(() => json({ count: [] }));
    const controller = new AbortController();

    const outcome = await client.getPopulation('v-1', { signal: controller.signal });
    // The outcome has already been delivered here, so the late abort must neither change it nor
    // turn it into a failure.
    controller.abort();

    expect(outcome).toEqual({ kind: 'success', payload: [] });
  });

  it('keeps failures of a request that was not aborted as they are, and logged', async () => {
    server.respondWith(() => 'drop');
    const controller = new AbortController();

    const outcome = await calls.popularSales(client);
    // The same dropped connection, now with a signal that never aborts: the outcome must equal the
    // one without a signal, and each of the two calls logs once.
    const withSignal = await withOptions.popularSales(client, { signal: controller.signal });

    expect(withSignal).toEqual(outcome);
    expect(outcome.kind).toBe('failure');
    expect(log).toHaveBeenCalledTimes(2);
  });
});
