/**
 * Whether a keyboard user sees where the focus is: the focused element as the browser drew it,
 * once it has scrolled it into view, and what keeps it from being seen.
 */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FocusedElement {
  /** Its role and name, for the message. */
  readonly name: string;
  readonly box: Box;
  /** The boxes of its ancestors that clip what overflows them. */
  readonly clips: readonly Box[];
  readonly viewport: { readonly width: number; readonly height: number };
  /** Not shown at all: `display: none` up the tree, `visibility: hidden` or `collapse`. */
  readonly hidden: boolean;
  /** Its opacity times that of every ancestor. */
  readonly opacity: number;
  /** An outline or a shadow drawn while it has the focus. */
  readonly ring: boolean;
}

/** Less than this much of it in sight reads as nothing. */
const MIN_SIDE = 1;

function intersect(a: Box, b: Box): Box {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x),
    height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y),
  };
}

const empty = (box: Box) => box.width < MIN_SIDE || box.height < MIN_SIDE;

/** Why the focused element cannot be seen, or null when it can. */
export function unseenFocus(element: FocusedElement): string | null {
  const { box, viewport } = element;
  if (element.hidden) return `${element.name} is hidden`;
  if (empty(box)) return `${element.name} has no box (${box.width}×${box.height})`;
  if (element.opacity === 0) return `${element.name} is transparent`;
  const shown = element.clips.reduce(intersect, box);
  if (empty(shown)) return `${element.name} is clipped away by a box around it`;
  if (empty(intersect(shown, { x: 0, y: 0, ...viewport }))) {
    return `${element.name} lies outside the window`;
  }
  if (!element.ring) return `${element.name} shows no focus ring`;
  return null;
}
