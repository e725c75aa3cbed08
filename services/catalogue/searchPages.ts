/**
 * The search pages a catalogue process keeps, encoded once each: keyed by the request as far as
 * it changes the answer, so that requests that differ in nothing else share one page, and
 * bounded in bytes, keys and bookkeeping counted, so that many small pages cannot outgrow it.
 */
import { searchWords } from '../db/searchQuery';
import { EncodedAnswerCache } from './salesAnswers';
import type { SearchOptions } from './store';

/** The pages kept, all together. */
const SEARCH_PAGES_BYTES = 16 * 1024 * 1024;
/** What a kept page holds besides its key and body: the map's entry and the buffer. */
const ENTRY_BYTES = 200;

/**
 * The request as the store reads it: the words of the text as a set (each must match, in any
 * order; letter case and spacing aside; a text without words finds nothing), the set names as
 * a set, the switches and the page.
 */
export function pageKey(search: SearchOptions): string {
  const words = searchWords(search.query);
  return JSON.stringify([
    words.length === 0 && search.query.trim() !== '' ? null : [...new Set(words)].sort(),
    [...new Set(search.setNames)].sort(),
    search.english,
    search.japanese,
    search.nameSort,
    search.dateSort,
    search.popularity,
    search.page,
  ]);
}

export function searchPages(maxBytes = SEARCH_PAGES_BYTES): EncodedAnswerCache {
  // A key's text takes two bytes a character.
  return new EncodedAnswerCache(
    maxBytes,
    (key, body) => 2 * key.length + body.length + ENTRY_BYTES,
  );
}
