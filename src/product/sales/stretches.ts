/**
 * Copies of the part of a list that lies in stretches of neighbours (`from[s]` up to `to[s]`),
 * in list order. A service sends a card's sales grouped by company and grade, newest first, so a
 * company's part, a grade's records and a time window mostly come to a few long stretches: each
 * is then copied natively (`slice`, `subarray`, `set`), which costs a fraction of a loop over its
 * records, and far less on an engine without a JIT.
 */

/** The shortest mean stretch that is copied stretch by stretch rather than record by record. */
const LONG_STRETCH = 32;

/** How many stretches are joined by one call (each is an argument). */
const JOINED = 4096;

/** Whether `stretches` stretches holding `count` records are long enough to copy natively. */
export function fewStretches(stretches: number, count: number): boolean {
  return stretches * LONG_STRETCH <= count;
}

/** Whether rising positions are neighbours, one stretch of the list. */
export function isStretch(positions: Int32Array): boolean {
  const n = positions.length;
  return n > 0 && positions[n - 1] - positions[0] === n - 1;
}

/** The records of the stretches, end to end. */
export function recordsOf<T>(
  list: readonly T[],
  from: ArrayLike<number>,
  to: ArrayLike<number>,
): T[] {
  if (from.length === 1) return list.slice(from[0], to[0]);
  let records: T[] = [];
  for (let first = 0; first < from.length; first += JOINED) {
    const parts: T[][] = [];
    for (let s = first; s < Math.min(from.length, first + JOINED); s += 1) {
      parts.push(list.slice(from[s], to[s]));
    }
    records = records.concat(...parts);
  }
  return records;
}

/**
 * The entries of the stretches, end to end: the column itself in place for one stretch (columns
 * are never written once made), else a copy holding `count` entries.
 */
export function columnOf<C extends Int32Array | Int8Array>(
  column: C,
  from: ArrayLike<number>,
  to: ArrayLike<number>,
  count: number,
): C {
  if (from.length === 1) return column.subarray(from[0], to[0]) as C;
  const copy = (column instanceof Int32Array ? new Int32Array(count) : new Int8Array(count)) as C;
  for (let s = 0, at = 0; s < from.length; s += 1) {
    copy.set(column.subarray(from[s], to[s]), at);
    at += to[s] - from[s];
  }
  return copy;
}
