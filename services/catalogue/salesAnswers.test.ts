/*
 * Tests the kept sales answers at two levels. The cache and the gate are first driven directly
 * with small buffers and keys; then, for each kind of store, a started catalogue is sent requests
 * and its bytes are compared with an answer built straight from the store by `uncached`. The tests
 * of one `describe` share a catalogue, and what they write stays in it, so expected answers are
 * built during the test rather than fixed beforehand.
 */
import { connect, type Socket } from 'node:net';

import { fixtures } from '../fixtures';
import { TEST_TODAY } from '../testSupport';
import { testStores } from '../testStores';
import { EncodedAnswerCache, LargeBodyGate } from './salesAnswers';
import { CatalogueStore, saleId } from './store';
import { startCatalogue, type TestCatalogue } from './testCatalogue';

describe('EncodedAnswerCache', () => {
  const bytes = (n: number) => Buffer.alloc(n, 1);

  it('drops the least recently asked answers once over its bytes', () => {
    const cache = new EncodedAnswerCache(100);
    cache.set('a', 's', bytes(40));
    cache.set('b', 's', bytes(40));
    expect(cache.get('a', 's')).toBeDefined(); // now b is the oldest
    // The third answer brings the total to 120 bytes; dropping b, now first in the map's order,
    // gives 80, and the dropping stops there.
    cache.set('c', 's', bytes(40));
    expect([cache.get('a', 's'), cache.get('b', 's'), cache.get('c', 's')].map(Boolean)).toEqual([
      true,
      false,
      true,
    ]);
    expect(cache.size).toBe(80);
  });

  it('keeps no answer larger than its bound, and counts a replaced answer once', () => {
    const cache = new EncodedAnswerCache(100);
    cache.set('a', 's', bytes(60));
    // The old 60 bytes are taken off before the 70 are added. Otherwise the total would be 130 and
    // the new answer would be dropped for a size it does not have.
    cache.set('a', 's', bytes(70));
    expect(cache.size).toBe(70);
    // One byte over the bound: it is turned away before anything is added, so a is not pushed out
    // to make room for it.
    cache.set('huge', 's', bytes(101));
    expect(cache.get('huge', 's')).toBeUndefined();
    expect(cache.get('a', 's')).toHaveLength(70);
  });

  it('forgets everything once the data is in another state', () => {
    const cache = new EncodedAnswerCache(100);
    cache.set('a', 'before', bytes(10));
    expect(cache.get('a', 'after')).toBeUndefined();
    expect(cache.size).toBe(0);
    // Stamps are compared only for being equal, so going back to an earlier one finds nothing
    // either: the look-up under "after" already emptied the cache.
    expect(cache.get('a', 'before')).toBeUndefined();
  });
});

