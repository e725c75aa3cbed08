/*
 * Runs the bracket scan on small JSON texts at, under and past a limit, with brackets inside
 * strings among them.
 */
import { nestsDeeperThan } from './jsonBody';

describe('the nesting of a JSON body', () => {
  // In these literals `\\"` reaches the scan as a backslash and a quote.
  it.each([
    ['a flat object', '{"a":1}', 1, false],
    ['an object in an object', '{"a":{"b":1}}', 1, true],
    ['a list at the limit', '{"a":[[1]]}', 3, false],
    ['a list past the limit', '{"a":[[[1]]]}', 3, true],
    ['brackets inside a text', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote before brackets', '{"a":"\\"[[[[","b":1}', 1, false],
    ['an escaped backslash that ends a text', '{"a":"\\\\","b":[[1]]}', 2, true],
    ['siblings that are each shallow', '[[1],[2],[3],[4]]', 2, false],
  ])('reads %s', (_, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});
