/*
 * Checks the carousel sizes against worked numbers: at 375 wide, 281.25 rounds to 281 and 7.5 to
 * 8, so the item is 281 + 2 × 8 = 297.
 */
import { itemWidth, sliderWidth, wp } from './carouselGeometry';

describe('carousel geometry', () => {
  it.each([
    [375, 340.909, 297],
    [390, 354.545, 309],
    [414, 376.364, 327],
  ])('a window %p wide: slider %p, item %p', (width, slider, item) => {
    expect(sliderWidth(width)).toBeCloseTo(slider, 3);
    expect(itemWidth(width)).toBe(item);
  });

  it.each([
    [75, 390, 293],
    [2, 375, 8],
    [2, 370, 7],
    [75, 375, 281],
  ])('wp(%p) of %p is %p, halves rounded up', (percent, width, expected) => {
    expect(wp(percent, width)).toBe(expected);
  });
});
