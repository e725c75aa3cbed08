/**
 * Which rows of a long list of equal rows a scrolling box draws: those in view at its scroll
 * offset and a few more on each side, so that a short scroll shows drawn rows before the box
 * catches up. The rows that are not drawn keep their place as empty space above and below.
 */

export interface RowWindow {
  /** The first drawn row. */
  readonly first: number;
  /** One past the last drawn row. */
  readonly end: number;
}

export interface RowWindowInput {
  /** How many rows the list has. */
  readonly count: number;
  /** The height of one row (the box's unit; above 0). */
  readonly rowHeight: number;
  /** How far the box is scrolled down. */
  readonly offset: number;
  /** The height of the box's visible part. */
  readonly viewport: number;
  /** How many rows to draw beyond those in view, on each side. */
  readonly overscan: number;
}

export function rowWindow({
  count,
  rowHeight,
  offset,
  viewport,
  overscan,
}: RowWindowInput): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { first: 0, end: Math.max(0, count) };
  const content = count * rowHeight;
  const shown = Math.max(0, viewport);
  // A bounce past either end (iOS) scrolls no further than the rows go.
  const top = Math.min(Math.max(0, offset), Math.max(0, content - shown));
  const firstInView = Math.min(count - 1, Math.floor(top / rowHeight));
  const endInView = Math.max(firstInView + 1, Math.ceil((top + shown) / rowHeight));
  return {
    first: Math.max(0, firstInView - overscan),
    end: Math.min(count, endInView + overscan),
  };
}

/** Whether two windows draw the same rows. */
export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}
