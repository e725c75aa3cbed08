/**
 * The index of the chart's touched point (-1: none), held outside React's state: the chart
 * area's handlers write it and only the parts that show it (the tooltip, its announcement)
 * subscribe, so a finger's move redraws those alone.
 */
export interface TouchedIndex {
  get(): number;
  set(index: number): void;
  subscribe(listener: () => void): () => void;
}

export function touchedIndex(): TouchedIndex {
  let index = -1;
  const listeners = new Set<() => void>();
  return {
    get: () => index,
    set(next) {
      if (next === index) return;
      index = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** `index` if it names a point of a series of `count`: one remembered from a longer series does not. */
export const shownIndex = (index: number, count: number) =>
  index >= 0 && index < count ? index : -1;
