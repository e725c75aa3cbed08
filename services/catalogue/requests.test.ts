/*
 * Checks how a posted search body becomes search options or a refusal, then how those options
 * become the key under which a finished page is kept. Bodies go through `readSearch` first and
 * reach `pageKey` only as it reads them, so the keys compared are those real requests would get.
 * The last part fills a small page cache far beyond its bound and counts what stays.
 */
import { searchRequest } from '../../src/catalogue/searchRequest';
import { BadRequest, readSearch } from './requests';
import { pageKey, searchPages } from './searchPages';
import type { SearchOptions } from './store';

/**
 * Names differ by their index and are padded to `length`: `setNames(1, 101)` is a hundred "x" and
 * a "0", one character over the limit.
 */
const setNames = (count: number, length = 10) =>
  Array.from({ length: count }, (_, i) => String(i).padStart(length, 'x'));

describe('set names of a search', () => {
  it.each([
    ['64 names', setNames(64), undefined],
    ['names of 100 characters', setNames(3, 100), undefined],
    ['65 names', setNames(65), '"setname" may hold at most 64 set names'],
    ['50,000 names', setNames(50_000), '"setname" may hold at most 64 set names'],
    ['a name of 101 characters', setNames(1, 101), 'A set name may be at most 100 characters'],
  ])('reads %s', (_, setname, refusal) => {
    const search = readSearch(searchRequest('pika', 0, { setname }));
    if (refusal === undefined) expect(search).toMatchObject({ setNames: setname });
    else expect(search).toEqual(new BadRequest(refusal));
  });
});

describe('the key of a kept search page', () => {
  // The cast holds only for bodies that `readSearch` accepts; a refused one has no `query` for
  // `pageKey` to read.
  const read = (body: object) => readSearch({ ...searchRequest('', 0), ...body }) as SearchOptions;

  it.each([
    ['letter case and spacing', { query: 'Pikachu  BASE ' }, { query: 'pikachu base' }],
    ['the order and repeats of words', { query: 'base pikachu base' }, { query: 'pikachu base' }],
    ['punctuation between words', { query: 'pikachu, base!' }, { query: 'pikachu base' }],
    [
      'the order and repeats of set names',
      { setname: ['Jungle', 'Fossil', 'Jungle'] },
      { setname: ['Fossil', 'Jungle'] },
    ],
    ['members that change nothing', { query: 'mew', extra: 'x'.repeat(1000) }, { query: 'mew' }],
  ])('leaves out %s', (_, one, other) => {
    expect(pageKey(read(one))).toBe(pageKey(read(other)));
  });

  it.each([
    ['a text without words and no text', { query: '!!' }, { query: '' }],
    ['two pages', { paginate: 1 }, { paginate: 2 }],
    ['a switch', { nameSort: 1 }, { nameSort: 0 }],
    ['a language', { japan: 0 }, { english: 0 }],
    ['set names in another case', { setname: ['jungle'] }, { setname: ['Jungle'] }],
  ])('tells apart %s', (_, one, other) => {
    // "!!" has text but no words, so its key starts with `null`, while the empty text gives an
    // empty list.
    expect(pageKey(read(one))).not.toBe(pageKey(read(other)));
  });
});

describe('the kept search pages', () => {
  it('counts keys and bookkeeping against their bound, so that many small pages cannot outgrow it', () => {
    const pages = searchPages(100_000);
    const empty = Buffer.from('{"error":false,"data":[],"count":0}');
    for (let i = 0; i < 10_000; i += 1)
      pages.set(
        pageKey({ ...(readSearch(searchRequest(`q${i}`, 0)) as SearchOptions) }),
        's',
        empty,
      );
    expect(pages.size).toBeLessThanOrEqual(100_000);
    // About 300 bytes a page: some 330 of them fit, the most recent.
    const kept = Array.from({ length: 10_000 }, (_, i) =>
      pages.get(pageKey(readSearch(searchRequest(`q${i}`, 0)) as SearchOptions), 's'),
    ).filter(Boolean).length;
    // Looking a page up under the same stamp only moves it to the newest place, so counting drops
    // nothing.
    expect(kept).toBeGreaterThan(200);
    // Counting bodies alone, 35 bytes each, would let about 2,850 pages stay.
    expect(kept).toBeLessThan(500);
  });
});
