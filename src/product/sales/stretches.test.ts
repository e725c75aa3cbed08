/*
 * Checks that `recordsOf` and `columnOf` cut the same stretches out of a list and out of its
 * columns, in step. The columns are made from the list itself, so one set of expected positions
 * serves for the records and both column types.
 */
import { columnOf, recordsOf } from './stretches';

const list = Array.from({ length: 12 }, (_, i) => ({ at: i }));
const keys = Int32Array.from(list, ({ at }) => 100 + at);
const slots = Int8Array.from(list, ({ at }) => at);

describe('the copy of stretches of a list', () => {
  it.each([
    ['no stretch', [], [], []],
    ['one stretch', [3], [7], [3, 4, 5, 6]],
    ['one stretch, the whole list', [0], [12], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['stretches apart', [0, 5, 10], [2, 7, 12], [0, 1, 5, 6, 10, 11]],
    ['stretches of one record', [1, 4], [2, 5], [1, 4]],
  ])('%s: the records and their columns, in list order', (_, from, to, expected) => {
    expect(recordsOf(list, from, to).map(({ at }) => at)).toEqual(expected);
    expect([...columnOf(keys, from, to, expected.length)]).toEqual(expected.map((i) => 100 + i));
    expect([...columnOf(slots, from, to, expected.length)]).toEqual(expected);
  });

  // The column is cut in two stretches on purpose: a single one would come back as a view on
  // `keys`, and the -1 would land there.
  it('leaves the list and its columns as they were', () => {
    const copy = recordsOf(list, [0], [12]);
    copy.pop();
    columnOf(keys, [0, 6], [3, 9], 6)[0] = -1;
    expect(list).toHaveLength(12);
    expect(keys[0]).toBe(100);
  });

  // The 10,000 stretches of one record need three joins: 4096, 4096 and 1808.
  it('joins more stretches than one call takes as arguments', () => {
    const long = Array.from({ length: 20_000 }, (_, i) => i);
    const from = long.filter((i) => i % 2 === 0);
    const to = from.map((i) => i + 1);
    expect(recordsOf(long, from, to)).toEqual(from);
  });
});
