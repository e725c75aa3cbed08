/*
 * Checks how a line with more points than pixels is reduced without losing its ends or its spikes.
 * Lines are built with evenly spaced x over a given width, and sparse ones must come back
 * untouched.
 */
import { thinCoordinates } from './chartThinning';

describe('thinCoordinates', () => {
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
    // Eight points over four pixels are exactly two per pixel, still few enough to return the same
    // object.
    expect(thinCoordinates(thin, width)).toBe(thin);
  });

  it('keeps the first and last points and the highest and lowest of each column, in order', () => {
    // 16 points over 2 pixels: 8 per column, a spike down in the first and up in the second.
    const ys = [50, 51, 52, 5, 53, 54, 55, 56, 60, 61, 62, 63, 99, 64, 65, 70];
    const thin = thinCoordinates(line(ys, 2), 2);
    // Index 7 falls at 0.93 and index 8 at 1.07, so the columns split between them.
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
    // The sine stays between 60 and 140, so these two values are the line's extremes.
    ys[31_337] = 0;
    ys[77_777] = 200;
    const thin = thinCoordinates(line(ys, 300), 300);
    // Two points for each of 300 columns, plus the first and the last.
    expect(thin.xs.length).toBeLessThanOrEqual(2 * 300 + 2);
    expect(Array.from(thin.ys)).toEqual(expect.arrayContaining([0, 200, ys[0], ys[count - 1]]));
    // Strictly rising x also rules out a point that is kept twice.
    expect(thin.xs.every((x, i) => i === 0 || x > thin.xs[i - 1])).toBe(true);
  });
});
