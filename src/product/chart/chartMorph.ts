/** The chart line's morph from the former series to the new one. */
import type { Coordinates } from './chartLayout';

/** Length of the morph from one series to the next. */
export const MORPH_MS = 1000;

/**
 * The line part way (`progress` from 0 to 1) from the shape `from` to the shape `to`. The former
 * shape is read at the same relative position across the width as each new point, so that series
 * of different lengths (or a thinned shape) morph into each other; the result has the new
 * series' x positions.
 */
export function morphCoordinates(
  from: Coordinates,
  to: Coordinates,
  progress: number,
): Coordinates {
  const n = to.xs.length;
  const m = from.ys.length;
  if (progress >= 1 || m === 0) return to;
  const ys = new Float64Array(n);
  const fromLeft = from.xs[0];
  const fromSpan = from.xs[m - 1] - fromLeft;
  const toLeft = n > 0 ? to.xs[0] : 0;
  const toSpan = n > 0 ? to.xs[n - 1] - toLeft : 0;
  // Both shapes run left to right, so one walk along the former finds every neighbour.
  let j = 0;
  for (let i = 0; i < n; i += 1) {
    let formerY = from.ys[0];
    if (m > 1 && fromSpan > 0) {
      const share = toSpan > 0 ? (to.xs[i] - toLeft) / toSpan : 0;
      const x = fromLeft + share * fromSpan;
      while (j < m - 2 && from.xs[j + 1] <= x) j += 1;
      const gap = from.xs[j + 1] - from.xs[j];
      const along = gap > 0 ? Math.min(Math.max((x - from.xs[j]) / gap, 0), 1) : 0;
      formerY = from.ys[j] + (from.ys[j + 1] - from.ys[j]) * along;
    }
    ys[i] = formerY + (to.ys[i] - formerY) * progress;
  }
  return { xs: to.xs, ys };
}
