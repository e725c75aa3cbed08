/**
 * Photos of graded cards as a phone would take them: the card in its plastic case under the label
 * with company, grade and a code naming the version(s). The label sits in the top quarter of the
 * photo, so it survives the app's crop of the top 53 %.
 */
import QRCode from 'qrcode';

import type { GradingCompany } from '../../src/catalogue/grading';
import type { SlabLabel } from '../fixtures';
import {
  CARD_ART_HEIGHT,
  CARD_ART_WIDTH,
  drawCardArt,
  hashText,
  type CardArtInput,
} from '../images/cardArt';
import { hexColor, mix, Raster, type Rgb } from '../images/raster';
import { encodeLabel } from './labelCode';

const PHOTO_WIDTH = 720;
const PHOTO_HEIGHT = 1200;

export interface SlabCard extends CardArtInput {
  readonly releaseYear: number;
}

const LABEL_STYLE: Record<GradingCompany, { band: Rgb; ink: Rgb }> = {
  PSA: { band: hexColor('#C0392B'), ink: hexColor('#B03A2E') },
  BGS: { band: hexColor('#7F8C8D'), ink: hexColor('#1C2833') },
  CGC: { band: hexColor('#1F4E9C'), ink: hexColor('#1F4E9C') },
};

const GRADE_WORDS: Record<string, string> = {
  '10': 'GEM MT',
  '9.5': 'GEM MINT',
  '9': 'MINT',
  '8.5': 'NM-MT+',
  '8': 'NM-MT',
  '7': 'NM',
  '6': 'EX-MT',
  '5': 'EX',
};

const clamp = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : value | 0);

/** A table top: a dark wood-like gradient with a little grain. */
function drawBackground(raster: Raster, seed: number): void {
  const top: Rgb = hexColor('#4A3426');
  const bottom: Rgb = hexColor('#2B1D14');
  // sin(x/37 + y/211), split so that no sine is taken per pixel
  const sinX = Array.from({ length: raster.width }, (_, x) => Math.sin(x / 37));
  const cosX = Array.from({ length: raster.width }, (_, x) => Math.cos(x / 37));
  let state = seed >>> 0 || 1;
  for (let y = 0; y < raster.height; y += 1) {
    const row = mix(top, bottom, y / raster.height);
    const sinY = Math.sin(y / 211);
    const cosY = Math.cos(y / 211);
    for (let x = 0; x < raster.width; x += 1) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = ((state >>> 0) % 21) - 10 + 8 * (sinX[x] * cosY + cosX[x] * sinY);
      const i = (y * raster.width + x) * 4;
      raster.data[i] = clamp(row[0] + grain);
      raster.data[i + 1] = clamp(row[1] + grain * 0.8);
      raster.data[i + 2] = clamp(row[2] + grain * 0.6);
    }
  }
}

/** Draws `text` as a QR code, quiet zone included, with its top left at (x, y). */
export function drawCode(
  raster: Raster,
  text: string,
  x: number,
  y: number,
  moduleSize: number,
): void {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  raster.fillRect(x, y, (size + 8) * moduleSize, (size + 8) * moduleSize, [255, 255, 255]);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (code.modules.get(row, column)) {
        raster.fillRect(
          x + (column + 4) * moduleSize,
          y + (row + 4) * moduleSize,
          moduleSize,
          moduleSize,
          [12, 12, 12],
        );
      }
    }
  }
}

function drawLabel(raster: Raster, card: SlabCard, label: SlabLabel): void {
  const style = LABEL_STYLE[label.company];
  const x = 80;
  const y = 60;
  const width = 560;
  const height = 280;
  raster.fillRect(x, y, width, height, [250, 250, 248]);
  raster.fillRect(x, y, width, 14, style.band);
  raster.fillRect(x, y + height - 10, width, 10, style.band);

  const textX = x + 22;
  const textWidth = 280;
  raster.drawText(label.company, textX, y + 32, 7, style.ink);
  const grade = String(label.grade);
  raster.drawText(`${GRADE_WORDS[grade] ?? 'GRADE'} ${grade}`, textX, y + 100, 4, [25, 25, 25]);
  const nameScale = card.name.length * 18 > textWidth ? 2 : 3;
  raster.drawText(
    card.name.slice(0, Math.floor(textWidth / (6 * nameScale))),
    textX,
    y + 150,
    nameScale,
    [25, 25, 25],
  );
  raster.drawText(
    `${card.releaseYear} ${card.set_name}`.slice(0, 23),
    textX,
    y + 186,
    2,
    [60, 60, 60],
  );
  raster.drawText(
    `#${card.card_number} ${card.sub_category}`.slice(0, 23),
    textX,
    y + 210,
    2,
    [60, 60, 60],
  );
  raster.drawText(
    `CERT ${(hashText(label.versionIds.join()) % 90_000_000) + 10_000_000}`,
    textX,
    y + 238,
    2,
    [90, 90, 90],
  );

  drawCode(raster, encodeLabel(label), x + width - 232, y + 27, 5);
}

/**
 * A photo of `card`. With a label: the card in its slab; without: the bare card lying on the
 * table, as someone would photograph a raw card.
 */
export function drawSlabPhoto(card: SlabCard, label?: SlabLabel): Raster {
  const raster = new Raster(PHOTO_WIDTH, PHOTO_HEIGHT);
  drawBackground(raster, hashText(card.name + (label?.versionIds.join() ?? '')));
  const art = drawCardArt(card, CARD_ART_WIDTH * 2, CARD_ART_HEIGHT * 2);
  if (label) {
    raster.fillRoundRect(50, 30, 620, 1140, 26, [214, 224, 232], 0.55);
    raster.fillRoundRect(66, 46, 588, 1108, 18, [236, 242, 246], 0.35);
    drawLabel(raster, card, label);
    raster.fillRect(98, 372, 524, 732, [235, 240, 245], 0.6);
    raster.drawImage(art, 110, 384, 500, 700);
    raster.fillRect(470, 380, 40, 720, [255, 255, 255], 0.12);
  } else {
    raster.fillRect(118, 168, 500, 700, [10, 8, 6], 0.45);
    raster.drawImage(art, 110, 160, 500, 700);
  }
  return raster;
}
