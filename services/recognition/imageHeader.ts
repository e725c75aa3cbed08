/**
 * Reads what a JPEG or PNG says about its picture (size, samples) from its header alone, so that a
 * picture too large to decode is refused before any pixel is decoded. A few hundred bytes can claim
 * a picture of 10000 × 10000: the decoders would take seconds and gigabytes to find out.
 */

/**
 * The largest picture read, in pixels: above the largest phone photos (48–50 megapixels; the app
 * itself sends a 1000 × 1000 crop, 1 megapixel).
 */
export const MAX_PIXELS = 50_000_000;

/**
 * The largest picture read, in bytes of its samples as stored (width × height × channels × bytes a
 * sample): an 8-bit colour photo at the pixel limit fits, a 16-bit one of the same size does not.
 */
const MAX_SAMPLE_BYTES = 200_000_000;

export type ImageKind = 'png' | 'jpeg';

export interface ImageHeader {
  readonly kind: ImageKind;
  readonly width: number;
  readonly height: number;
  /** Colour channels a pixel (PNG: from its colour type; JPEG: its components). */
  readonly channels: number;
  /** Bits a sample: PNG 1, 2, 4, 8 or 16, JPEG 8 or 12. */
  readonly bitsPerSample: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

/** Channels a pixel by PNG colour type: grey, RGB, palette, grey + alpha, RGBA. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function readPngHeader(bytes: Uint8Array): ImageHeader | undefined {
  // The header chunk comes first: length 13, "IHDR", width, height, bit depth, colour type.
  if (bytes.length < 33) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (view.getUint32(8) !== 13 || type !== 'IHDR') return undefined;
  const channels = PNG_CHANNELS[bytes[25]];
  if (channels === undefined) return undefined;
  return {
    kind: 'png',
    width: view.getUint32(16),
    height: view.getUint32(20),
    channels,
    bitsPerSample: bytes[24],
  };
}

/** Start-of-frame markers: every coding (baseline, progressive, lossless, arithmetic) but DHT, JPG, DAC. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpegHeader(bytes: Uint8Array): ImageHeader | undefined {
  // Walks the marker segments after the start of image until the frame header.
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a segment
      continue;
    }
    // Image data or its end before any frame header: no picture to read.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (at + 10 > bytes.length || length < 8) return undefined;
      return {
        kind: 'jpeg',
        bitsPerSample: bytes[at + 4],
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
        channels: bytes[at + 9],
      };
    }
    at += 2 + length;
  }
  return undefined;
}

/** The header of a JPEG or PNG, or undefined when the bytes are neither or their header is cut off. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  const kind = imageKind(bytes);
  if (kind === 'png') return readPngHeader(bytes);
  if (kind === 'jpeg') return readJpegHeader(bytes);
  return undefined;
}

/** Why a picture of this header is not read, or undefined when it may be decoded. */
export function oversizeReason(header: ImageHeader): string | undefined {
  const pixels = header.width * header.height;
  if (pixels > MAX_PIXELS) {
    return `The photo is ${header.width} × ${header.height}: more than ${MAX_PIXELS / 1e6} megapixels`;
  }
  const sampleBytes = pixels * header.channels * Math.ceil(header.bitsPerSample / 8);
  if (sampleBytes > MAX_SAMPLE_BYTES) {
    return `The photo is ${header.width} × ${header.height} at ${header.bitsPerSample} bits a sample: more than ${MAX_SAMPLE_BYTES / 1e6} MB to decode`;
  }
  return undefined;
}
