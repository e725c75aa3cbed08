/*
 * Checks the generated search bodies by parsing them with the service's own request reader, then
 * checks how the load generator hands bodies out. The first group calls the generators directly;
 * the second runs real load threads against a local HTTP server that records each body it
 * receives.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BadRequest, readSearch } from '../../services/catalogue/requests';
import { runLoad } from './loadClient';
import { missBodies, missQueries } from './missBodies';

const NAMES = ['Myriad Drake', 'Tallymane', 'Échoing Sprite ex', 'Dusk-wren'];

describe('missBodies', () => {
  it('gives bodies the service reads as distinct searches (no answer kept for another)', () => {
    const bodies = missBodies(NAMES, 900);
    const keys = bodies.map((body) => {
      const search = readSearch(JSON.parse(body));
      expect(search).not.toBeInstanceOf(BadRequest);
      return JSON.stringify(search);
    });
    // Two bodies that differ as text but parse to the same search would share a key and shrink the
    // set.
    expect(new Set(keys).size).toBe(900);
    expect(missBodies(NAMES, 900)).toEqual(bodies);
  });

  it('takes the starts of the words, lowercased, and pairs of them', () => {
    // The pair joins three letters of one word to two of the next; sorting puts its space before
    // the k of "dusk".
    expect(missQueries(['Dusk-Wren'])).toEqual([
      'du',
      'dus',
      'dus wr',
      'dusk',
      'wr',
      'wre',
      'wren',
    ]);
  });

  it('refuses to repeat a body when the names give too few', () => {
    // "me" and "mew" each give 24 first pages and 3 later ones, 54 bodies in all.
    expect(() => missBodies(['Mew'], 100)).toThrow(/distinct searches/);
  });
});

describe('runLoad with split bodies', () => {
  let server: Server;
  const received: string[] = [];
  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        received.push(body);
        response.end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends every body once when there are as many as requests', async () => {
    const bodies = Array.from({ length: 48 }, (_, i) => JSON.stringify({ i }));
    const { port } = server.address() as AddressInfo;
    // 8 opening requests and 40 timed ones, over 4 threads.
    const result = await runLoad({
      url: `http://127.0.0.1:${port}/`,
      connections: 8,
      amount: 40,
      threads: 4,
      bodies,
      split: true,
    });
    expect(result.errors).toBe(0);
    // Threads interleave, so both sides are sorted; duplicates still count.
    expect([...received].sort()).toEqual([...bodies].sort());
  });
});
