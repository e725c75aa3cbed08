/**
 * Where a drop-down select list opens: as wide as its field and in line with it, 2 px under it,
 * or 2 px above it when less than `MIN_ROOM_BELOW` is left under the field in the window.
 */

/** The field's place in the window, as the platform measures it. */
export interface FieldFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The list's place in a layer over the whole window: its left edge and width, and either the
 * distance of its top edge from the layer's top (`below`) or of its bottom edge from the layer's
 * bottom (`above`). The list never grows past the layer's edge on its open side.
 */
export type ListPlacement = {
  readonly left: number;
  readonly width: number;
} & ({ readonly below: number } | { readonly above: number });

/** The room under the field, in points, that the list needs to open downwards. */
export const MIN_ROOM_BELOW = 100;

const GAP = 2;

/**
 * `statusBarHeight` is what the layer reaches above the measured window (Android draws the
 * layer under a translucent status bar); `rtl` mirrors the left edge as the layout does.
 */
export function listPlacement(
  field: FieldFrame,
  window: WindowSize,
  statusBarHeight = 0,
  rtl = false,
): ListPlacement {
  const left = Math.floor(rtl ? window.width - field.width - field.x : field.x);
  const width = Math.floor(field.width);
  const top = field.y + field.height + GAP;
  if (window.height - top - statusBarHeight >= MIN_ROOM_BELOW) {
    return { left, width, below: Math.floor(top + statusBarHeight) };
  }
  return { left, width, above: Math.floor(window.height - field.y + GAP - statusBarHeight) };
}
