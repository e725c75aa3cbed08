/*
 * Checks the chart's geometry through the module that gathers it, in the order a chart uses it.
 * Prices become whole points, chartScales maps them to pixels, plotCoordinates turns them into
 * coordinate arrays, and these can be thinned, morphed and written as a path. Touch and tooltip
 * tests work on the same design units, where 750 units span the window. Fixed tables carry worked
 * numbers, while generated series check the path against the scales and against d3. The linePath
 * and segmentEnds helpers come from the bench folder.
 */
import { curveNatural, line } from 'd3-shape';
import * as fc from 'fast-check';

import {
  apx,
  axisTicks,
  chartAreaWidth,
  chartPoints,
  chartScales,
  morphCoordinates,
  thinCoordinates,
  pathFromCoordinates,
  plotCoordinates,
  tickLabel,
  tooltipPlacement,
  touchIndexAt,
} from './chartGeometry';
import { linePath, segmentEnds } from '../../bench/chart/linePath';

describe('design units', () => {
  it.each([
    // length, window width, pixels
    [1, 375, 0.5],
    [750, 375, 375],
    [130, 375, 65],
    [620, 375, 310],
    [0, 375, 0],
    [-20, 375, -10],
    [750, 1024, 1024],
    [1, 0, 0],
    [undefined, 375, 0],
    [undefined, 1500, 0],
  ])('apx(%p) on a window %p wide is %p', (n, width, pixels) => {
    // The result is n * width / 750, so 130 on a window of 375 is 65. A missing length counts as
    // 0, and negative lengths keep their sign.
    expect(apx(n, width)).toBeCloseTo(pixels, 10);
  });

  it.each([
    [375, 0.5],
    [750, 1],
    [1500, 2],
  ])('on a window %p wide are %p pixels each', (width, unit) => {
    const placed = tooltipPlacement(0, 3, 0, 100, width);
    expect([
      placed.fontSize,
      placed.box.radius,
      placed.marker.radius,
      placed.marker.ringWidth,
      placed.guide.width,
      placed.box.x,
    ]).toEqual([20, 12, 10, 2, 4, 20].map((units) => units * unit));
  });
});

// The plot is the window less an inset of 130 units: 375 - 65 = 310, shared by 10 entries. Each
// index is reached half a step before its own multiple of 31.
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
    expect(touchIndexAt(x, 10, 375)).toBe(index);
  });

  it('with two entries every position gives 0 or 1', () => {
    fc.assert(
      fc.property(fc.double({ min: -1000, max: 2000, noNaN: true }), (x) => {
        // The step is 155 here. Far left is clamped to 0 and gives 0; far right is clamped to 310,
        // where 310 / 155 + 0.5 floors to 2 and is capped at 1.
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

describe('chartPoints', () => {
  it('drops the fraction of each average price', () => {
    // The fraction is cut, not rounded: 149.99 stays 149, and 0.4 becomes 0.
    expect(chartPoints([{ sold: 149.99 }, { sold: 149.5 }, { sold: 150 }, { sold: 0.4 }])).toEqual([
      149, 149, 150, 0,
    ]);
  });
});

describe('chartScales', () => {
  it('puts the first entry on the left edge, the last on the right, and keeps 20 clear', () => {
    const points = [300, 100, 200];
    const { x, y } = chartScales(points, 280);
    // Three entries make two equal gaps, 280 / 2 = 140 each.
    expect([x(0), x(1), x(2)]).toEqual([0, 140, 280]);
    // Pixels grow downward, so the lowest price has the larger y. In a chart 200 high the 20 kept
    // clear leaves 20 to 180, and 200, midway between the prices, lands on 100.
    expect(y(100)).toBe(180);
    expect(y(300)).toBe(20);
    expect(y(200)).toBe(100);
  });

  // Lowest and highest are equal, so there is no price span to divide by; the line goes to the
  // middle of 20 and 180.
  it('draws a flat series halfway up', () => {
    const { y } = chartScales([50, 50, 50], 280);
    expect(y(50)).toBe(100);
  });

  it('asks for about six ticks and labels them as plain numbers', () => {
    const { y } = chartScales([1000, 2500], 280);
    // Six is a target, not a count: the step is a round 200, which gives eight ticks from 1000 to
    // 2400. The top price, 2500, is no multiple of 200 and gets no tick.
    const ticks = axisTicks(y);
    expect(ticks.map((tick) => tickLabel(tick.value))).toEqual([
      '1000',
      '1200',
      '1400',
      '1600',
      '1800',
      '2000',
      '2200',
      '2400',
    ]);
    expect(ticks[0].y).toBe(180);
  });
});

describe('chartAreaWidth', () => {
  it('takes 0.9 of what the Y axis and its gap of 10 leave', () => {
    // (340 - 30 - 10) * 0.9 = 270.
    expect(chartAreaWidth(340, 30)).toBeCloseTo(270, 10);
  });
});

describe('the line path', () => {
  it('runs through every point, from the left edge to the right edge', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 100000 }), { minLength: 2, maxLength: 60 }),
        (points) => {
          const scales = chartScales(points, 300);
          const ends = segmentEnds(linePath(points, scales));
          expect(ends).toHaveLength(points.length);
          // Closeness to one decimal allows a difference below 0.05, which leaves room for
          // coordinates rounded when written into the path.
          ends.forEach(([px, py], i) => {
            expect(px).toBeCloseTo(scales.x(i), 1);
            expect(py).toBeCloseTo(scales.y(points[i]), 1);
          });
          expect(ends[0][0]).toBe(0);
          expect(ends[ends.length - 1][0]).toBeCloseTo(300, 1);
        },
      ),
    );
  });

  it("writes the same path as d3's own path writer", () => {
    // The reference writer must use the same natural curve and two decimals, since the two paths
    // are compared as whole strings. Lines of one and two points are generated too, where there is
    // no curve to solve.
    const d3Line = line().curve(curveNatural).digits(2);
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.double({ min: -1e4, max: 1e4, noNaN: true }),
            fc.double({ min: -1e4, max: 1e4, noNaN: true }),
          ),
          {
            minLength: 1,
            maxLength: 40,
          },
        ),
        (pairs) => {
          const xs = Float64Array.from(pairs, ([x]) => x);
          const ys = Float64Array.from(pairs, ([, y]) => y);
          expect(pathFromCoordinates({ xs, ys })).toBe(d3Line(pairs));
        },
      ),
    );
  });

  it('is a curve, not straight segments', () => {
    // Three points are the fewest that show this, because a natural curve through two is a
    // straight line.
    expect(linePath([1, 5, 2], chartScales([1, 5, 2], 100))).toMatch(/^M[^C]+C/);
  });
});

