/**
 * The picture of a card version: a card-shaped drawing in the colours of its type, showing its
 * name, set, number and version label. Drawn on demand from the record; nothing is read from disk.
 */
import { hexColor, mix, Raster, type Rgb } from './raster';

/**
 * VersionPictures.png copies exactly these five fields into its cache key and into the message for
 * the drawing process, so a field added here has to be added there too, or the drawing never
 * receives it.
 */
export interface CardArtInput {
  readonly name: string;
  readonly set_name: string;
  readonly card_number: string | number;
  readonly language: string;
  readonly sub_category: string;
}

export const CARD_ART_WIDTH = 240;
export const CARD_ART_HEIGHT = 336;

/**
 * Each pair is the deep colour, then the light one. The hash of the name picks the pair, whatever
 * the card's type, so reordering the list or changing its length recolours existing cards.
 */
const PALETTES: readonly (readonly [string, string])[] = [
  ['#E8542E', '#F7B267'], // fire
  ['#2F80ED', '#8EC5FC'], // water
  ['#3FA34D', '#A8E6A3'], // grass
  ['#F2C12E', '#FFF2A8'], // lightning
  ['#8E44AD', '#D7A9F0'], // psychic
  ['#A0522D', '#E0B48A'], // fighting
  ['#34495E', '#7F8FA6'], // darkness
  ['#95A5A6', '#DDE4E6'], // metal
  ['#C9A227', '#F1DE8A'], // dragon
  ['#E86AA6', '#F9C6DE'], // fairy
];

/** FNV-1a: a stable hash, so that a name always gets the same colours. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product can lose beyond 2^53. The
    // unsigned shift makes the result non-negative, so its remainder is a valid index into
    // PALETTES.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

export function drawCardArt(
  input: CardArtInput,
  width = CARD_ART_WIDTH,
  height = CARD_ART_HEIGHT,
): Raster {
  const hash = hashText(input.name);
  const [deep, light] = PALETTES[hash % PALETTES.length].map(hexColor) as [Rgb, Rgb];
  const border: Rgb = hexColor('#F4D03F');
  const raster = new Raster(width, height, [18, 18, 18]);
  // Distances below are written for a card 240 pixels wide and multiplied by this: a width of 120
  // gives 0.5. The height plays no part, so it has to keep roughly the 240 to 336 proportion for
  // the panel to fit.
  const s = width / CARD_ART_WIDTH;

  // The layers go from the outside in, each covering the middle of the one before. The raster's
  // dark fill stays visible only outside the rounded corners.
  raster.fillRoundRect(0, 0, width, height, Math.round(12 * s), border);
  raster.fillRoundRect(
    Math.round(9 * s),
    Math.round(9 * s),
    width - Math.round(18 * s),
    height - Math.round(18 * s),
    Math.round(6 * s),
    light,
  );
  raster.fillGradient(
    Math.round(12 * s),
    Math.round(12 * s),
    width - Math.round(24 * s),
    height - Math.round(24 * s),
    light,
    deep,
  );

  // Name bar.
  raster.drawCentredText(
    input.name,
    width / 2,
    18 * s,
    Math.max(1, Math.round(2 * s)),
    [20, 20, 20],
    width - 32 * s,
  );

  // The art window with a stylised creature.
  const artX = Math.round(20 * s);
  const artY = Math.round(40 * s);
  const artW = width - Math.round(40 * s);
  const artH = Math.round(150 * s);
  raster.fillRect(
    artX - 3 * s,
    artY - 3 * s,
    artW + 6 * s,
    artH + 6 * s,
    mix(border, [120, 100, 20], 0.3),
  );
  raster.fillGradient(
    artX,
    artY,
    artW,
    artH,
    mix(light, [255, 255, 255], 0.55),
    mix(deep, [255, 255, 255], 0.2),
  );
  if (/holo|rare|art|star/i.test(input.sub_category)) {
    for (let stripe = 0; stripe < 9; stripe += 1) {
      const x = artX + ((hash >> (stripe % 16)) % artW);
      raster.fillRect(x, artY, Math.round(6 * s), artH, [255, 255, 255], 0.18);
    }
  }
  const cx = artX + artW / 2 + (((hash >> 8) % 30) - 15) * s;
  const cy = artY + artH / 2 + 10 * s;
  // The translucent shadow goes first, then head, ears, eye whites and pupils; in another order
  // the deep circles would hide the eyes.
  raster.fillCircle(cx, cy + 30 * s, 48 * s, mix(deep, [0, 0, 0], 0.2), 0.35);
  raster.fillCircle(cx, cy, 36 * s, deep);
  raster.fillCircle(cx - 22 * s, cy - 34 * s, 14 * s, deep);
  raster.fillCircle(cx + 22 * s, cy - 34 * s, 14 * s, deep);
  raster.fillCircle(cx - 12 * s, cy - 6 * s, 6 * s, [255, 255, 255]);
  raster.fillCircle(cx + 12 * s, cy - 6 * s, 6 * s, [255, 255, 255]);
  raster.fillCircle(cx - 12 * s, cy - 5 * s, 3 * s, [20, 20, 20]);
  raster.fillCircle(cx + 12 * s, cy - 5 * s, 3 * s, [20, 20, 20]);

  // Text panel.
  const panelY = artY + artH + Math.round(14 * s);
  raster.fillRoundRect(
    artX,
    panelY,
    artW,
    Math.round(92 * s),
    Math.round(6 * s),
    [250, 250, 245],
    0.85,
  );
  // Rounding alone would give a very small card a scale of 0 and no text: at width 40, 2 * s is
  // 0.33, so 1 is used.
  const textScale = Math.max(1, Math.round(2 * s));
  raster.drawCentredText(
    input.sub_category,
    width / 2,
    panelY + 10 * s,
    textScale,
    deep,
    artW - 12 * s,
  );
  raster.drawCentredText(
    input.set_name,
    width / 2,
    panelY + 36 * s,
    textScale,
    [40, 40, 40],
    artW - 12 * s,
  );
  const language = input.language === 'Japanese' ? 'JP' : 'EN';
  raster.drawCentredText(
    `#${input.card_number}  ${language}`,
    width / 2,
    panelY + 62 * s,
    textScale,
    [40, 40, 40],
    artW - 12 * s,
  );
  return raster;
}
