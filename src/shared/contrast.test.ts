/*
 * Checks the contrast arithmetic on fixed colours first and then applies it to the app's theme.
 * Each entry of PAIRS names two theme colours and a use, and their ratio must reach the minimum
 * that AA_MINIMUM holds for that use. A theme colour changed for the worse therefore fails under
 * the names of both colours and the place they appear in. Only listed pairs are measured, so a new
 * combination on a screen needs its own entry.
 */
import { AA_MINIMUM, contrastRatio, meetsAA, parseColour, type ContrastUse } from './contrast';
import { colors } from './theme';

describe('contrast ratio', () => {
  // The ends of the scale follow from the formula: white on black is (1 + 0.05) / (0 + 0.05) = 21,
  // and a colour on itself is 1.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#2F80ED', '#FFFFFF', 3.87],
    ['#808080', '#808080', 1],
    // Half-transparent white over black looks like #808080.
    ['rgba(255,255,255,0.5)', '#000000', 5.28],
  ])('%s on %s is %d : 1', (foreground, background, ratio) => {
    // One digit of precision accepts a difference below 0.05, which leaves room for the rounding
    // of the ratios in the table.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });

  it('lays a see-through background over what is under it', () => {
    // Half-transparent black over white mixes to 127.5 in each channel, while #808080 is 128, so
    // the two ratios are close but not equal. Without the third argument the background would lie
    // on black and the ratio would be 21.
    expect(contrastRatio('#FFFFFF', 'rgba(0,0,0,0.5)', '#FFFFFF')).toBeCloseTo(
      contrastRatio('#FFFFFF', '#808080'),
      1,
    );
  });

  it('reads the colour notations the theme uses and refuses others', () => {
    expect(parseColour('#1e1e1e')).toEqual({ r: 30, g: 30, b: 30, a: 1 });
    expect(parseColour('rgba(47, 128, 237, 0.2)')).toEqual({ r: 47, g: 128, b: 237, a: 0.2 });
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would end the test.
    expect(() => parseColour('blue')).toThrow('not a colour');
  });

  // The greys sit right beside the limits. On white, #777777 reaches about 4.48, too little for
  // body text at 4.5 but enough for large text at 3, and #959595 stays just under 3. The ratio is
  // compared unrounded.
  it.each([
    ['#767676', '#FFFFFF', 'body', true],
    ['#777777', '#FFFFFF', 'body', false],
    ['#777777', '#FFFFFF', 'large', true],
    ['#959595', '#FFFFFF', 'control', false],
  ] as const)('%s on %s as %s text: %s', (foreground, background, use, expected) => {
    expect(meetsAA(foreground, background, use)).toBe(expected);
  });
});

/**
 * Ties the table to the theme's keys, so a colour renamed or removed there becomes a type error in
 * PAIRS.
 */
type Colour = keyof typeof colors;

/** Every pair of theme colours that a screen draws text or a control with, and where. */
const PAIRS: readonly [Colour, Colour, ContrastUse, string][] = [
  ['textPrimary', 'background', 'body', 'titles and lines on the screens'],
  ['textPrimary', 'surface', 'body', 'the match dialog card box'],
  ['textPrimary', 'surfaceRaised', 'body', 'chips, alert texts, popular panels'],
  ['textPrimary', 'accentBlue', 'body', 'selected company and time-range buttons'],
  ['textPrimary', 'infoBox', 'body', 'the information dialog'],
  ['textPrimary', 'black', 'body', 'the scanner over its camera'],
  ['textPrimary', 'clearControl', 'body', 'the Clear button'],
  ['textSecondary', 'background', 'body', 'set lines, "No Results Found", list end'],
  ['textSecondary', 'surfaceRaised', 'body', 'unselected choice buttons, the field placeholder'],
  ['textSecondary', 'panelDark', 'body', 'population labels'],
  ['textSecondary', 'detailsHighlight', 'body', 'highlighted price details'],
  ['textMuted', 'background', 'body', 'version labels of the home search results'],
  ['accentBlue', 'dialogSurface', 'body', 'match dialog headings and emphasised buttons'],
  ['accentBlue', 'tooltipFill', 'body', 'the tooltip price'],
  ['dialogText', 'dialogSurface', 'body', 'match dialog texts'],
  ['dialogText', 'tooltipFill', 'body', 'tooltip captions'],
  ['tooltipMuted', 'tooltipFill', 'body', 'the tooltip date'],
  ['link', 'surfaceRaised', 'body', 'alert buttons'],
  ['link', 'infoBox', 'body', 'the information dialog button'],
  ['link', 'black', 'body', 'the scanner links'],
  ['negative', 'surfaceRaised', 'body', 'destructive alert buttons'],
  ['negative', 'background', 'body', 'falling figures'],
  ['positive', 'background', 'body', 'rising figures'],
  ['positive', 'surfaceRaised', 'body', 'trending prices'],
  ['highlight', 'panelDark', 'body', 'population figures'],
  ['highlight', 'background', 'body', 'notes of unusual sales under the averages'],
  ['highlight', 'detailsHighlight', 'body', 'notes of unusual sales in the highlighted row'],
  ['highlight', 'surfaceRaised', 'control', 'the mark of a company with sales'],
  ['highlight', 'accentBlue', 'control', 'the mark on the selected company'],
  ['link', 'background', 'body', 'the way Home from a card that does not exist'],
  ['axisLabel', 'background', 'body', 'chart axis labels'],
  ['iconFocused', 'accentBlue', 'control', 'the raised Camera tab'],
  ['iconFocused', 'tabBarRow', 'control', 'the selected tab'],
  ['iconUnfocused', 'tabBarRow', 'control', 'the other tabs'],
];

describe('theme contrast', () => {
  // The fourth value of an entry, the place, only fills in the test's title, so the callback does
  // not take it.
  it.each(PAIRS)('%s on %s (%s: %s)', (foreground, background, use) => {
    // See-through backgrounds lie on the dark screen or, for the information box, the camera's black.
    const ratio = contrastRatio(colors[foreground], colors[background], colors.background);
    expect(ratio).toBeGreaterThanOrEqual(AA_MINIMUM[use]);
  });
});
