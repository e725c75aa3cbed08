/*
 * Checks the arithmetic that picks the drawn rows of a scrolled list, and the comparison of two
 * such picks. The tables spread one shared box and change a field or two per case, giving the
 * expected first row and the end, which is one past the last. A separate sweep down the list
 * checks that the windows leave no gap.
 */
import { rowWindow, sameWindow } from './rowWindow';

/** 100 rows of 25 in a box 160 high (6.4 rows), 3 more drawn on each side. */
const box = { count: 100, rowHeight: 25, viewport: 160, overscan: 3 };

describe('rowWindow', () => {
  // At offset 1000 the view covers rows 40 to 46, since 1160 / 25 = 46.4 rounds up to 47; three
  // more on each side give 37 and 50. At 1015 the lower edge is exactly 47 rows, so rounding up
  // adds none.
  it.each([
    ['at the top: the rows in view and those below', 0, 0, 10],
    ['a pixel down: still from the first row', 1, 0, 10],
    ['a row and a half down: the half-shown row drawn', 37.5, 0, 11],
    ['in the middle: three rows either side', 1000, 37, 50],
    ['on a row boundary: no row beyond it', 1015, 37, 50],
    ['at the bottom: the last rows and those above', 2340, 90, 100],
    ['bounced past the bottom: as at the bottom', 2600, 90, 100],
    ['bounced above the top: as at the top', -40, 0, 10],
  ])('%s', (_case, offset, first, end) => {
    expect(rowWindow({ ...box, offset })).toEqual({ first, end });
  });

  // With no height one row still counts as in view, and the overscan of 3 makes the end 4.
  it.each([
    ['no rows', { ...box, count: 0, offset: 0 }, 0, 0],
    ['fewer rows than the box holds', { ...box, count: 4, offset: 0 }, 0, 4],
    ['fewer rows, scrolled as it cannot be', { ...box, count: 4, offset: 300 }, 0, 4],
    ['a box not measured yet (no height)', { ...box, viewport: 0, offset: 0 }, 0, 4],
    ['no rows beyond those in view', { ...box, overscan: 0, offset: 1000 }, 40, 47],
    ['rows of no height yet: every row', { ...box, rowHeight: 0, offset: 0 }, 0, 100],
  ])('%s', (_case, input, first, end) => {
    expect(rowWindow(input)).toEqual({ first, end });
  });

  it('reaches every row, each drawn at some offset from top to bottom', () => {
    const drawn = new Set<number>();
    // Steps of 80 are half the box, so neighbouring windows overlap.
    for (let offset = 0; offset <= 100 * 25 - 160; offset += 80) {
      const { first, end } = rowWindow({ ...box, offset });
      for (let row = first; row < end; row += 1) drawn.add(row);
    }
    drawn.add(rowWindow({ ...box, offset: 100 * 25 - 160 }).end - 1);
    expect(drawn.size).toBe(100);
  });
});

describe('sameWindow', () => {
  // Each bound differs alone once, so comparing only one of them fails a case.
  it.each([
    [{ first: 2, end: 9 }, { first: 2, end: 9 }, true],
    [{ first: 2, end: 9 }, { first: 3, end: 9 }, false],
    [{ first: 2, end: 9 }, { first: 2, end: 10 }, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameWindow(a, b)).toBe(same);
  });
});
