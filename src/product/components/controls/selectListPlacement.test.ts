/*
 * Checks on which side of its field the list opens and at which whole-number offsets, including
 * the exact limit of room at which it changes sides.
 */
import { listPlacement, MIN_ROOM_BELOW } from './selectListPlacement';

const window = { width: 390, height: 844 };
/**
 * The fractions show the rounding down: 242.6 + 36 + 2 = 280.6 becomes 280.
 */
const field = { x: 295.4, y: 242.6, width: 80.2, height: 36 };

describe('listPlacement', () => {
  // With one point too few, y is 707 and the list sits 844 - 707 + 2 = 139 from the bottom. At y
  // 706 exactly 100 is left, unless a status bar of 24 takes from it: 844 - 706 + 2 - 24 = 116.
  it.each([
    ['under the field, 2 px below its bottom edge', field, 0, { below: 280 }],
    ['lower by what the layer reaches over the status bar', field, 24, { below: 304 }],
    [
      'above the field when less than the room it needs is left under it',
      { ...field, y: window.height - 36 - 2 - MIN_ROOM_BELOW + 1 },
      0,
      { above: 139 },
    ],
    [
      'still under the field with exactly that room left',
      { ...field, y: window.height - 36 - 2 - MIN_ROOM_BELOW },
      0,
      { below: window.height - MIN_ROOM_BELOW },
    ],
    [
      'above the field when the status bar takes the room under it',
      { ...field, y: window.height - 36 - 2 - MIN_ROOM_BELOW },
      24,
      { above: 116 },
    ],
  ])('opens %s', (_case, at, statusBar, edge) => {
    expect(listPlacement(at, window, statusBar)).toEqual({ left: 295, width: 80, ...edge });
  });

  it('mirrors the left edge in a right-to-left layout', () => {
    // Mirrored, the left edge is 390 - 80.2 - 295.4 = 14.4, rounded down to 14.
    expect(listPlacement(field, window, 0, true)).toMatchObject({ left: 14, width: 80 });
  });
});