describe('morphCoordinates', () => {
  const scalesOf = (points: number[]) => chartScales(points, 100);
  const from = plotCoordinates([0, 100], scalesOf([0, 100]));
  const to = plotCoordinates([10, 10, 40, 10, 40], scalesOf([10, 40]));

  it('starts on the former shape, read at the new points positions', () => {
    const start = morphCoordinates(from, to, 0);
    expect(Array.from(start.xs)).toEqual(Array.from(to.xs));
    // The five new points stand at 0, 1/4, 1/2, 3/4 and all of the width, where the former line,
    // falling from 180 to 20, reads these heights.
    expect(Array.from(start.ys)).toEqual([180, 140, 100, 60, 20]);
  });

  it('ends on the new shape and passes halfway between the two', () => {
    // At the end the new coordinates themselves come back, not an interpolated copy.
    expect(morphCoordinates(from, to, 1)).toBe(to);
    const half = morphCoordinates(from, to, 0.5);
    expect(half.ys[0]).toBeCloseTo((180 + to.ys[0]) / 2, 10);
    expect(half.ys[4]).toBeCloseTo((20 + to.ys[4]) / 2, 10);
  });

  it('draws the new shape at once when there was none before', () => {
    // An empty former shape has no height to start from, so even at 0 the result is the new shape
    // itself.
    expect(morphCoordinates({ xs: new Float64Array(0), ys: new Float64Array(0) }, to, 0)).toBe(to);
  });
});

describe('morphCoordinates from a thinned or wider shape', () => {
  const coords = (xs: number[], ys: number[]) => ({
    xs: Float64Array.from(xs),
    ys: Float64Array.from(ys),
  });

  // Between (10, 100) and (100, 10) the line is at 60 for x = 50; reading by index would give 100.
  // In the shape twice as wide, x = 50 of 100 is read at 100 of 200. A single former point has no
  // width, so its height serves everywhere.
  it.each([
    // A former shape whose points stand unevenly (as a thinned one does) is read by x.
    ['uneven former points', coords([0, 10, 100], [0, 100, 10]), [0, 60, 10]],
    // A former shape of another width is read at the same share of its width.
    ['a former shape twice as wide', coords([0, 200], [0, 100]), [0, 50, 100]],
    ['a former shape of one point', coords([40], [70]), [70, 70, 70]],
  ])('starts on %s', (_, from, expected) => {
    const to = coords([0, 50, 100], [5, 5, 5]);
    expect(Array.from(morphCoordinates(from, to, 0).ys)).toEqual(expected);
  });
});

