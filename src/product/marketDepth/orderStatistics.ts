/** Order statistics of prices, for the median of the price details and the unusual-price rule. */
import { toFixedHalfAway } from '../priceText';

/**
 * The `k`-th smallest of `values[from … to)` (0-based within the whole array), moving values
 * around inside that part: Hoare's selection, expected linear time.
 */
export function select(values: Float64Array, k: number, from = 0, to = values.length): number {
  let low = from;
  let high = to - 1;
  while (low < high) {
    const pivot = values[(low + high) >>> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i] < pivot) i += 1;
      while (values[j] > pivot) j -= 1;
      if (i <= j) {
        const swap = values[i];
        values[i] = values[j];
        values[j] = swap;
        i += 1;
        j -= 1;
      }
    }
    if (k <= j) high = j;
    else if (k >= i) low = i;
    else return values[k];
  }
  return values[k];
}

/** The smallest of `values[from … to)`. */
export function smallest(values: Float64Array, from: number, to: number): number {
  let low = values[from];
  for (let i = from + 1; i < to; i += 1) if (values[i] < low) low = values[i];
  return low;
}

/** The mean of two middle prices, two decimals rounded as the averages are. */
export function middleMean(low: number, high: number): number {
  return Number(toFixedHalfAway((low + high) / 2, 2));
}

/** The median of the prices of `sales`; undefined for none. */
export function medianPrice(sales: readonly { readonly sold: number }[]): number | undefined {
  const n = sales.length;
  if (n === 0) return undefined;
  const prices = new Float64Array(n);
  for (let i = 0; i < n; i += 1) prices[i] = sales[i].sold;
  const upper = n >> 1;
  const high = select(prices, upper);
  if (n % 2 === 1) return high;
  // After selection every value left of `upper` is at most `high`: the lower middle is the
  // greatest of them.
  let low = prices[0];
  for (let i = 1; i < upper; i += 1) if (prices[i] > low) low = prices[i];
  return middleMean(low, high);
}
