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
    const from = current.data;
    const rowBytes = current.width * 4;
    const width = Math.floor(current.width / 2);
    const height = Math.floor(current.height / 2);
    const data = new Uint8Array(width * height * 4);
    let out = 0;
    for (let y = 0; y < height; y += 1) {
      let top = 2 * y * rowBytes;
      for (let x = 0; x < width; x += 1, top += 8) {
        const bottom = top + rowBytes;
        for (let c = 0; c < 4; c += 1) {
          data[out] =
            (from[top + c] + from[top + 4 + c] + from[bottom + c] + from[bottom + 4 + c]) >> 2;
          out += 1;
        }
      }
    }
    current = { width, height, data };
  }
  return current;
}

/** The longest sides at which the picture is searched for a code, in turn. */
const SEARCH_SIZES = [1400, 700];

/** The text of the first code found in the picture, trying a few sizes, largest first. */
export function findCode(pixels: Pixels): string | undefined {
  let attempt = pixels;
  for (const [index, size] of SEARCH_SIZES.entries()) {
    // A picture already within a smaller size was searched as it is.
    if (index > 0 && Math.max(attempt.width, attempt.height) <= size) break;
    attempt = shrink(attempt, size);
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
 * The answer for the text of the code found on a photo (undefined: no code). Ids the catalogue
 * does not know are left out; when none is left, nothing matched.
 */
export function answerForCode(
  text: string | undefined,
  knowsVersion: (id: string) => boolean,
): RecognitionResult {
  const label = text === undefined ? undefined : parseLabel(text);
  const grade =
    label?.grade !== undefined && Number.isFinite(Number(label.grade)) ? label.grade : NO_GRADE;
  const company = label?.company ?? '';
  const known = [...new Set(label?.versionIds ?? [])].filter(knowsVersion);
  const output_id = known.length === 0 ? NO_MATCH : known.length === 1 ? known[0] : known;
  return { output_id, output_grade: [label ? grade : NO_GRADE], output_company: company };
}
