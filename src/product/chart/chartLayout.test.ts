/*
 * Checks the price chart's geometry with worked numbers, from design units and dropped cents to
 * scales, ticks and the chart area's width. Heights rest on the fixed 200 high row with 20 kept
 * clear at both ends, so plotted values run from 180 up to 20.
 */
import { apx, axisTicks, chartAreaWidth, chartPoints, chartScales, tickLabel } from './chartLayout';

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
    expect(apx(n, width)).toBeCloseTo(pixels, 10);
  });
});

describe('chartPoints', () => {
  // Truncation, not rounding: 149.99 stays 149.
  it('drops the fraction of each average price', () => {
    expect(chartPoints([{ sold: 149.99 }, { sold: 149.5 }, { sold: 150 }, { sold: 0.4 }])).toEqual([
      149, 149, 150, 0,
    ]);
  });
});

describe('chartScales', () => {
  it('puts the first entry on the left edge, the last on the right, and keeps 20 clear', () => {
    const points = [300, 100, 200];
    const { x, y } = chartScales(points, 280);
    expect([x(0), x(1), x(2)]).toEqual([0, 140, 280]);
    expect(y(100)).toBe(180);
    expect(y(300)).toBe(20);
    // Y grows downwards, so the middle price lands at (180 + 20) / 2 = 100.
    expect(y(200)).toBe(100);
  });

  it('draws a flat series halfway up', () => {
    const { y } = chartScales([50, 50, 50], 280);
    // With equal domain ends a d3 linear scale returns the middle of its range.
    expect(y(50)).toBe(100);
  });

  it('asks for about six ticks and labels them as plain numbers', () => {
    const { y } = chartScales([1000, 2500], 280);
    // A range of 1500 over six ticks suggests 250; d3 picks the round step 200, which gives eight
    // ticks.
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
