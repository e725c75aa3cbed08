/** Turns an uploaded file into pixels: JPEG or PNG, told apart by their first bytes. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { imageKind, MAX_PIXELS, oversizeReason, readImageHeader } from './imageHeader';

export { MAX_PIXELS } from './imageHeader';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a pixel. */
  readonly data: Uint8Array;
}

export class NotAnImageError extends Error {}

/**
 * Refuses, from the header alone, an upload that is no JPEG or PNG or whose picture is too large
 * to decode. Cheap: it reads a few hundred bytes at most.
 */
export function checkImage(bytes: Uint8Array): void {
  const kind = imageKind(bytes);
  if (kind === undefined) throw new NotAnImageError('The upload is not a JPEG or PNG image');
  const header = readImageHeader(bytes);
  if (!header) throw new NotAnImageError(`The upload could not be decoded as ${kind}: no header`);
  const reason = oversizeReason(header);
  if (reason) throw new NotAnImageError(reason);
}

export function decodeImage(bytes: Buffer): Pixels {
  checkImage(bytes);
  const kind = imageKind(bytes);
  try {
    if (kind === 'png') {
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1e6,
      // At the pixel limit: the coefficients (two bytes a sample) and the RGBA picture.
      maxMemoryUsageInMB: 1024,
    });
    return { width: image.width, height: image.height, data: image.data };
  } catch (error) {
    throw new NotAnImageError(
      `The upload could not be decoded as ${kind}: ${(error as Error).message}`,
    );
  }
}
