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
  /** A JPEG's frame: how it is coded and each component's sampling factors. */
  readonly frame?: JpegFrame;
}

export interface JpegFrame {
  /** Baseline and extended sequential, progressive, or any other (lossless, hierarchical, arithmetic). */
  readonly coding: 'sequential' | 'progressive' | 'other';
  readonly sampling: readonly { readonly h: number; readonly v: number }[];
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
      const channels = bytes[at + 9];
      if (at + 10 + 3 * channels > bytes.length || length < 8 + 3 * channels) return undefined;
      const sampling = Array.from({ length: channels }, (_, i) => ({
        h: bytes[at + 11 + 3 * i] >> 4,
        v: bytes[at + 11 + 3 * i] & 15,
      }));
      const coding = marker <= 0xc1 ? 'sequential' : marker === 0xc2 ? 'progressive' : 'other';
      return {
        kind: 'jpeg',
        bitsPerSample: bytes[at + 4],
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
        channels,
        frame: { coding, sampling },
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

/**
 * Deflate codes at best 258 repeated bytes in two bits (a one-bit length code and a one-bit
 * distance code): a PNG's image data inflates to at most 1032 times its compressed size.
 */
const DEFLATE_MAX_RATIO = 1032;

/**
 * The fewest bytes that can hold the picture a header describes, so that a small file claiming a
 * large picture (which the decoders would take seconds to fill in) is refused at once. Sound for
 * every well-formed file. PNG: the samples, packed, at the best ratio deflate reaches. JPEG (Huffman
 * coded): every 8 × 8 block of every component is coded at least once, and each code is at least
 * one bit; a sequential frame codes each block's DC difference and the end of its AC coefficients
 * (two codes), a progressive one may code no more than the DC difference (an end-of-band run
 * spans many blocks).
 */
function fewestBytes(header: ImageHeader): number {
  const { width, height, frame } = header;
  if (!frame) {
    const sampleBytes = (width * height * header.channels * header.bitsPerSample) / 8;
    return Math.floor(sampleBytes / DEFLATE_MAX_RATIO);
  }
  const maxH = Math.max(...frame.sampling.map(({ h }) => h));
  const maxV = Math.max(...frame.sampling.map(({ v }) => v));
  const blocks = frame.sampling.reduce(
    (sum, { h, v }) =>
      sum +
      Math.ceil(Math.ceil((width * h) / maxH) / 8) * Math.ceil(Math.ceil((height * v) / maxV) / 8),
    0,
  );
  return Math.floor((blocks * (frame.coding === 'sequential' ? 2 : 1)) / 8);
}

function kilobytes(bytes: number): string {
  return bytes < 10_000 ? `${(bytes / 1000).toFixed(1)} kB` : `${Math.round(bytes / 1000)} kB`;
}

/**
 * Why a picture of this header, in a file of `fileBytes`, is not read, or undefined when it may be
 * decoded.
 */
export function refusalReason(header: ImageHeader, fileBytes: number): string | undefined {
  const { width, height, frame } = header;
  if (width === 0 || height === 0)
    return `The photo's header gives it no size (${width} × ${height})`;
  if (frame?.coding === 'other') {
    return 'The photo is a JPEG of a kind not read (lossless, hierarchical or arithmetic-coded): send a baseline or progressive JPEG, or a PNG';
  }
  if (frame && (header.channels < 1 || header.channels > 4)) {
    return `The photo has ${header.channels} colour components: a JPEG of 1 to 4 is read`;
  }
  if (frame?.sampling.some(({ h, v }) => h < 1 || h > 4 || v < 1 || v > 4)) {
    return "The photo's JPEG header is damaged: a sampling factor outside 1 to 4";
  }
  const pixels = width * height;
  if (pixels > MAX_PIXELS) {
    return `The photo is ${width} × ${height}: more than ${MAX_PIXELS / 1e6} megapixels`;
  }
  const sampleBytes = pixels * header.channels * Math.ceil(header.bitsPerSample / 8);
  if (sampleBytes > MAX_SAMPLE_BYTES) {
    return `The photo is ${width} × ${height} at ${header.bitsPerSample} bits a sample: more than ${MAX_SAMPLE_BYTES / 1e6} MB to decode`;
  }
  if (fileBytes < fewestBytes(header)) {
    return `The photo claims ${width} × ${height}, more than its ${kilobytes(fileBytes)} can hold: the file is cut short or its header is wrong`;
  }
  return undefined;
}
