/** A small RGBA raster with the few drawing operations the generated pictures need. */
import jpeg from 'jpeg-js';
import { deflateSync } from 'node:zlib';

import { ADVANCE, GLYPH_HEIGHT, glyph, textWidth } from './font';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * For each byte value, the CRC-32 remainder after eight single-bit steps, worked out once so that
 * crc32 needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Buffer): Buffer {
  // The 12 extra bytes are length, type and CRC, four each. The length counts the body alone,
  // while the CRC covers type and body: a 13-byte IHDR body makes a 25-byte chunk with its CRC at
  // offset 21.
  const chunk = Buffer.alloc(12 + body.length);
  chunk.writeUInt32BE(body.length, 0);
  chunk.write(type, 4, 'latin1');
  body.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + body.length)), 8 + body.length);
  return chunk;
}

export type Rgb = readonly [number, number, number];

/**
 * Expects six digits: '#2F80ED' gives [47, 128, 237]. A short form is not expanded, so '#fff'
 * reads as [0, 15, 255].
 */
export function hexColor(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * At `t` 0 the result is `a`, at 1 it is `b`. Channels may be fractions, such as 185.25 for 100 to
 * 255 at 0.55; they become whole when stored in a raster's bytes.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Pixels lie row by row from the top left, four bytes each. The constructor sets the fourth byte
 * to 255 and no drawing method changes it: an `alpha` argument blends into the colour already
 * there, so the order of drawing decides what is seen.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) {
      this.data[i * 4] = fill[0];
      this.data[i * 4 + 1] = fill[1];
      this.data[i * 4 + 2] = fill[2];
      this.data[i * 4 + 3] = 255;
    }
  }

  /**
   * `x` and `y` must be whole numbers, as nothing rounds them before they become an array index.
   */
  setPixel(x: number, y: number, color: Rgb, alpha?: number): void {
    this.paint(x, y, color, alpha ?? 1);
  }

  // No default parameters on the pixel path: they slow every call down in transpiled builds.
  private paint(x: number, y: number, color: Rgb, alpha: number): void {
    // Callers rely on this clipping for shapes that cross the edge. Without it, x = 240 in a
    // raster 240 wide would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (alpha >= 1) {
      d[i] = color[0];
      d[i + 1] = color[1];
      d[i + 2] = color[2];
      return;
    }
    // (v + 0.5) | 0 rounds these non-negative values; Math.round costs far more per pixel in test sandboxes.
    d[i] = (d[i] + (color[0] - d[i]) * alpha + 0.5) | 0;
    d[i + 1] = (d[i + 1] + (color[1] - d[i + 1]) * alpha + 0.5) | 0;
    d[i + 2] = (d[i + 2] + (color[2] - d[i + 2]) * alpha + 0.5) | 0;
  }

  fillRect(x: number, y: number, width: number, height: number, color: Rgb, alpha?: number): void {
    const a = alpha ?? 1;
    // Rounds both edges instead of the width, so rectangles that share an edge meet without gap or
    // overlap: x 1.4 and width 1.2 cover columns 1 and 2, and a neighbour starting at 2.6 begins
    // at 3.
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + width));
    const y1 = Math.min(this.height, Math.round(y + height));
    for (let py = y0; py < y1; py += 1) {
      for (let px = x0; px < x1; px += 1) this.paint(px, py, color, a);
    }
  }

  /** A rectangle with rounded corners of radius `r`. */
  fillRoundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    r: number,
    color: Rgb,
    alpha?: number,
  ): void {
    const a = alpha ?? 1;
    const x0 = Math.round(x);
    const y0 = Math.round(y);
    for (let py = 0; py < height; py += 1) {
      for (let px = 0; px < width; px += 1) {
        // The distance from the pixel's centre to the nearest corner circle's centre, or 0 between
        // the corners. With r = 6 the outermost pixel has dx = dy = 5.5, and 60.5 exceeds 36, so
        // it is left out.
        const dx = px < r ? r - px - 0.5 : px >= width - r ? px - (width - r) + 0.5 : 0;
        const dy = py < r ? r - py - 0.5 : py >= height - r ? py - (height - r) + 0.5 : 0;
        if (dx * dx + dy * dy <= r * r) this.paint(x0 + px, y0 + py, color, a);
      }
    }
  }

  /** A vertical gradient from `top` to `bottom` over the rectangle. */
  fillGradient(x: number, y: number, width: number, height: number, top: Rgb, bottom: Rgb): void {
    for (let py = 0; py < height; py += 1) {
      // The first row is exactly `top` and the last exactly `bottom`; a single row takes `top`,
      // which avoids 0 / 0.
      this.fillRect(x, y + py, width, 1, mix(top, bottom, height <= 1 ? 0 : py / (height - 1)));
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb, alpha?: number): void {
    const a = alpha ?? 1;
    const r2 = radius * radius;
    // The loops cover the circle's bounding box, and a pixel is painted when its centre lies
    // inside, so edges are not smoothed.
    for (let py = Math.floor(cy - radius); py <= Math.ceil(cy + radius); py += 1) {
      for (let px = Math.floor(cx - radius); px <= Math.ceil(cx + radius); px += 1) {
        const dx = px + 0.5 - cx;
        const dy = py + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.paint(px, py, color, a);
      }
    }
  }

  /** Draws `text` with its top left at (x, y), each font pixel `scale` pixels square. */
  drawText(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let cursor = Math.round(x);
    for (const character of text) {
      const rows = glyph(character);
      for (let row = 0; row < GLYPH_HEIGHT; row += 1) {
        for (let column = 0; column < rows[row].length; column += 1) {
          if (rows[row][column] === '1') {
            this.fillRect(
              cursor + column * scale,
              Math.round(y) + row * scale,
              scale,
              scale,
              color,
            );
          }
        }
      }
      // Every character advances by the same amount. `scale` should be whole, or fillRect's
      // rounding makes the font's pixels uneven.
      cursor += ADVANCE * scale;
    }
  }

  /** Draws `text` centred on `cx`, shrinking the scale until it fits `maxWidth`. */
  drawCentredText(
    text: string,
    cx: number,
    y: number,
    scale: number,
    color: Rgb,
    maxWidth: number,
  ): void {
    let size = scale;
    while (size > 1 && textWidth(text, size) > maxWidth) size -= 1;
    let shown = text;
    // Once the scale is down to 1 and the text is still too wide, characters go from the end. At
    // least one stays, even if it does not fit.
    while (shown.length > 1 && textWidth(shown, size) > maxWidth) shown = shown.slice(0, -1);
    this.drawText(shown, cx - textWidth(shown, size) / 2, y, size, color);
  }

  /** Copies `source` scaled (nearest neighbour) into the rectangle at (x, y). */
  drawImage(source: Raster, x: number, y: number, width: number, height: number): void {
    const left = Math.round(x);
    const top = Math.round(y);
    const from = source.data;
    const to = this.data;
    // The source column for each target column, computed once for all rows: 4 columns stretched to
    // 8 give 0, 0, 1, 1, 2, 2, 3, 3. `width` must be whole, to match the loop below.
    const columns = Array.from({ length: width }, (_, px) =>
      Math.min(source.width - 1, Math.floor((px * source.width) / width)),
    );
    for (let py = 0; py < height; py += 1) {
      const ty = top + py;
      if (ty < 0 || ty >= this.height) continue;
      const sy = Math.min(source.height - 1, Math.floor((py * source.height) / height));
      for (let px = 0; px < width; px += 1) {
        const tx = left + px;
        if (tx < 0 || tx >= this.width) continue;
        const i = (sy * source.width + columns[px]) * 4;
        const j = (ty * this.width + tx) * 4;
        to[j] = from[i];
        to[j + 1] = from[i + 1];
        to[j + 2] = from[i + 2];
      }
    }
  }

  /** An RGB PNG: each row "sub"-filtered, then deflated. */
  toPng(): Buffer {
    const stride = this.width * 3;
    // Three bytes a pixel, as the alpha byte is dropped, plus one byte before each row that names
    // its filter.
    const filtered = Buffer.alloc((stride + 1) * this.height);
    const d = this.data;
    for (let y = 0; y < this.height; y += 1) {
      const row = y * (stride + 1);
      filtered[row] = 1;
      for (let x = 0; x < this.width; x += 1) {
        const i = (y * this.width + x) * 4;
        const o = row + 1 + x * 3;
        if (x === 0) {
          filtered[o] = d[i];
          filtered[o + 1] = d[i + 1];
          filtered[o + 2] = d[i + 2];
        } else {
          // The left neighbour is four bytes back in `data`, hence -4, -3 and -2 for the three
          // channels. Differences wrap modulo 256: 10 after 250 is stored as 16, and a decoder
          // gets 266, which is 10 again. Flat areas become zeros, which deflate well.
          filtered[o] = (d[i] - d[i - 4]) & 255;
          filtered[o + 1] = (d[i + 1] - d[i - 3]) & 255;
          filtered[o + 2] = (d[i + 2] - d[i - 2]) & 255;
        }
      }
    }
    // The last three bytes stay 0: deflate compression, the standard filter set and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // RGB
    return Buffer.concat([
      PNG_SIGNATURE,
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(filtered)),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  }

  toJpeg(quality = 88): Buffer {
    // jpeg-js takes four bytes a pixel, so the raster's layout goes in as it is.
    return jpeg.encode(
      { data: Buffer.from(this.data), width: this.width, height: this.height },
      quality,
    ).data;
  }
}
