/*
 * Checks that the picture size and JPEG frame read from a header agree with what the decoder
 * finds, and that the refusal rules draw their limits where intended. Some cases run real or
 * generated image bytes through the header reader; others hand the refusal rules a header built by
 * hand, so that one rule can be tried without a file that large. The byte bound is tested from
 * both sides: tightly packed files must pass, and sizes just under the computed minimum must be
 * refused.
 */
import { readFileSync } from 'node:fs';

import { fixtures } from '../fixtures';
import { Raster } from '../images/raster';
import { decodeImage } from './decodeImage';
import {
  MAX_PIXELS,
  readImageHeader,
  refusalReason,
  type ImageHeader,
  type JpegFrame,
} from './imageHeader';
import { blankJpeg, blankPng, jpegClaiming } from './testPhotos';

const photo = readFileSync(fixtures.samples.single.path);
/**
 * Width and height differ and neither is a multiple of 8, so swapped sides or a size rounded up to
 * whole blocks would fail the comparison with the decoder.
 */
const raster = new Raster(37, 21, [10, 20, 30]);

describe('reading the picture size from the header', () => {
  it.each([
    ['a sample photo (segments before its frame header)', photo],
    ['a small JPEG', Buffer.from(raster.toJpeg(80))],
    ['a small PNG', Buffer.from(raster.toPng())],
    ['the smallest grey JPEG of its size', blankJpeg(37, 21, 1)],
  ])('agrees with the decoder: %s', (_, bytes) => {
    const header = readImageHeader(bytes);
    const pixels = decodeImage(bytes);
    expect(header).toMatchObject({ width: pixels.width, height: pixels.height });
  });

  it.each([
    ['a colour JPEG at full resolution', blankJpeg(40, 24), [0x11, 0x11, 0x11], 'sequential'],
    [
      'a phone photo, its colour at half resolution',
      (() => {
        const bytes = blankJpeg(40, 24);
        // Offsets count from the frame marker: marker, length, precision, height, width and
        // component count take 10 bytes, then the first component's id, so its sampling byte is at
        // 11. The coded data stays as it was, so these bytes suit the header reader only.
        const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
        bytes[frame + 11] = 0x22;
        bytes[frame + 1] = 0xc2;
        return bytes;
      })(),
      [0x22, 0x11, 0x11],
      'progressive',
    ],
  ])('reads the frame of %s', (_, bytes, factors, coding) => {
    expect(readImageHeader(bytes)?.frame).toEqual({
      coding,
      sampling: factors.map((byte) => ({ h: byte >> 4, v: byte & 15 })),
    });
  });

  // Each row stops at a different point: no known signature, the segment walk running out of
  // bytes, and fewer than the 33 bytes a PNG header needs.
  it.each([
    ['text', Buffer.from('not a picture at all, though long enough to have a header')],
    ['a JPEG cut before its frame header', photo.subarray(0, 20)],
    ['a PNG cut inside its header chunk', Buffer.from(raster.toPng()).subarray(0, 30)],
  ])('finds none in %s', (_, bytes) => {
    expect(readImageHeader(bytes)).toBeUndefined();
  });
});

describe('the size limits', () => {
  const header = (width: number, height: number, channels = 3, bitsPerSample = 8) =>
    ({ kind: 'png', width, height, channels, bitsPerSample }) as ImageHeader;

  // Both limits are inclusive: 10,000 × 5,000 × 4 is exactly 200,000,000 sample bytes and passes,
  // as does 5000 × 5000 × 4 × 2. The 36-megapixel row comes to 216,000,000.
  it.each([
    ['the app’s crop', header(1000, 1000), undefined],
    ['an 8-bit RGBA photo at the pixel limit', header(10_000, MAX_PIXELS / 10_000, 4), undefined],
    ['a photo one row over', header(10_000, MAX_PIXELS / 10_000 + 1, 1, 1), /megapixels/],
    ['a 16-bit RGB photo of 36 megapixels', header(6000, 6000, 3, 16), /16 bits/],
    ['a 16-bit RGBA photo of 25 megapixels', header(5000, 5000, 4, 16), undefined],
  ])('%s', (_, picture, refusal) => {
    // An infinite file size keeps the byte bound from ever refusing, leaving only the size limits.
    const reason = refusalReason(picture, Infinity);
    if (refusal) expect(reason).toMatch(refusal);
    else expect(reason).toBeUndefined();
  });
});

