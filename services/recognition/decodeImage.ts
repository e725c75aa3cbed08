/** Turns an uploaded file into pixels: JPEG or PNG, told apart by their first bytes. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import {
  imageKind,
  MAX_PIXELS,
  readImageHeader,
  refusalReason,
  type ImageHeader,
  type ImageKind,
} from './imageHeader';

export { MAX_PIXELS } from './imageHeader';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a pixel. */
  readonly data: Uint8Array;
}

/** A refusal, in words meant for the caller (never a decoder's own message). */
export class NotAnImageError extends Error {}

const KIND_NAMES: Record<ImageKind, string> = { jpeg: 'JPEG', png: 'PNG' };

/**
 * Refuses, from the header alone, an upload that is no JPEG or PNG, whose picture is too large to
 * decode, or more than its bytes can hold. Cheap: it reads a few hundred bytes at most.
 */
export function checkImage(bytes: Uint8Array): ImageHeader {
  const kind = imageKind(bytes);
  if (kind === undefined) throw new NotAnImageError('The upload is not a JPEG or PNG image');
  const header = readImageHeader(bytes);
  if (!header) {
    throw new NotAnImageError(
      `The photo could not be decoded as ${KIND_NAMES[kind]}: its header is missing or cut short`,
    );
  }
  const reason = refusalReason(header, bytes.length);
  if (reason) throw new NotAnImageError(reason);
  return header;
}

/**
 * The memory jpeg-js counts against its limit for a picture: each component's coefficients (four
 * bytes a sample, in whole MCUs) and samples, the picture in its components and in RGBA, and the
 * tables the file defines (under four bytes counted a byte of file). Given to it as its limit, so
 * that it refuses nothing the header check lets through: a colour photo at the pixel limit counts
 * 22 bytes a pixel, 1.1 GB.
 */
function jpegMemoryBytes(header: ImageHeader, fileBytes: number): number {
  const { width, height } = header;
  const sampling = header.frame?.sampling ?? [];
  const maxH = Math.max(...sampling.map(({ h }) => h));
  const maxV = Math.max(...sampling.map(({ v }) => v));
  const mcusPerLine = Math.ceil(width / 8 / maxH);
  const mcusPerColumn = Math.ceil(height / 8 / maxV);
  let bytes = width * height * (sampling.length + 4) + 4 * fileBytes;
  for (const { h, v } of sampling) {
    const blocksPerLine = Math.ceil((Math.ceil(width / 8) * h) / maxH);
    const blocksPerColumn = Math.ceil((Math.ceil(height / 8) * v) / maxV);
    bytes += mcusPerLine * h * mcusPerColumn * v * 256 + blocksPerLine * blocksPerColumn * 64;
  }
  return bytes;
}

export function decodeImage(bytes: Buffer): Pixels {
  const header = checkImage(bytes);
  try {
    if (header.kind === 'png') {
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1e6,
      maxMemoryUsageInMB: Math.ceil(jpegMemoryBytes(header, bytes.length) / 2 ** 20),
    });
    return { width: image.width, height: image.height, data: image.data };
  } catch {
    throw new NotAnImageError(
      `The photo could not be decoded as ${KIND_NAMES[header.kind]}: the file is damaged or of a kind not read`,
    );
  }
}
