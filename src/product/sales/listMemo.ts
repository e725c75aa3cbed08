/**
 * What a step keeps per input: run again on the same list (or answer) with the same other
 * inputs, it hands out the list it made the first time. Inputs are never edited once made, so a
 * kept list is always the one the step would make again; it lives as long as its input does.
 */
import type { Steps } from './stepwise';

/** How many results one input keeps per step (windows move with the date: old ones are dropped). */
const KEPT = 8;

/** A memo for one step: per input object, its results by a key (a grade, a window's cut-off). */
export interface ListMemo<K, V> {
  /** The result for `input` and `key`: the kept one, else made now and kept. */
  made(input: object, key: K, make: () => V): V;
  /**
   * The same, made step by step (see `stepwise`). Should a result have been kept meanwhile (by a
   * change while these steps paused), that one stays and is given: an input has one result.
   */
  inSteps(input: object, key: K, make: () => Steps<V>): Steps<V>;
  /** Keeps `value` as the result for `input` and `key`, unless one is kept already; gives the kept. */
  keep(input: object, key: K, value: V): V;
}

export function listMemo<K, V>(): ListMemo<K, V> {
  const results = new WeakMap<object, Map<K, V>>();
  const known = (input: object, key: K) => results.get(input)?.get(key);
  const keep = (input: object, key: K, value: V): V => {
    let kept = results.get(input);
    if (kept === undefined) results.set(input, (kept = new Map()));
    const meanwhile = kept.get(key);
    if (meanwhile !== undefined) return meanwhile;
    if (kept.size >= KEPT) kept.clear();
    kept.set(key, value);
    return value;
  };
  return {
    made: (input, key, make) => known(input, key) ?? keep(input, key, make()),
    *inSteps(input, key, make) {
      const kept = known(input, key);
      return kept !== undefined ? kept : keep(input, key, yield* make());
    },
    keep,
  };
}
