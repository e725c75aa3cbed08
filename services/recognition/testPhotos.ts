/**
 * Uploads of known shapes for the recogniser's tests and benchmark: valid pictures of any size that
 * stay small (one colour), and files whose header claims more than their bytes hold.
 */
import { crc32, deflateSync } from 'node:zlib';

import { Raster } from '../images/raster';

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function pngHeader(width: number, height: number, bitDepth: number, colourType: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  return pngChunk('IHDR', header);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A valid PNG of the given size, all zeros: black and white (one bit a pixel) by default, a few
 * kilobytes however large; deflate packs zeros a thousandfold, so even a 16-bit one stays small.
 */
export function blankPng(width: number, height: number, bitDepth = 1, colourType = 0): Buffer {
  const channels = { 0: 1, 2: 3, 6: 4 }[colourType] ?? 1;
  const rows = Buffer.alloc((Math.ceil((width * channels * bitDepth) / 8) + 1) * height);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngHeader(width, height, bitDepth, colourType),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small PNG (its header chunk sound) that claims `width` × `height` of 8-bit RGB. */
export function pngClaiming(width: number, height: number): Buffer {
  const small = blankPng(64, 64, 8, 2);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngHeader(width, height, 8, 2),
    small.subarray(PNG_SIGNATURE.length + 25),
  ]);
}

/** A JPEG (by default one of 16 × 16) whose frame header is made to claim `width` × `height`. */
export function jpegClaiming(
  width: number,
  height: number,
  jpeg: Uint8Array = new Raster(16, 16).toJpeg(80),
): Buffer {
  const bytes = Buffer.from(jpeg);
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

function jpegSegment(marker: number, body: readonly number[]): Buffer {
  return Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]);
}

/**
 * The smallest valid baseline JPEG of `width` × `height` (mid grey), as few bytes as such a
 * picture can take: each component at full resolution, Huffman tables of one one-bit code (DC
 * difference 0, end of block), so that every block is two zero bits.
 */
export function blankJpeg(width: number, height: number, components = 3): Buffer {
  const ids = Array.from({ length: components }, (_, i) => i + 1);
  const oneCode = [1, ...Array<number>(15).fill(0), 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8) * components;
  const data = Buffer.alloc(Math.ceil((blocks * 2) / 8));
  // The bits after the last block are ones.
  if ((blocks * 2) % 8 !== 0) data[data.length - 1] = 0xff >> ((blocks * 2) % 8);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    jpegSegment(0xdb, [0, ...Array<number>(64).fill(1)]),
    jpegSegment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      components,
      ...ids.flatMap((id) => [id, 0x11, 0]),
    ]),
    jpegSegment(0xc4, [0x00, ...oneCode, 0x10, ...oneCode]),
    jpegSegment(0xda, [components, ...ids.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    data,
    Buffer.from([0xff, 0xd9]),
  ]);
}
