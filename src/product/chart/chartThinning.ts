/** The chart line thinned to what its width in pixels can show. */
import type { Coordinates } from './chartLayout';

/**
 * In each pixel column of `width` only the highest and lowest points stay (in their order), and
 * the first and last points always do, so a spike in a column is still drawn. A line with no
 * more than two points per column comes back as it is.
 */
export function thinCoordinates(coordinates: Coordinates, width: number): Coordinates {
  const { xs, ys } = coordinates;
  const n = xs.length;
  const columns = Math.max(1, Math.ceil(width));
  if (n <= 2 * columns + 2) return coordinates;
  const left = xs[0];
  const span = xs[n - 1] - left;
  const kept: number[] = [0];
  let column = -1;
  let low = -1;
  let high = -1;
  const close = () => {
    if (low < 0) return;
    const first = Math.min(low, high);
    const second = Math.max(low, high);
    if (first !== 0) kept.push(first);
    if (second !== first && second !== n - 1) kept.push(second);
  };
  for (let i = 0; i < n - 1; i += 1) {
    const at = span > 0 ? Math.min(columns - 1, Math.floor(((xs[i] - left) / span) * columns)) : 0;
    if (at !== column) {
      close();
      column = at;
      low = i;
      high = i;
    } else {
      if (ys[i] < ys[low]) low = i;
      if (ys[i] > ys[high]) high = i;
    }
  }
  close();
  kept.push(n - 1);
  const thinXs = new Float64Array(kept.length);
  const thinYs = new Float64Array(kept.length);
  for (let k = 0; k < kept.length; k += 1) {
    thinXs[k] = xs[kept[k]];
    thinYs[k] = ys[kept[k]];
  }
  return { xs: thinXs, ys: thinYs };
}
