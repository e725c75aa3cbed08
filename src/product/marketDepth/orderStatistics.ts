/** Order statistics of prices, for the median of the price details and the unusual-price rule. */
import { toFixedHalfAway } from '../priceText';

/**
 * The `k`-th smallest of `values[from … to)` (0-based within the whole array), moving values
 * around inside that part: Hoare's selection, expected linear time.
 */
function select(values: Float64Array, k: number, from = 0, to = values.length): number {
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

/**
 * Prices kept in ascending order as a window slides over a list, a price that is not a number
 * above every other (as a typed array sorts). The prices that come in and those that go out are
 * sorted among themselves first, so the held ones move in a few block copies rather than one
 * place per price.
 */
export function sortedPrices() {
  let values = new Float64Array(64);
  let size = 0;
  /** The first place of `values[from … to)` whose price is above `price`. */
  const firstAbove = (price: number, from: number, to: number): number => {
    if (Number.isNaN(price)) return to;
    let low = from;
    let high = to;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (values[mid] <= price) low = mid + 1;
      else high = mid;
    }
    return low;
  };
  /** The first place of `values[from … to)` whose price is not below `price`. */
  const firstFrom = (price: number, from: number, to: number): number => {
    const nan = Number.isNaN(price);
    let low = from;
    let high = to;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const value = values[mid];
      if (nan ? !Number.isNaN(value) : value < price) low = mid + 1;
      else high = mid;
    }
    return low;
  };
  return {
    /** Takes in `prices` (sorting them in place). */
    add(prices: Float64Array): void {
      const m = prices.length;
      if (m === 0) return;
      prices.sort();
      if (size + m > values.length) {
        const grown = new Float64Array(Math.max(values.length * 2, size + m));
        grown.set(values.subarray(0, size));
        values = grown;
      }
      // From the highest new price down: the held prices above each move up past it.
      let end = size;
      for (let j = m - 1; j >= 0; j -= 1) {
        const at = firstAbove(prices[j], 0, end);
        values.copyWithin(at + j + 1, at, end);
        values[at + j] = prices[j];
        end = at;
      }
      size += m;
    },
    /** Lets go of one held price equal to each of `prices` (sorting them in place). */
    remove(prices: Float64Array): void {
      const m = prices.length;
      if (m === 0) return;
      prices.sort();
      // From the lowest up: the held prices between two removed ones move down over the gaps.
      let write = 0;
      let read = 0;
      for (let j = 0; j < m; j += 1) {
        const at = firstFrom(prices[j], read, size);
        values.copyWithin(write, read, at);
        write += at - read;
        read = at + 1;
      }
      values.copyWithin(write, read, size);
      size -= m;
    },
    clear(): void {
      size = 0;
    },
    /** The prices held, ascending: a view that the next change rewrites. */
    prices(): Float64Array {
      return values.subarray(0, size);
    },
  };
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
