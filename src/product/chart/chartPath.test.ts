/*
 * Checks the path text of the chart line on random input: it passes through the plotted points,
 * matches d3's own output and is curved. The first property goes from prices through the scales,
 * the second feeds coordinates straight to the path writer.
 */
import { curveNatural, line } from 'd3-shape';
import * as fc from 'fast-check';

import { linePath, segmentEnds } from '../../../bench/chart/linePath';
import { chartScales } from './chartLayout';
import { pathFromCoordinates } from './chartPath';

describe('the line path', () => {
  it('runs through every point, from the left edge to the right edge', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 100000 }), { minLength: 2, maxLength: 60 }),
        (points) => {
          // At least two points are generated, because a single one sits at x = 0 and could not
          // reach the right edge at 300.
          const scales = chartScales(points, 300);
          const ends = segmentEnds(linePath(points, scales));
          expect(ends).toHaveLength(points.length);
          ends.forEach(([px, py], i) => {
            // Path text holds two decimals, so the ends are compared with one decimal of
            // precision.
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
          // Exact string equality also covers signs, dropped trailing zeros and a path of one
          // point.
          expect(pathFromCoordinates({ xs, ys })).toBe(d3Line(pairs));
        },
      ),
    );
  });

  it('is a curve, not straight segments', () => {
    // A path of straight segments would contain no C command.
    expect(linePath([1, 5, 2], chartScales([1, 5, 2], 100))).toMatch(/^M[^C]+C/);
  });
});
