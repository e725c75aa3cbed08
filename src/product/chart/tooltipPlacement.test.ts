/*
 * Checks the tooltip in the two steps that place it. tooltipPlacement first picks a side and
 * derives the box, texts, marker and guide from the point, without knowing the chart's width; its
 * result may stick out. keepTooltipInChart then shifts the box and texts by one common distance,
 * which it gets from boxLeftInChart. Tables with worked pixels cover each step, and a generated
 * test runs both together.
 */
import * as fc from 'fast-check';

import { boxLeftInChart, keepTooltipInChart, tooltipPlacement } from './tooltipPlacement';

describe("the tooltip's design units", () => {
  it.each([
    [375, 0.5],
    [750, 1],
    [1500, 2],
  ])('on a window %p wide are %p pixels each', (width, unit) => {
    // Point 0 of 3 at x = 0 gets its box on the right, so box.x is the bare offset of 20 units and
    // can be compared like the other sizes.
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

// The side turns on index > count / 2, a strict comparison: 5 of 10 is not past 5 and stays right,
// 6 goes left. With two entries even the last index, 1, is not past 1, so neither box goes left.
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
    expect(tooltipPlacement(index, count, 200, 100, 375).side).toBe(side);
  });

  it('on a window 375 wide: box 125 left of the point or 10 right of it, top 17 above the origin', () => {
    // A unit is half a pixel here: 200 - 125 = 75 for the box, 100 - 5 = 95 for the origin and 95
    // - 17 = 78 for the box's top. The box ends at 195, 5 short of the point; that gap belongs to
    // this width, as the offset scales with the window but the box's 120 does not.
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
    expect(placed.dateCaption).toEqual({ x: placed.box.x + 10, y: 95 });
    expect(placed.dateValue.x - placed.box.x).toBe(40);
    expect(placed.priceCaption.y - placed.dateCaption.y).toBe(15);
    expect(placed.priceValue.x - placed.box.x).toBe(65);
  });

  it('marks the point and drops a guide from the chart area bottom to it', () => {
    const placed = tooltipPlacement(1, 4, 120, 60, 750);
    expect(placed.point).toEqual({ x: 120, y: 60 });
    expect(placed.marker).toEqual({ radius: 10, ringWidth: 2 });
    expect(placed.guide).toEqual({ x: 120, y1: 200, y2: 60, width: 4 });
  });
});

// A box past the right edge ends at chart width less box width, 300 - 120 = 180. When the chart is
// narrower than the box that difference is negative (100 - 120 = -20), so this case is answered
// with 0 before any clamping.
describe('boxLeftInChart with a box 120 wide', () => {
  it.each([
    ['inside: stays', 50, 300, 50],
    ['touching the left edge: stays', 0, 300, 0],
    ['touching the right edge: stays', 180, 300, 180],
    ['past the right edge: moves left until it touches it', 250, 300, 180],
    ['wholly past the right edge', 310, 300, 180],
    ['past the left edge: moves right until it touches it', -25, 300, 0],
    ['in a chart exactly as wide as the box', 40, 120, 0],
    ['in a chart narrower than the box: at the left edge', 40, 100, 0],
    ['in a chart narrower than the box, from the left', -40, 100, 0],
  ])('%s (left %p, chart %p → %p)', (_, left, chartWidth, expected) => {
    expect(boxLeftInChart(left, 120, chartWidth)).toBe(expected);
  });
});

describe('keepTooltipInChart on a window 375 wide, chart area 300 wide', () => {
  const CHART = 300;
  const WINDOW = 375;

  it('moves the box of the newest of two points, at the right edge, back inside; it stays on the right side', () => {
    // Two points: index 1 is not past 2 / 2, so the box stands right of the point (10 to its right).
    const placed = tooltipPlacement(1, 2, CHART, 20, WINDOW);
    expect(placed.box.x).toBe(310);

    const inside = keepTooltipInChart(placed, CHART);
    // The side records which half of the series the point is in, not where the box ended up, so
    // the shift of 180 - 310 = -130 leaves it alone.
    expect(inside.side).toBe('right');
    expect(inside.box.x).toBe(180);
    expect(inside.box.x + inside.box.width).toBe(CHART);
    expect(inside.box.y).toBe(placed.box.y);
    // The texts move with the box; the marker and the guide stay on the point.
    expect(inside.origin).toEqual({ x: 180, y: placed.origin.y });
    expect(inside.dateCaption).toEqual({ x: 190, y: placed.dateCaption.y });
    expect(inside.dateValue.x - inside.box.x).toBe(40);
    expect(inside.priceCaption).toEqual({ x: 190, y: placed.priceCaption.y });
    expect(inside.priceValue.x - inside.box.x).toBe(65);
    // Moving these along with the box would detach the marker and the guide from the point they
    // show.
    expect(inside.point).toEqual(placed.point);
    expect(inside.marker).toEqual(placed.marker);
    expect(inside.guide).toEqual(placed.guide);
  });

  it('moves a box that stands left of a point near the left edge to that edge', () => {
    // Index 2 of 3 puts the box left of the point, 125 to its left.
    const placed = tooltipPlacement(2, 3, 100, 60, WINDOW);
    // 100 - 125 = -25, so box and texts move right by 25; the guide stays at 100 although the box
    // now spans 0 to 120.
    expect(placed.box.x).toBe(-25);
    const inside = keepTooltipInChart(placed, CHART);
    expect(inside.side).toBe('left');
    expect(inside.box.x).toBe(0);
    expect(inside.dateCaption.x).toBe(10);
    expect(inside.guide.x).toBe(100);
  });

  it.each([
    ['right of a point in the left half', 0, 4, 100],
    ['left of a point in the right half', 3, 4, 250],
  ])('leaves a box that lies inside where it is: %s', (_, index, count, x) => {
    const placed = tooltipPlacement(index, count, x, 60, WINDOW);
    // toBe compares identity: with nothing to move, the same object comes back rather than an
    // equal copy.
    expect(keepTooltipInChart(placed, CHART)).toBe(placed);
  });

  it('for any point on any chart wider than the box, puts the box inside, moved no further than it stuck out', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 200 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.integer({ min: 320, max: 1400 }),
        (count, share, windowWidth) => {
          // The narrowest window, 320, gives a chart 240 wide, so the box of 120 can fit in every
          // run.
          const chartWidth = windowWidth * 0.75;
          const index = Math.round(share * (count - 1));
          const x = (index / (count - 1)) * chartWidth;
          const placed = tooltipPlacement(index, count, x, 60, windowWidth);
          const { box } = keepTooltipInChart(placed, chartWidth);
          // At most one of the two overhangs is above 0, because the chart is wider than the box.
          // For the last of two points on a window of 320, the box starts at 248.53 and sticks out
          // by 128.53, so it must move to 120.
          const outside =
            Math.max(0, -placed.box.x) + Math.max(0, placed.box.x + placed.box.width - chartWidth);
          expect(box.x).toBeGreaterThanOrEqual(0);
          // The right edge is a sum of rounded numbers and needs a tiny tolerance; a box moved to
          // the left edge lands on exactly 0.
          expect(box.x + box.width).toBeLessThanOrEqual(chartWidth + 1e-9);
          expect(Math.abs(box.x - placed.box.x)).toBeCloseTo(outside, 9);
        },
      ),
    );
  });
});
