/** A small RGBA raster with the few drawing operations the generated pictures need. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { ADVANCE, GLYPH_HEIGHT, glyph, textWidth } from './font';

export type Rgb = readonly [number, number, number];

export function hexColor(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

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

  setPixel(x: number, y: number, color: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = Math.round(d[i] + (color[0] - d[i]) * alpha);
    d[i + 1] = Math.round(d[i + 1] + (color[1] - d[i + 1]) * alpha);
    d[i + 2] = Math.round(d[i + 2] + (color[2] - d[i + 2]) * alpha);
  }

  fillRect(x: number, y: number, width: number, height: number, color: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + width));
    const y1 = Math.min(this.height, Math.round(y + height));
    for (let py = y0; py < y1; py += 1)
      for (let px = x0; px < x1; px += 1) this.setPixel(px, py, color, alpha);
  }

  /** A rectangle with rounded corners of radius `r`. */
  fillRoundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    r: number,
    color: Rgb,
    alpha = 1,
  ): void {
    const x0 = Math.round(x);
    const y0 = Math.round(y);
    for (let py = 0; py < height; py += 1) {
      for (let px = 0; px < width; px += 1) {
        const dx = px < r ? r - px - 0.5 : px >= width - r ? px - (width - r) + 0.5 : 0;
        const dy = py < r ? r - py - 0.5 : py >= height - r ? py - (height - r) + 0.5 : 0;
        if (dx * dx + dy * dy <= r * r) this.setPixel(x0 + px, y0 + py, color, alpha);
      }
    }
  }

  /** A vertical gradient from `top` to `bottom` over the rectangle. */
  fillGradient(x: number, y: number, width: number, height: number, top: Rgb, bottom: Rgb): void {
    for (let py = 0; py < height; py += 1) {
      this.fillRect(x, y + py, width, 1, mix(top, bottom, height <= 1 ? 0 : py / (height - 1)));
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    const r2 = radius * radius;
    for (let py = Math.floor(cy - radius); py <= Math.ceil(cy + radius); py += 1) {
      for (let px = Math.floor(cx - radius); px <= Math.ceil(cx + radius); px += 1) {
        const dx = px + 0.5 - cx;
        const dy = py + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.setPixel(px, py, color, alpha);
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
    while (shown.length > 1 && textWidth(shown, size) > maxWidth) shown = shown.slice(0, -1);
    this.drawText(shown, cx - textWidth(shown, size) / 2, y, size, color);
  }

  /** Copies `source` scaled (nearest neighbour) into the rectangle at (x, y). */
  drawImage(source: Raster, x: number, y: number, width: number, height: number): void {
    for (let py = 0; py < height; py += 1) {
      const sy = Math.min(source.height - 1, Math.floor((py * source.height) / height));
      for (let px = 0; px < width; px += 1) {
        const sx = Math.min(source.width - 1, Math.floor((px * source.width) / width));
        const i = (sy * source.width + sx) * 4;
        this.setPixel(Math.round(x) + px, Math.round(y) + py, [
          source.data[i],
          source.data[i + 1],
          source.data[i + 2],
        ]);
      }
    }
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    return PNG.sync.write(png, { colorType: 2 });
  }

  toJpeg(quality = 88): Buffer {
    return jpeg.encode(
      { data: Buffer.from(this.data), width: this.width, height: this.height },
      quality,
    ).data;
  }
}
