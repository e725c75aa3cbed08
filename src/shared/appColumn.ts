/**
 * The app is laid out for a phone. In a wider window (a tablet, a desktop browser) it stands in a
 * column of at most this width in the middle, with the app's background on either side.
 */
export const APP_COLUMN_MAX_WIDTH = 600;

/** The width the app's screens have in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
}
