/**
 * The newest-first order of a list's day keys (YYYYMMDD, see `saleDayNumber`), and the search
 * for a window's end in a list in that order. Stable: records of one day keep their order.
 */

/**
 * Positions of `keys`, greatest key first, equal keys in their order; undefined when the keys are
 * in that order already. Lists that are made of a few ordered stretches (one per page or member
 * of the answer) are merged stretch by stretch; anything else is counting-sorted by day.
 */
export function newestFirstOrder(keys: Int32Array): ArrayLike<number> | undefined {
  const n = keys.length;
  const starts: number[] = [0];
  let min = n > 0 ? keys[0] : 0;
  let max = min;
  for (let i = 1; i < n; i += 1) {
    const key = keys[i];
    if (key > keys[i - 1]) starts.push(i);
    if (key < min) min = key;
    if (key > max) max = key;
  }
  const span = max - min + 1;
  if (starts.length === 1) return undefined;
  if (starts.length <= 32) return mergeStretches(keys, starts);
  if (span <= Math.max(65536, 4 * n)) return countingOrder(keys, min, max);
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => keys[b] - keys[a] || a - b);
  return order;
}

/** Merges neighbouring ordered stretches pairwise until one is left; ties take the left one. */
function mergeStretches(keys: Int32Array, starts: number[]): ArrayLike<number> {
  const n = keys.length;
  let order = new Int32Array(n);
  for (let i = 0; i < n; i += 1) order[i] = i;
  let spare = new Int32Array(n);
  let bounds = [...starts, n];
  while (bounds.length > 2) {
    const next: number[] = [0];
    for (let b = 0; b + 1 < bounds.length; b += 2) {
      const low = bounds[b];
      const middle = bounds[b + 1];
      const high = b + 2 < bounds.length ? bounds[b + 2] : middle;
      let left = low;
      let right = middle;
      let out = low;
      while (left < middle && right < high) {
        spare[out++] = keys[order[left]] >= keys[order[right]] ? order[left++] : order[right++];
      }
      while (left < middle) spare[out++] = order[left++];
      while (right < high) spare[out++] = order[right++];
      next.push(high);
    }
    [order, spare] = [spare, order];
    bounds = next;
  }
  return order;
}

/** Counting sort on the day key: stable by construction. */
function countingOrder(keys: Int32Array, min: number, max: number): ArrayLike<number> {
  const n = keys.length;
  const span = max - min + 1;
  const starts = new Int32Array(span + 1);
  for (let i = 0; i < n; i += 1) starts[max - keys[i] + 1] += 1;
  for (let slot = 1; slot <= span; slot += 1) starts[slot] += starts[slot - 1];
  const order = new Int32Array(n);
  for (let i = 0; i < n; i += 1) order[starts[max - keys[i]]++] = i;
  return order;
}

/** How many leading keys of a list ordered greatest first are greater than `cutoff`. */
export function countAbove(keys: Int32Array, cutoff: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] > cutoff) low = middle + 1;
    else high = middle;
  }
  return low;
}
