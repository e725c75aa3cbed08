/** The carousel's sizes in the multiple-match dialog, derived from the window's width. */

/** `percent` of the window's width, rounded to the nearest whole unit, halves up. */
export function wp(percent: number, windowWidth: number): number {
  return Math.round((percent * windowWidth) / 100);
}

export function sliderWidth(windowWidth: number): number {
  return windowWidth / 1.1;
}

export function itemWidth(windowWidth: number): number {
  return wp(75, windowWidth) + 2 * wp(2, windowWidth);
}
