/** The point the chart's tooltip stands on: the one under a finger, or where a key moves it. */
import { apx, DESIGN_WIDTH } from './chartLayout';

/** The touch mapping's right inset, in design units. */
const TOUCH_RIGHT_INSET = 130;
/** The touch mapping's left limit, in design units. */
const TOUCH_LEFT_LIMIT = 0;

/**
 * The index of the point under a finger at `x` (measured from the chart area's left edge) for a
 * series of `count` entries. Positions left of the plot give the first point, positions past it
 * the last; halves round upward.
 */
export function touchIndexAt(x: number, count: number, windowWidth: number): number {
  const left = apx(TOUCH_LEFT_LIMIT, windowWidth);
  const plotWidth = apx(DESIGN_WIDTH, windowWidth) - apx(TOUCH_RIGHT_INSET, windowWidth) - left;
  const step = plotWidth / count;
  const clamped = Math.min(Math.max(x, left), left + plotWidth);
  const index = Math.floor((clamped - left) / step + 0.5);
  return index >= count - 1 ? count - 1 : index;
}

/**
 * The point a key moves the tooltip to from point `index` (-1: no tooltip) of `count`: the
 * arrows step one point (the first press shows the first or the last), Home and End go to the
 * ends, Escape hides it (-1). Undefined for any other key.
 */
export function keyedIndex(key: string, index: number, count: number): number | undefined {
  if (count === 0) return undefined;
  const last = count - 1;
  switch (key) {
    case 'ArrowRight':
      return index < 0 ? 0 : Math.min(index + 1, last);
    case 'ArrowLeft':
      return index < 0 ? last : Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'Escape':
      return -1;
    default:
      return undefined;
  }
}
