/**
 * Reads a slab photo: finds the code on its label and says which catalogue versions, grade and
 * company it names, in the answer form of the recognition service.
 */
import jsQR from 'jsqr';

import type { Pixels } from './decodeImage';
import { parseLabel } from './labelCode';

export const NO_MATCH = 'No Cards Matched';
export const NO_GRADE = 'No Grade Detected';

export interface RecognitionResult {
  /** One id, a list when several versions fit, or "No Cards Matched". */
  readonly output_id: string | string[];
  readonly output_grade: string[];
  readonly output_company: string;
}

/** Halves the picture (averaging 2 × 2 blocks) until its longer side is at most `limit`. */
function shrink(pixels: Pixels, limit: number): Pixels {
  let current = pixels;
  while (Math.max(current.width, current.height) > limit) {
    const width = Math.floor(current.width / 2);
    const height = Math.floor(current.height / 2);
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        for (let c = 0; c < 4; c += 1) {
          const at = (yy: number, xx: number) => current.data[(yy * current.width + xx) * 4 + c];
          data[(y * width + x) * 4 + c] =
            (at(2 * y, 2 * x) +
              at(2 * y, 2 * x + 1) +
              at(2 * y + 1, 2 * x) +
              at(2 * y + 1, 2 * x + 1)) >>
            2;
        }
      }
    }
    current = { width, height, data };
  }
  return current;
}

/** The text of the first code found in the picture, trying a few sizes. */
export function findCode(pixels: Pixels): string | undefined {
  const attempts = [
    shrink(pixels, 1400),
    ...(Math.max(pixels.width, pixels.height) > 700 ? [shrink(pixels, 700)] : []),
  ];
  for (const attempt of attempts) {
    const clamped = new Uint8ClampedArray(
      attempt.data.buffer,
      attempt.data.byteOffset,
      attempt.data.byteLength,
    );
    const code = jsQR(clamped, attempt.width, attempt.height, { inversionAttempts: 'dontInvert' });
    if (code && code.data) return code.data;
  }
  return undefined;
}

/**
 * What the service answers for a photo. Ids the catalogue does not know are left out; when none
 * is left, nothing matched.
 */
export function readSlab(pixels: Pixels, knowsVersion: (id: string) => boolean): RecognitionResult {
  const text = findCode(pixels);
  const label = text === undefined ? undefined : parseLabel(text);
  const grade =
    label?.grade !== undefined && Number.isFinite(Number(label.grade)) ? label.grade : NO_GRADE;
  const company = label?.company ?? '';
  const known = [...new Set(label?.versionIds ?? [])].filter(knowsVersion);
  const output_id = known.length === 0 ? NO_MATCH : known.length === 1 ? known[0] : known;
  return { output_id, output_grade: [label ? grade : NO_GRADE], output_company: company };
}
