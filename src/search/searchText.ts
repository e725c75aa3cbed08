/**
 * What the search bars may hold: the catalogue refuses a longer search text outright, and a
 * refused search would leave its list loading for good, so a longer text is cut to the limit.
 */
import { MAX_QUERY_LENGTH } from '../catalogue/limits';

/**
 * The first `MAX_QUERY_LENGTH` code units of `text`, one fewer where the cut would split a
 * character written as a surrogate pair (an emoji, say), so the text stays well formed.
 */
export function limitSearchText(text: string): string {
  if (text.length <= MAX_QUERY_LENGTH) return text;
  const last = text.charCodeAt(MAX_QUERY_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? MAX_QUERY_LENGTH - 1 : MAX_QUERY_LENGTH);
}