describe('thinCoordinates', () => {
  // Spreads the points evenly from 0 to exactly `width`; it needs at least two, as it divides by
  // the count less one.
  const line = (ys: number[], width: number) => ({
    xs: Float64Array.from(ys, (_, i) => (i / (ys.length - 1)) * width),
    ys: Float64Array.from(ys),
  });
  const pairs = ({ xs, ys }: { xs: Float64Array; ys: Float64Array }) =>
    Array.from(xs, (x, i) => [x, ys[i]]);

  it.each([
    ['a line with two points per pixel or fewer', 8, 4],
    ['a line of two points', 2, 1],
  ])('leaves %s as it is', (_, count, width) => {
    const thin = line(
      Array.from({ length: count }, (_, i) => i % 3),
      width,
    );
    // The limit is 2 * columns + 2: 8 points are within 10 for a width of 4, and 2 within 4 for a
    // width of 1. The same object comes back, so nothing is copied.
    expect(thinCoordinates(thin, width)).toBe(thin);
  });

  it('keeps the first and last points and the highest and lowest of each column, in order', () => {
    // 16 points over 2 pixels: 8 per column, a spike down in the first and up in the second.
    const ys = [50, 51, 52, 5, 53, 54, 55, 56, 60, 61, 62, 63, 99, 64, 65, 70];
    // Points 0 to 7 fall in the first column, as 7 / 15 * 2 = 0.93, and the rest in the second.
    // The first column keeps 3 (lowest) and 7 (highest), the second 8 and 12; points 0 and 15 stay
    // as the ends.
    const thin = thinCoordinates(line(ys, 2), 2);
    const x = (i: number) => (i / 15) * 2;
    expect(pairs(thin)).toEqual([
      [x(0), 50],
      [x(3), 5],
      [x(7), 56],
      [x(8), 60],
      [x(12), 99],
      [x(15), 70],
    ]);
  });

  it('keeps at most two points per pixel of a long line, spikes included', () => {
    const count = 100_000;
    const ys = Array.from({ length: count }, (_, i) => 100 + Math.sin(i / 50) * 40);
    // The wave runs between 60 and 140, so these two points are the extremes of their columns,
    // among some 333 points each.
    ys[31_337] = 0;
    ys[77_777] = 200;
    const thin = thinCoordinates(line(ys, 300), 300);
    expect(thin.xs.length).toBeLessThanOrEqual(2 * 300 + 2);
    expect(Array.from(thin.ys)).toEqual(expect.arrayContaining([0, 200, ys[0], ys[count - 1]]));
    // Strictly growing x shows that no point is kept twice and that a column's lowest and highest
    // stay in series order, whichever comes first.
    expect(thin.xs.every((x, i) => i === 0 || x > thin.xs[i - 1])).toBe(true);
  });
});

describe('tooltipPlacement', () => {
  it.each([
    // count, index, side
    [2, 0, 'right'],
    [2, 1, 'right'],
    [3, 1, 'right'],
    [3, 2, 'left'],
    [10, 5, 'right'],
    [10, 6, 'left'],
  ] as const)('with %p entries, index %p puts the box to the %s', (count, index, side) => {
    // Only an index strictly past half the count goes left, so the middle point, 5 of 10, stays
    // right.
    expect(tooltipPlacement(index, count, 200, 100, 375).side).toBe(side);
  });

  it('on a window 375 wide: box 125 left of the point or 10 right of it, top 17 above the origin', () => {
    // Index 2 of 3 goes left: 250 units are 125 pixels, so the box starts at 75. Index 1 goes
    // right and starts 20 units, or 10 pixels, past the point.
    const left = tooltipPlacement(2, 3, 200, 100, 375);
    expect(left.box.x).toBe(75);
    expect(left.box.x + left.box.width).toBe(195);
    expect(left.origin.y).toBe(95);
    expect(left.box.y).toBe(78);
    expect(left.box).toMatchObject({ width: 120, height: 45, radius: 6 });

    const right = tooltipPlacement(1, 3, 200, 100, 375);
    expect(right.box.x).toBe(210);
  });

  it('on a window 375 wide: texts 10 high, date and price lines 15 apart, price 65 into the box', () => {
    const placed = tooltipPlacement(0, 3, 0, 100, 375);
    expect(placed.fontSize).toBe(10);
    // The caption's y is the origin's, 10 units above the point: 100 - 5 = 95.
    expect(placed.dateCaption).toEqual({ x: placed.box.x + 10, y: 95 });
    expect(placed.dateValue.x - placed.box.x).toBe(40);
    expect(placed.priceCaption.y - placed.dateCaption.y).toBe(15);
    expect(placed.priceValue.x - placed.box.x).toBe(65);
  });

  it('marks the point and drops a guide from the chart area bottom to it', () => {
    const placed = tooltipPlacement(1, 4, 120, 60, 750);
    expect(placed.point).toEqual({ x: 120, y: 60 });
    expect(placed.marker).toEqual({ radius: 10, ringWidth: 2 });
    // y1 is the chart's full height of 200 and y2 the point, so the line is given from the bottom
    // upward.
    expect(placed.guide).toEqual({ x: 120, y1: 200, y2: 60, width: 4 });
  });
});
