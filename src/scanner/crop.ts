/**
 * The regions cut out of a picture before it is uploaded: the top part of the image, where the
 * slab's label sits, later scaled to a square of CROPPED_SIZE pixels.
 */

/** Share of the image's height that the crop keeps, measured from the top edge. */
// eslint-disable-next-line import/no-unused-modules -- the crop's share of the height, a named constant of the scanner's interface
export const CROP_HEIGHT_RATIO = 0.53;

/** Width and height, in pixels, of every photo that is uploaded. */
export const CROPPED_SIZE = 1000;

export interface CropRegion {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/** The window's width in device pixels, as a whole number. */
export function targetPictureWidth(windowWidth: number, pixelRatio: number): number {
  return Math.round(windowWidth * pixelRatio);
}

/**
 * The region of a camera picture: as wide as the window in device pixels (whatever width the
 * camera reports), the top 53 % of the picture's height, fraction kept.
 */
export function cameraCropRegion(
  windowWidth: number,
  pixelRatio: number,
  pictureHeight: number,
): CropRegion {
  return {
    originX: 0,
    originY: 0,
    width: targetPictureWidth(windowWidth, pixelRatio),
    height: pictureHeight * CROP_HEIGHT_RATIO,
  };
}

/** The region of a photo picked from the library: its full width, the top 53 % of its height. */
export function libraryCropRegion(imageWidth: number, imageHeight: number): CropRegion {
  return { originX: 0, originY: 0, width: imageWidth, height: imageHeight * CROP_HEIGHT_RATIO };
}

/**
 * The height of a picture once scaled to `width`, keeping its aspect ratio. The camera delivers
 * its own resolution; the picture is first brought to the window's pixel width so that the
 * camera region covers the whole picture rather than its left part.
 */
export function scaledHeight(picture: { width: number; height: number }, width: number): number {
  return (picture.height * width) / picture.width;
}
