import { readFileSync } from 'node:fs';

import { fixtures } from '../fixtures';
import { Raster } from '../images/raster';
import { decodeImage } from './decodeImage';
import { MAX_PIXELS, oversizeReason, readImageHeader, type ImageHeader } from './imageHeader';

const photo = readFileSync(fixtures.samples.single.path);
const raster = new Raster(37, 21, [10, 20, 30]);

describe('reading the picture size from the header', () => {
  it.each([
    ['a sample photo (segments before its frame header)', photo],
    ['a small JPEG', Buffer.from(raster.toJpeg(80))],
    ['a small PNG', Buffer.from(raster.toPng())],
  ])('agrees with the decoder: %s', (_, bytes) => {
    const header = readImageHeader(bytes);
    const pixels = decodeImage(bytes);
    expect(header).toMatchObject({ width: pixels.width, height: pixels.height });
  });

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

  it.each([
    ['the app’s crop', header(1000, 1000), undefined],
    ['an 8-bit RGBA photo at the pixel limit', header(10_000, MAX_PIXELS / 10_000, 4), undefined],
    ['a photo one row over', header(10_000, MAX_PIXELS / 10_000 + 1, 1, 1), /megapixels/],
    ['a 16-bit RGB photo of 36 megapixels', header(6000, 6000, 3, 16), /16 bits/],
    ['a 16-bit RGBA photo of 25 megapixels', header(5000, 5000, 4, 16), undefined],
  ])('%s', (_, picture, refusal) => {
    const reason = oversizeReason(picture);
    if (refusal) expect(reason).toMatch(refusal);
    else expect(reason).toBeUndefined();
  });
});
