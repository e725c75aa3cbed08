/*
 * Checks the crop arithmetic with plain numbers, no image involved: regions start at the top left
 * corner, keep the full width and take 0.53 of the height.
 */
import { cameraCropRegion, libraryCropRegion, scaledHeight, targetPictureWidth } from './crop';

describe('cameraCropRegion', () => {
  it.each([
    // window width, pixel ratio, picture height → width, height
    [392, 2.75, 1920, 1078, 1017.6],
    [375, 2, 1334, 750, 707.02],
    [411.4, 2.625, 2000, 1080, 1060],
  ])('a %p-unit window at ratio %p over a picture %p high', (w, ratio, h, width, height) => {
    // In the third row 411.4 × 2.625 = 1079.925, which becomes a width of 1080.
    const region = cameraCropRegion(w, ratio, h);
    // The height is a floating-point product, so it is compared separately with a tolerance.
    expect(region).toEqual({ originX: 0, originY: 0, width, height: expect.any(Number) });
    expect(region.height).toBeCloseTo(height, 9);
  });
});

describe('libraryCropRegion', () => {
  it.each([
    [4000, 3000, 1590],
    [1080, 1920, 1017.6],
    [1, 1, 0.53],
  ])('a %p × %p photo keeps its full width and the top %p', (width, height, cut) => {
    const region = libraryCropRegion(width, height);
    expect(region).toEqual({ originX: 0, originY: 0, width, height: expect.any(Number) });
    expect(region.height).toBeCloseTo(cut, 9);
  });
});

describe('the camera picture brought to the window width', () => {
  it('rounds the device-pixel width to a whole pixel', () => {
    expect(targetPictureWidth(392, 2.75)).toBe(1078);
    expect(targetPictureWidth(360, 3.3)).toBe(1188);
  });

  it('scales the height with the width', () => {
    // 4032 × 1078 / 3024 = 1437.333…; unlike the width, the height keeps its fraction.
    expect(scaledHeight({ width: 3024, height: 4032 }, 1078)).toBeCloseTo(1437.333, 3);
  });
});
