/*
 * Pins how a finger position or a key press becomes a point's index: tables fix the rounding, the
 * limits and the keys, and generated positions check that the index stays in range and scales with
 * the window.
 */
import * as fc from 'fast-check';

import { keyedIndex, touchIndexAt } from './tooltipIndex';

describe('touchIndexAt on a window 375 wide with 10 entries (plot 310, step 31)', () => {
  it.each([
    [15.4, 0],
    [15.5, 1],
    [15.6, 1],
    [100, 3],
    [300, 9],
    [310, 9],
    [400, 9],
    [-5, 0],
    [0, 0],
  ])('x = %p gives index %p', (x, index) => {
    // With a step of 31, 15.5 / 31 + 0.5 is exactly 1, so the half goes up; 300 gives 10.18,
    // floored to 10 and capped at 9.
    expect(touchIndexAt(x, 10, 375)).toBe(index);
  });

  it('with two entries every position gives 0 or 1', () => {
    fc.assert(
      fc.property(fc.double({ min: -1000, max: 2000, noNaN: true }), (x) => {
        expect([0, 1]).toContain(touchIndexAt(x, 2, 375));
      }),
    );
  });

  it('scales with the window: the same share of the width gives the same index', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.integer({ min: 2, max: 500 }),
        (share, count) => {
          expect(touchIndexAt(share * 375, count, 375)).toBe(touchIndexAt(share * 750, count, 750));
        },
      ),
    );
  });
});

describe('keyedIndex', () => {
  it.each([
    // key, from index (-1: no tooltip), count, to index
    ['ArrowRight', -1, 5, 0],
    ['ArrowRight', 0, 5, 1],
    ['ArrowRight', 4, 5, 4],
    ['ArrowLeft', -1, 5, 4],
    ['ArrowLeft', 3, 5, 2],
    ['ArrowLeft', 0, 5, 0],
    ['Home', 3, 5, 0],
    ['End', -1, 5, 4],
    ['Escape', 2, 5, -1],
    ['Tab', 2, 5, undefined],
    ['a', -1, 5, undefined],
    ['ArrowRight', -1, 0, undefined],
  ])('%s from %p of %p points goes to %p', (key, from, count, to) => {
    // Both 0 and -1 are real answers, so only undefined means that the key moves nothing. An empty
    // series gives undefined before the key is looked at.
    expect(keyedIndex(key, from, count)).toBe(to);
  });
});