describe('the bytes a picture needs', () => {
  const jpegHeader = (
    width: number,
    height: number,
    sampling: JpegFrame['sampling'],
    coding: JpegFrame['coding'] = 'sequential',
  ) =>
    ({
      kind: 'jpeg',
      width,
      height,
      channels: sampling.length,
      bitsPerSample: 8,
      frame: { coding, sampling },
    }) as ImageHeader;
  const full = { h: 1, v: 1 };
  // Factors are relative to the largest in the frame: given to the first component, this leaves
  // the `full` ones at half resolution.
  const half = { h: 2, v: 2 };

  // The smallest files of their size that encoders write: each must pass, so the bound is sound.
  it.each([
    ['the smallest colour JPEG of 7000 × 7000', blankJpeg(7_000, 7_000)],
    ['the smallest grey JPEG of 6999 × 13', blankJpeg(6_999, 13, 1)],
    ['a 1-bit PNG at the pixel limit, deflated as tight as zlib goes', blankPng(10_000, 5_000)],
    [
      'an 8-bit RGB PNG of 7000 × 7000, deflated as tight as zlib goes',
      blankPng(7_000, 7_000, 8, 2),
    ],
  ])('are within what %s holds', (_, bytes) => {
    expect(refusalReason(readImageHeader(bytes)!, bytes.length)).toBeUndefined();
  });

  // Each size lies just below the minimum: 574,218, 143,664 and 6,056 bytes.
  it.each([
    // A sequential JPEG codes two bits a block at least: 3 × 875 × 875 blocks.
    [
      'a colour JPEG of 7000 × 7000 in 574 kB',
      jpegHeader(7_000, 7_000, [full, full, full]),
      574_000,
    ],
    // Colour at half resolution: 875 × 875 + 2 × 438 × 438 blocks, one bit each when progressive.
    [
      'a progressive phone photo of 7000 × 7000 in 143 kB',
      jpegHeader(7_000, 7_000, [half, full, full], 'progressive'),
      143_000,
    ],
    ['a 1-bit PNG at the pixel limit in 6 kB', readImageHeader(blankPng(10_000, 5_000))!, 6_000],
  ])('refuse %s', (_, header, bytes) => {
    expect(refusalReason(header, bytes)).toMatch(/more than its \d+(\.\d)? kB can hold/);
  });

  it('count from the file as uploaded: a small JPEG that claims 7000 × 7000', () => {
    const bytes = jpegClaiming(7_000, 7_000);
    expect(refusalReason(readImageHeader(bytes)!, bytes.length)).toMatch(/7000 × 7000/);
  });
});

describe('the JPEG frames read', () => {
  const grey = (change: Partial<ImageHeader>) =>
    ({
      kind: 'jpeg',
      width: 100,
      height: 100,
      channels: 1,
      bitsPerSample: 8,
      frame: { coding: 'sequential', sampling: [{ h: 1, v: 1 }] },
      ...change,
    }) as ImageHeader;

  it.each([
    [
      'lossless, hierarchical or arithmetic coding',
      grey({ frame: { coding: 'other', sampling: [{ h: 1, v: 1 }] } }),
      /of a kind not read/,
    ],
    ['five colour components', grey({ channels: 5 }), /5 colour components/],
    [
      'a sampling factor of 0',
      grey({ frame: { coding: 'sequential', sampling: [{ h: 0, v: 1 }] } }),
      /sampling factor/,
    ],
    ['no height', grey({ height: 0 }), /no size/],
  ])('refuse %s from the header', (_, header, refusal) => {
    // The file size is ample (the grey picture needs 42 bytes), so only the frame and size rules
    // can refuse. A factor of 0 must be caught before the byte bound, where 0 / 0 gives NaN and
    // the comparison would let it pass.
    expect(refusalReason(header, 1_000_000)).toMatch(refusal);
  });
});