describe('LargeBodyGate', () => {
  it('lets the same body out to any number of callers but only `limit` different ones', () => {
    const gate = new LargeBodyGate(2);
    const [a, b, c] = ['a', 'b', 'c'];
    // The second a only raises that key's sender count to 2. With b the gate holds two keys, its
    // limit, so c is refused.
    expect([gate.enter(a), gate.enter(a), gate.enter(b), gate.enter(c)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    gate.leave(a);
    expect(gate.enter(c)).toBe(false); // a is still on its way to its second caller
    gate.leave(a);
    expect(gate.enter(c)).toBe(true);
    expect(gate.count).toBe(2);
  });
});

/** What the answer is built as without any cache. */
const uncached = async (store: CatalogueStore, versionId: string) =>
  Buffer.from(`{"error":false,"data":${await store.salesData(versionId)}}`);

describe.each(testStores())('on %s', (kind) => {
  describe('sales answers served from the encoded cache', () => {
    let catalogue: TestCatalogue;
    beforeAll(async () => {
      catalogue = await startCatalogue(kind);
    });
    afterAll(() => catalogue.close());

    it.each([
      ['100,000 sales', fixtures.hundredK.versionId],
      ['130 sales at PSA 10', fixtures.grade130.versionId],
      ['BGS only', fixtures.bgsOnly.versionId],
      ['no sale', fixtures.noSales.versionId],
    ])('answers %s byte for byte as built afresh, on a miss and on a hit', async (_, versionId) => {
      const expected = await uncached(catalogue.store, versionId);
      const first = await catalogue.sales(versionId);
      const second = await catalogue.sales(versionId);
      expect(first.response.status).toBe(200);
      expect(first.response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // The length is in bytes, as is `expected.length`, so it holds for text beyond ASCII too.
      expect(Number(first.response.headers.get('content-length'))).toBe(expected.length);
      expect(first.bytes.equals(expected)).toBe(true);
      expect(second.bytes.equals(expected)).toBe(true);
    });

    it('serves one kept buffer to every caller', async () => {
      const id = fixtures.hundredK.versionId;
      // `toBe` asks for the very same Buffer object; a second copy with equal bytes would fail.
      expect(await catalogue.store.salesAnswer(id)).toBe(await catalogue.store.salesAnswer(id));
    });
  });

  describe('a change of the data', () => {
    let catalogue: TestCatalogue;
    beforeAll(async () => {
      catalogue = await startCatalogue(kind);
    });
    afterAll(() => catalogue.close());

    /** Writes a PSA 10 sale of today for the version; answers its key. */
    const addSale = async (versionId: string, serial: string, sold: number) => {
      // The key is read and used in two separate statements, so calls must be awaited one after
      // another; two at once could pick the same key.
      const key = ((await catalogue.write('SELECT max(key) FROM sales')) as number) + 1;
      await catalogue.write(
        'INSERT INTO sales (version_id, company, grade, day, key, serial, sold) VALUES (?, 0, 10, ?, ?, ?, ?)',
        [versionId, TEST_TODAY, key, serial, sold],
      );
      return key;
    };

    it('is in the next answer, the kept one dropped', async () => {
      const versionId = fixtures.twoSales.versionId;
      const before = await catalogue.sales(versionId);
      // Held on to so that the end of the test can tell a newly built buffer from this one.
      const kept = await catalogue.store.salesAnswer(versionId);
      expect(JSON.parse(before.bytes.toString()).data.grading_company.psa[0]).toHaveLength(2);

      const key = await addSale(versionId, '12345678', 321);
      const after = await catalogue.sales(versionId);
      const newest = JSON.parse(after.bytes.toString()).data.grading_company.psa[0];
      expect(newest).toHaveLength(3);
      expect(newest[0]).toMatchObject({ _id: saleId(key), sold: 321 });
      expect(after.bytes.equals(await uncached(catalogue.store, versionId))).toBe(true);
      expect(await catalogue.store.salesAnswer(versionId)).not.toBe(kept);
    });

    it('answers a herd of 50 requests for the 100,000-sales answer after a write from one build, all 200', async () => {
      const versionId = fixtures.hundredK.versionId;
      // Fills the cache before the write, so that the herd meets an outdated answer and not merely
      // an empty cache.
      expect((await catalogue.sales(versionId)).response.status).toBe(200);
      const key = await addSale(versionId, '87654321', 654);
      // The spy still calls the real method. It is set after the first request, so that request's
      // read is not counted.
      const reads = jest.spyOn(catalogue.storage, 'sales');
      try {
        // All 50 requests are under way together. They share one version id, so the gate counts
        // them as one large answer and refuses none, though 50 is far above its usual limit of 4.
        const answers = await Promise.all(
          Array.from({ length: 50 }, () => catalogue.sales(versionId)),
        );
        expect(answers.map(({ response }) => response.status)).toEqual(answers.map(() => 200));
        const expected = await uncached(catalogue.store, versionId);
        expect(answers.every(({ bytes }) => bytes.equals(expected))).toBe(true);
        // Equal bytes alone would not show that the write arrived, since both sides could lack it.
        expect(expected.includes(saleId(key))).toBe(true);
        // The sales were read for the one build, and once more for `expected`.
        expect(reads.mock.calls.filter(([id]) => id === versionId)).toHaveLength(2);
      } finally {
        // The storage belongs to the shared catalogue, so the spy must go even when an expectation
        // fails.
        reads.mockRestore();
      }
    });
  });

  /** Sends a sales request on a raw connection and stops reading once the answer starts arriving. */
  function holdAnswer(port: number, versionId: string): Promise<Socket> {
    const body = JSON.stringify({ card_id: versionId });
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          `POST /api/sales/getAllSalesForOneCard HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      });
      socket.once('data', (chunk: Buffer) => {
        // With nobody reading, the connection's buffers fill up and the server cannot finish
        // sending, so the response stays open and its place in the gate stays taken.
        socket.pause();
        if (chunk.toString('latin1').startsWith('HTTP/1.1 200')) resolve(socket);
        else reject(new Error(chunk.toString('latin1', 0, 200)));
      });
      // Once the promise has resolved, a later rejection changes nothing, but the listener still
      // keeps a first socket error from being thrown as unhandled.
      socket.once('error', reject);
    });
  }

  describe('large answers on their way at once', () => {
    let catalogue: TestCatalogue;
    beforeAll(async () => {
      // Both the 100,000-sales answer and the 130-sales one count as large; one may be out at a time.
      catalogue = await startCatalogue(kind, {
        // The bound is the exact length of the 130-sales answer, which counts as large because the
        // route compares with `>=`.
        largeSales: async (store) => ({
          largeBytes: (await store.salesAnswer(fixtures.grade130.versionId)).length,
          largeInFlight: 1,
        }),
      });
    });
    afterAll(() => catalogue.close());

    it('refuses another large answer as busy while one is held, and serves it once that is done', async () => {
      // 13 MB to a reader that stopped reading: more than the connection's buffers take.
      const held = await holdAnswer(catalogue.port, fixtures.hundredK.versionId);
      try {
        // The held answer fills the only place, and this is a different version id, so `enter`
        // returns false.
        const busy = await catalogue.sales(fixtures.grade130.versionId);
        expect(busy.response.status).toBe(503);
        expect(busy.response.headers.get('retry-after')).toBe('1');
        expect(JSON.parse(busy.bytes.toString()).error).toMatch(/busy/);

        // The same large answer again holds no further memory, and small answers are not bound.
        const same = await catalogue.sales(fixtures.hundredK.versionId);
        // This request raises the sender count to 2, and its own end lowers it to 1 again, so the
        // held answer still keeps its place.
        expect(same.response.status).toBe(200);
        expect((await catalogue.sales(fixtures.bgsOnly.versionId)).response.status).toBe(200);
      } finally {
        // Closing the socket is what frees the place for the requests below; in `finally`, it also
        // leaves no open connection behind after a failure.
        held.destroy();
      }
      // The held answer counts until the server has seen its connection close, a moment after
      // ours: until then the other large answer is still refused as busy.
      let served = await catalogue.sales(fixtures.grade130.versionId);
      // Waits at most 2,000 times 20 ms, 40 seconds besides the requests themselves; if the answer
      // is still 503 then, the check after the loop fails.
      for (let tries = 0; served.response.status === 503 && tries < 2000; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        served = await catalogue.sales(fixtures.grade130.versionId);
      }
      expect(served.response.status).toBe(200);
      expect(
        served.bytes.equals(await uncached(catalogue.store, fixtures.grade130.versionId)),
      ).toBe(true);
    });

    it('reorders the next search page, the kept page dropped', async () => {
      // This first search also puts the page in the cache, so an outdated page would show up in
      // the second one.
      const before = await catalogue.search('');
      const last = before[before.length - 1];
      await catalogue.write(
        'UPDATE cards SET popularity = (SELECT max(popularity) + 1 FROM cards) WHERE id = ?',
        [last],
      );
      const after = await catalogue.search('');
      expect(after[0]).toBe(last);
      // Were there only one card on the page, the check above would hold without any reordering;
      // this one would not.
      expect(after).not.toEqual(before);
    });
  });
});
