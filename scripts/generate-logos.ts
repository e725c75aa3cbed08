/**
 * Draws the app's two logos into assets/: the splash logo (a graded-card slab with a "P" on
 * the card) and the home screen's wordmark (the slab beside "PELMORA"). Shapes are signed
 * distance fields, so edges come out anti-aliased at any size.
 *
 *   npx tsx scripts/generate-logos.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];
/** Signed distance in pixels from a point to a shape's edge: negative inside. */
type Field = (x: number, y: number) => number;

/**
 * One shape of a picture: the field says where it covers, the colour is asked for at the same
 * point, and a missing alpha counts as 1. Layers are painted in array order, later ones on top.
 */
interface Layer {
  readonly field: Field;
  readonly colour: (x: number, y: number) => Rgb;
  readonly alpha?: number;
}

/**
 * Reads six digits only: "#2F80ED" gives 47, 128, 237, while a short "#FFF" would give NaN for
 * blue.
 */
const hex = (text: string): Rgb => [
  parseInt(text.slice(1, 3), 16),
  parseInt(text.slice(3, 5), 16),
  parseInt(text.slice(5, 7), 16),
];

const BLUE = hex('#2F80ED');
const GREEN = hex('#2ECC71');
const FRAME = hex('#D9D9D9');
const WHITE = hex('#FFFFFF');

/**
 * Measures to an inner box shrunk by the radius, then takes the radius off, which rounds the
 * corners. With centre 0,0, half sizes 10 and 5 and radius 2, the point 12,0 has qx 4 and qy -3,
 * so the result is 4 - 2 = 2 pixels outside. Keep the radius within the smaller half size.
 */
function roundedRect(cx: number, cy: number, halfW: number, halfH: number, radius: number): Field {
  return (x, y) => {
    const qx = Math.abs(x - cx) - (halfW - radius);
    const qy = Math.abs(y - cy) - (halfH - radius);
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/**
 * The band is centred on the shape's edge, half its width on either side, so a frame meant to stay
 * inside an outer size must be inset by half its width, as slab does.
 */
const outline =
  (field: Field, width: number): Field =>
  (x, y) =>
    Math.abs(field(x, y)) - width / 2;

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const [ax, ay] = a;
  const dx = b[0] - ax;
  const dy = b[1] - ay;
  const length2 = dx * dx + dy * dy;
  // Position of the nearest point along the segment, clamped to 0..1 so that points beyond an end
  // measure to that end, which makes the caps round. A segment of no length uses its start instead
  // of dividing by zero.
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length2));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** Round-capped strokes along polylines. */
function strokes(lines: readonly (readonly Point[])[], width: number): Field {
  const segments: [Point, Point][] = [];
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) segments.push([line[i - 1], line[i]]);
  }
  return (x, y) => {
    // Infinity stands until a segment is measured, so without segments nothing is painted.
    let best = Infinity;
    for (const [a, b] of segments) best = Math.min(best, segmentDistance(x, y, a, b));
    return best - width / 2;
  };
}

/**
 * Angles are in degrees and y points down, so -90 is the top, 0 the right and 90 the bottom. Both
 * ends are included: the bowl of the P runs from 0.3,0 through 0.55,0.25 to 0.3,0.5.
 */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  const points: Point[] = [];
  const steps = 24;
  for (let i = 0; i <= steps; i++) {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)]);
  }
  return points;
}

/** Letters in a box one unit high (y down), with their advance width. */
const LETTERS: Record<string, { width: number; lines: Point[][] }> = {
  P: {
    width: 0.55,
    lines: [[[0, 1], [0, 0], [0.3, 0], ...arc(0.3, 0.25, 0.25, 0.25, -90, 90), [0, 0.5]]],
  },
  E: {
    width: 0.5,
    lines: [
      [
        [0.5, 0],
        [0, 0],
        [0, 1],
        [0.5, 1],
      ],
      [
        [0, 0.5],
        [0.4, 0.5],
      ],
    ],
  },
  L: {
    width: 0.5,
    lines: [
      [
        [0, 0],
        [0, 1],
        [0.5, 1],
      ],
    ],
  },
  M: {
    width: 0.72,
    lines: [
      [
        [0, 1],
        [0, 0],
        [0.36, 0.6],
        [0.72, 0],
        [0.72, 1],
      ],
    ],
  },
  O: { width: 0.62, lines: [arc(0.31, 0.5, 0.31, 0.5, 0, 360)] },
  R: {
    width: 0.55,
    lines: [
      [[0, 1], [0, 0], [0.3, 0], ...arc(0.3, 0.25, 0.25, 0.25, -90, 90), [0, 0.5]],
      [
        [0.28, 0.5],
        [0.55, 1],
      ],
    ],
  },
  A: {
    width: 0.62,
    lines: [
      [
        [0, 1],
        [0.31, 0],
        [0.62, 1],
      ],
      [
        [0.11, 0.66],
        [0.51, 0.66],
      ],
    ],
  },
};

/**
 * Scales each letter's unit box to the height and places it at the cursor. A character without an
 * entry in LETTERS throws here.
 */
function word(text: string, left: number, top: number, height: number, gap: number): Point[][] {
  const lines: Point[][] = [];
  let cursor = left;
  for (const char of text) {
    const letter = LETTERS[char];
    for (const line of letter.lines) {
      lines.push(line.map(([x, y]) => [cursor + x * height, top + y * height] as Point));
    }
    cursor += (letter.width + gap) * height;
  }
  return lines;
}

/**
 * Matches the cursor steps in word, less the gap after the last letter. "PELMORA" at height 46 and
 * gap 0.3 is (4.06 + 6 × 0.3) × 46 = 269.56.
 */
