/*
 * Checks the line's morph between two series at its start, middle and end, including series of
 * different length, spacing and width. Shapes are built either through the real chart scales or
 * from bare coordinates, and the former one is sampled at the new points' relative positions.
 */
import { chartScales, plotCoordinates } from './chartLayout';
import { morphCoordinates } from './chartMorph';

describe('morphCoordinates', () => {
  const scalesOf = (points: number[]) => chartScales(points, 100);
  const from = plotCoordinates([0, 100], scalesOf([0, 100]));
  const to = plotCoordinates([10, 10, 40, 10, 40], scalesOf([10, 40]));

  it('starts on the former shape, read at the new points positions', () => {
    const start = morphCoordinates(from, to, 0);
    expect(Array.from(start.xs)).toEqual(Array.from(to.xs));
    // Five new points sit at shares 0, 0.25, 0.5, 0.75 and 1 of a former line falling from 180 to
    // 20, so each step is 40.
    expect(Array.from(start.ys)).toEqual([180, 140, 100, 60, 20]);
  });

  it('ends on the new shape and passes halfway between the two', () => {
    // A finished morph returns the target object itself, not a copy.
    expect(morphCoordinates(from, to, 1)).toBe(to);
    const half = morphCoordinates(from, to, 0.5);
    expect(half.ys[0]).toBeCloseTo((180 + to.ys[0]) / 2, 10);
    expect(half.ys[4]).toBeCloseTo((20 + to.ys[4]) / 2, 10);
  });

  it('draws the new shape at once when there was none before', () => {
    expect(morphCoordinates({ xs: new Float64Array(0), ys: new Float64Array(0) }, to, 0)).toBe(to);
  });
});

describe('morphCoordinates from a thinned or wider shape', () => {
  const coords = (xs: number[], ys: number[]) => ({
    xs: Float64Array.from(xs),
    ys: Float64Array.from(ys),
  });

  it.each([
    // A former shape whose points stand unevenly (as a thinned one does) is read by x.
    ['uneven former points', coords([0, 10, 100], [0, 100, 10]), [0, 60, 10]],
    // A former shape of another width is read at the same share of its width.
    ['a former shape twice as wide', coords([0, 200], [0, 100]), [0, 50, 100]],
    ['a former shape of one point', coords([40], [70]), [70, 70, 70]],
  ])('starts on %s', (_, from, expected) => {
    // In the uneven case x = 50 lies 40/90 of the way from 10 to 100, so y is 100 - 90 * 40/90 =
    // 60.
    const to = coords([0, 50, 100], [5, 5, 5]);
    expect(Array.from(morphCoordinates(from, to, 0).ys)).toEqual(expected);
  });
});
