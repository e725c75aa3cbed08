import type { TouchedIndex } from './touchedIndex';
import { useShownIndex } from './useTouchedPoint';

/**
 * The touched point of a series of `count`, or -1. Natively the caller redraws as it changes;
 * in a browser each change goes to `follow` instead (useFollowedIndex.web.ts).
 */
export function useFollowedIndex(
  touched: TouchedIndex,
  count: number,
  _follow: (index: number) => void,
): number {
  return useShownIndex(touched, count);
}
