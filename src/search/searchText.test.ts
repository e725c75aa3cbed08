/*
 * Runs the cut just below, at and past the limit; the expected texts spell the limit out as 200,
 * so the table must change along with `MAX_QUERY_LENGTH`.
 */
import { MAX_QUERY_LENGTH } from '../catalogue/limits';
import { limitSearchText } from './searchText';

/**
 * Repeats the ten letters past `count`, then trims: 201 gives 21 repeats, 210 letters, cut to 201.
 */
const letters = (count: number) => 'abcdefghij'.repeat(Math.ceil(count / 10)).slice(0, count);

describe('limitSearchText', () => {
  it.each([
    ['an empty text', '', ''],
    ['a short text', 'dark mew', 'dark mew'],
    ['a text of exactly the limit', letters(200), letters(200)],
    ['a pasted text of 300', letters(300), letters(200)],
    ['a text one over the limit', letters(201), letters(200)],
    // The emoji's two halves would sit at 199 and 200: it goes whole.
    ['an emoji across the limit', `${letters(199)}🔥abc`, letters(199)],
    ['an emoji that ends at the limit', `${letters(198)}🔥abc`, `${letters(198)}🔥`],
  ])('keeps %s within the limit', (_, text, expected) => {
    const limited = limitSearchText(text);
    expect(limited).toBe(expected);
    expect(limited.length).toBeLessThanOrEqual(MAX_QUERY_LENGTH);
    // Half an emoji would still meet the length bound above, so well-formedness is checked
    // separately.
    expect(limited.isWellFormed()).toBe(true);
  });
});
