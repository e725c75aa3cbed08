/**
 * Turns a user's search text into each store's full-text query. Only letters and digits survive,
 * each word quoted and matched as a prefix, so no text can change the query's meaning.
 */
import { searchTokens } from './searchTokens';

const MAX_WORDS = 12;

/** The words of a search text, lowercased, accents kept for the index to fold. */
export function searchWords(text: string): string[] {
  return (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  ).slice(0, MAX_WORDS);
}

/** SQLite's MATCH expression for the words: every word must start a word of the card's texts. */
export function matchExpression(words: readonly string[]): string {
  return words.map((word) => `"${word}"*`).join(' ');
}

/** The PostgreSQL text-search query for the words: every word must start a word of the card. */
export function prefixQuery(words: readonly string[]): string {
  return words
    .map((word) => searchTokens([word]).join(''))
    .map((term) => `'${term.replace(/[\\']/g, (c) => `\\${c}`)}':*`)
    .join(' & ');
}
