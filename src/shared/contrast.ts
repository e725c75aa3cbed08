/**
 * Contrast of colours as WCAG 2 measures it: the relative luminance of an sRGB colour and the
 * ratio between two of them, with the least ratio each kind of text or control needs at level AA.
 */

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 (transparent) to 1 (opaque). */
  readonly a: number;
}

/** Body text needs 4.5 : 1; large text (≥ 24 px, or ≥ 18.66 px bold) and controls need 3 : 1. */
export const AA_MINIMUM = { body: 4.5, large: 3, control: 3 } as const;

export type ContrastUse = keyof typeof AA_MINIMUM;

/** Reads "#rgb", "#rrggbb" and "rgb(…)" / "rgba(…)"; throws on anything else. */
export function parseColour(colour: string): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((digit) => digit + digit)
            .join('')
        : hex[1];
    const value = parseInt(digits, 16);
    return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 };
  }
  const functional =
    /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
      colour.trim(),
    );
  if (functional) {
    const [, r, g, b, a] = functional;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a colour: ${colour}`);
}

/** What a see-through colour looks like over an opaque one. */
function over(top: Rgb, bottom: Rgb): Rgb {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function channel(value: number): number {
  const unit = value / 255;
  return unit <= 0.04045 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour: 0 for black, 1 for white. */
function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of a foreground over a background; see-through colours are laid
 * over the ones under them first (`under`, default black, beneath the background).
 */
export function contrastRatio(foreground: string, background: string, under = '#000000'): number {
  const ground = over(parseColour(background), parseColour(under));
  const fore = over(parseColour(foreground), ground);
  const lighter = Math.max(relativeLuminance(fore), relativeLuminance(ground));
  const darker = Math.min(relativeLuminance(fore), relativeLuminance(ground));
  return (lighter + 0.05) / (darker + 0.05);
}

/** Whether a pair reaches level AA for its use. */
export function meetsAA(foreground: string, background: string, use: ContrastUse): boolean {
  return contrastRatio(foreground, background) >= AA_MINIMUM[use];
}
