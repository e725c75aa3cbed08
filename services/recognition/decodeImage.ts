/** Turns an uploaded file into pixels: JPEG or PNG, told apart by their first bytes. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a pixel. */
  readonly data: Uint8Array;
}

export class NotAnImageError extends Error {}

/**
 * The largest picture decoded, in pixels: far above any phone photo, and a bound on the memory a
 * small upload can claim (a PNG of zeros compresses a thousandfold).
 */
export const MAX_PIXELS = 100_000_000;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function imageKind(bytes: Uint8Array): 'png' | 'jpeg' | undefined {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

export function decodeImage(bytes: Buffer): Pixels {
  const kind = imageKind(bytes);
  try {
    if (kind === 'png') {
      // The header chunk comes first: width and height at bytes 16 to 23.
      if (bytes.length >= 24 && bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > MAX_PIXELS) {
        throw new Error(`larger than ${MAX_PIXELS / 1e6} megapixels`);
      }
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    if (kind === 'jpeg') {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_PIXELS / 1e6,
        maxMemoryUsageInMB: 1024,
      });
      return { width: image.width, height: image.height, data: image.data };
    }
  } catch (error) {
    throw new NotAnImageError(
      `The upload could not be decoded as ${kind}: ${(error as Error).message}`,
    );
  }
  throw new NotAnImageError('The upload is not a JPEG or PNG image');
}