function wordWidth(text: string, height: number, gap: number): number {
  let width = 0;
  for (const char of text) width += (LETTERS[char].width + gap) * height;
  return width - gap * height;
}

const solid = (rgb: Rgb) => () => rgb;

/**
 * Clamped, so rows above top keep the first colour and rows below bottom the second; top and
 * bottom must differ.
 */
function gradient(from: Rgb, to: Rgb, top: number, bottom: number) {
  return (_x: number, y: number): Rgb => {
    const t = Math.max(0, Math.min(1, (y - top) / (bottom - top)));
    return [0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * t) as unknown as Rgb;
  };
}

/** The slab: a frame, a label band with lines of text, and the card with a "P". */
function slab(cx: number, cy: number, height: number): Layer[] {
  const w = height * 0.68;
  const left = cx - w / 2;
  const top = cy - height / 2;
  // One hundredth of the height; the slab's insets, radii and strokes are multiples of it, so it
  // keeps its proportions at any size.
  const u = height / 100;
  const bandTop = top + 7 * u;
  const bandBottom = top + 25 * u;
  const cardTop = top + 31 * u;
  const cardBottom = top + 93 * u;
  const cardHalfW = w / 2 - 8 * u;
  const letterHeight = 34 * u;
  // Back to front: the faint fill must come first, and the text and the letter after the band and
  // card they lie on.
  return [
    {
      field: roundedRect(cx, cy, w / 2, height / 2, 9 * u),
      colour: solid(FRAME),
      alpha: 0.16,
    },
    {
      field: outline(roundedRect(cx, cy, w / 2 - 1.5 * u, height / 2 - 1.5 * u, 8 * u), 3 * u),
      colour: solid(FRAME),
    },
    {
      field: roundedRect(
        cx,
        (bandTop + bandBottom) / 2,
        w / 2 - 7 * u,
        (bandBottom - bandTop) / 2,
        3 * u,
      ),
      colour: solid(BLUE),
    },
    {
      field: strokes(
        [
          [
            [left + 12 * u, bandTop + 6 * u],
            [left + 42 * u, bandTop + 6 * u],
          ],
          [
            [left + 12 * u, bandTop + 12 * u],
            [left + 32 * u, bandTop + 12 * u],
          ],
          [
            [cx + 14 * u, bandTop + 9 * u],
            [cx + 20 * u, bandTop + 9 * u],
          ],
        ],
        3.2 * u,
      ),
      colour: solid(WHITE),
    },
    {
      field: roundedRect(
        cx,
        (cardTop + cardBottom) / 2,
        cardHalfW,
        (cardBottom - cardTop) / 2,
        4 * u,
      ),
      colour: gradient(BLUE, GREEN, cardTop, cardBottom),
    },
    {
      field: strokes(
        word(
          'P',
          cx - (LETTERS.P.width * letterHeight) / 2,
          (cardTop + cardBottom) / 2 - letterHeight / 2,
          letterHeight,
          0,
        ),
        7 * u,
      ),
      colour: solid(WHITE),
    },
  ];
}

function render(width: number, height: number, layers: readonly Layer[], file: string): void {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Samples at the pixel's centre, so an edge on a whole coordinate falls between two pixels
      // and stays sharp.
      const x = px + 0.5;
      const y = py + 0.5;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        // Turns distance into a ramp one pixel wide: -0.5 or less is full cover, 0 is half, 0.5 or
        // more is none. A distance of 0.25 gives 0.25, or 0.04 under an alpha of 0.16.
        const coverage = Math.max(0, Math.min(1, 0.5 - layer.field(x, y))) * (layer.alpha ?? 1);
        if (coverage === 0) continue;
        const [lr, lg, lb] = layer.colour(x, y);
        // "over" compositing with premultiplied channels
        r = lr * coverage + r * (1 - coverage);
        g = lg * coverage + g * (1 - coverage);
        b = lb * coverage + b * (1 - coverage);
        a = coverage + a * (1 - coverage);
      }
      const i = (py * width + px) * 4;
      // PNG keeps colour unmultiplied by alpha, hence the division; an untouched pixel has a = 0
      // and would give NaN. The frame's 217 at alpha 0.16 is held as 34.72 and comes back as 217.
      png.data[i] = a > 0 ? Math.round(r / a) : 0;
      png.data[i + 1] = a > 0 ? Math.round(g / a) : 0;
      png.data[i + 2] = a > 0 ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  writeFileSync(file, PNG.sync.write(png));
}

/**
 * Resolved from the script's folder, so the working directory does not matter. The folder must
 * exist, since render only writes the file.
 */
const assets = join(__dirname, '..', 'assets');

// Splash logo: 600 × 600 (shown at 200 × 200).
render(600, 600, slab(300, 300, 540), join(assets, 'logo.png'));

// Home logo: 540 × 90 (shown 30 high): the slab, then the wordmark.
{
  const height = 90;
  const letters = 46;
  const gap = 0.3;
  const textLeft = 78;
  // Takes the same height and gap as the word call below; if they differ, the picture's width no
  // longer fits the letters.
  const textWidth = wordWidth('PELMORA', letters, gap);
  // The extra 10 leaves room on the right for the stroke, which reaches 3.5 past the letters'
  // centre lines.
  const width = Math.ceil(textLeft + textWidth + 10);
  render(
    width,
    height,
    [
      ...slab(36, 45, 84),
      {
        field: strokes(word('PELMORA', textLeft, (height - letters) / 2, letters, gap), 7),
        colour: solid(WHITE),
      },
    ],
    join(assets, 'home-logo.png'),
  );
}
