/**
 * What a step keeps per input: run again on the same list (or answer) with the same other
 * inputs, it hands out the list it made the first time. Inputs are never edited once made, so a
 * kept list is always the one the step would make again; it lives as long as its input does.
 */
import type { Steps } from './stepwise';

/** How many results one input keeps per step (windows move with the date: old ones are dropped). */
const KEPT = 8;

/** A memo for one step: per input object, its results by a key (a grade, a window's cut-off). */
export function listMemo<K, V>(): (input: object, key: K, make: () => V) => V {
  const results = new WeakMap<object, Map<K, V>>();
  return (input, key, make) => {
    let kept = results.get(input);
    if (kept === undefined) results.set(input, (kept = new Map()));
    let value = kept.get(key);
    if (value === undefined) {
      if (kept.size >= KEPT) kept.clear();
      kept.set(key, (value = make()));
    }
    return value;
  };
}

/**
 * A step that may pause (see `stepwise`), kept per input in `kept`: the kept list at once, else
 * the step's steps, whose result is kept once they have all run. Should the same step have been
 * made and kept meanwhile (by a change while these steps paused), that one stays and is given:
 * an input has one result.
 */
export function* keptSteps<V>(
  kept: WeakMap<object, V>,
  input: object,
  make: () => Steps<V>,
): Steps<V> {
  const known = kept.get(input);
  if (known !== undefined) return known;
  const value = yield* make();
  const meanwhile = kept.get(input);
  if (meanwhile !== undefined) return meanwhile;
  kept.set(input, value);
  return value;
}
