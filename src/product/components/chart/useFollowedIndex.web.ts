import { useLayoutEffect } from 'react';

import { shownIndex, type TouchedIndex } from './touchedIndex';

/**
 * The touched point of a series of `count` (-1: none) as the caller last drew it; each change
 * goes to `follow`, which writes it into the DOM, and the caller does not redraw. A move costs a
 * few attribute writes where a render would cost the whole tooltip's reconciliation.
 */
export function useFollowedIndex(
  touched: TouchedIndex,
  count: number,
  follow: (index: number) => void,
): number {
  const index = shownIndex(touched.get(), count);
  // After every commit too: React sets only the props that changed since its own last render,
  // and the DOM may show a point it has not rendered.
  useLayoutEffect(() => follow(shownIndex(touched.get(), count)));
  useLayoutEffect(
    () => touched.subscribe(() => follow(shownIndex(touched.get(), count))),
    [touched, count, follow],
  );
  return index;
}
