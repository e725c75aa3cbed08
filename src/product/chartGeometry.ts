/**
 * The price chart's geometry: design units, scales, the line's path, the touch mapping, the
 * tooltip's placement and the morph between two series. Plain numbers in, plain numbers out;
 * nothing here knows about React.
 */
import { scaleLinear, type ScaleLinear } from 'd3-scale';
import { curveNatural } from 'd3-shape';

import { PLACEHOLDER } from './priceText';
import { parseDate as dateFormat } from './saleDates';

/** Height of the chart row and of the "Not Enough Sale Records" box. */
export const CHART_HEIGHT = 200;
/** Clear space between the line and the chart area's top and bottom edges. */
export const LINE_INSET = 20;
/** Gap between the chart area and the Y axis. */
export const AXIS_GAP = 10;
/** Share of the width left of the Y axis that the chart area takes. */
export const CHART_AREA_SHARE = 0.9;
/** How many ticks the Y axis asks for across the range of the points. */
export const AXIS_TICKS = 6;
/** Length of the morph from one series to the next. */
export const MORPH_MS = 1000;
/** Font size of the Y axis labels. */
export const AXIS_FONT_SIZE = 10;
/** The tooltip box keeps this size whatever the window's width. */
export const TOOLTIP_BOX = { width: 120, height: 45 } as const;
export const TOOLTIP_DASH = [6, 3] as const;

/** Design width: `apx(750)` is the window's full width. */
const DESIGN_WIDTH = 750;
/** The touch mapping's right inset, in design units. */
const TOUCH_RIGHT_INSET = 130;
/** The touch mapping's left limit, in design units. */
const TOUCH_LEFT_LIMIT = 0;

/**
 * A length of `n` design units on a window `windowWidth` wide: `apx(750, w)` is the window's full
 * width. Without a length (`n` undefined) it is 0.
 */
export function apx(n: number | undefined, windowWidth: number): number {
  if (n === undefined) return 0;
  return (windowWidth / DESIGN_WIDTH) * n;
}

/**
 * The index of the point under a finger at `x` (measured from the chart area's left edge) for a
 * series of `count` entries. Positions left of the plot give the first point, positions past it
 * the last; halves round upward.
 */
export function touchIndexAt(x: number, count: number, windowWidth: number): number {
  const left = apx(TOUCH_LEFT_LIMIT, windowWidth);
  const plotWidth = apx(DESIGN_WIDTH, windowWidth) - apx(TOUCH_RIGHT_INSET, windowWidth) - left;
  const step = plotWidth / count;
  const clamped = Math.min(Math.max(x, left), left + plotWidth);
  const index = Math.floor((clamped - left) / step + 0.5);
  return index >= count - 1 ? count - 1 : index;
}

/** The plotted value of each entry: its average price with the fraction dropped. */
export function chartPoints(sales: readonly { readonly sold: number }[]): number[] {
  return sales.map((sale) => Math.trunc(sale.sold));
}

/**
 * The tooltip's date of each entry, as in Jan-05-2024; "- - -" for an entry whose sale came
 * without a date.
 */
export function chartLabels(sales: readonly { readonly date?: unknown }[]): string[] {
  return sales.map((sale) => (typeof sale.date === 'string' ? dateFormat(sale.date) : PLACEHOLDER));
}

export interface ChartScales {
  readonly x: ScaleLinear<number, number>;
  readonly y: ScaleLinear<number, number>;
}

/**
 * X spreads the entries evenly from the left edge to the right edge of an area `width` wide;
 * Y maps the lowest point to 20 above the bottom and the highest to 20 below the top. When all
 * points are equal the line lies halfway between the two.
 */
export function chartScales(points: readonly number[], width: number): ChartScales {
  let low = Infinity;
  let high = -Infinity;
  for (const value of points) {
    if (value < low) low = value;
    if (value > high) high = value;
  }
  if (points.length === 0) {
    low = 0;
    high = 0;
  }
  return {
    x: scaleLinear()
      .domain([0, Math.max(points.length - 1, 1)])
      .range([0, width]),
    y: scaleLinear()
      .domain([low, high])
      .range([CHART_HEIGHT - LINE_INSET, LINE_INSET]),
  };
}

/** The Y axis ticks (and grid lines): about six round values across the points' range. */
export function axisTicks(y: ScaleLinear<number, number>): { value: number; y: number }[] {
  return y.ticks(AXIS_TICKS).map((value) => ({ value, y: y(value) }));
}

/** A tick's label: plain number text, no currency sign, no grouping. */
export function tickLabel(value: number): string {
  return String(value);
}

/** Width that the Y axis needs for its labels, estimated from their length at font size 10. */
export function axisWidth(labels: readonly string[]): number {
  let longest = 0;
  for (const label of labels) longest = Math.max(longest, label.length);
  return Math.ceil(longest * AXIS_FONT_SIZE * 0.62) + 2;
}

/** Width of the chart area in a row `rowWidth` wide whose Y axis is `yAxisWidth` wide. */
export function chartAreaWidth(rowWidth: number, yAxisWidth: number): number {
  return Math.max(0, (rowWidth - yAxisWidth - AXIS_GAP) * CHART_AREA_SHARE);
}

/** The line's points in pixels, x and y side by side. */
export interface Coordinates {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

export function plotCoordinates(points: readonly number[], scales: ChartScales): Coordinates {
  const n = points.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    xs[i] = scales.x(i);
    ys[i] = scales.y(points[i]);
  }
  return { xs, ys };
}

/** A coordinate with at most two decimals, as d3-path writes it, but without float formatting. */
function coordinate(value: number): string {
  const hundredths = Math.round(value * 100);
  const negative = hundredths < 0;
  const magnitude = negative ? -hundredths : hundredths;
  const whole = Math.floor(magnitude / 100);
  const fraction = magnitude - whole * 100;
  let text = String(whole);
  if (fraction !== 0) {
    text +=
      fraction < 10 ? `.0${fraction}` : fraction % 10 === 0 ? `.${fraction / 10}` : `.${fraction}`;
  }
  return negative ? `-${text}` : text;
}

/** The drawing context that d3's curves write to, collecting SVG path text. */
class PathText {
  text = '';
  moveTo(x: number, y: number): void {
    this.text += `M${coordinate(x)},${coordinate(y)}`;
  }
  lineTo(x: number, y: number): void {
    this.text += `L${coordinate(x)},${coordinate(y)}`;
  }
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.text += `C${coordinate(x1)},${coordinate(y1)},${coordinate(x2)},${coordinate(y2)},${coordinate(x)},${coordinate(y)}`;
  }
  closePath(): void {
    this.text += 'Z';
  }
}

type CurveContext = Parameters<typeof curveNatural>[0];

/** The SVG path of a natural cubic spline through the coordinates. */
export function pathFromCoordinates({ xs, ys }: Coordinates): string {
  const path = new PathText();
  const curve = curveNatural(path as unknown as CurveContext);
  curve.lineStart();
  for (let i = 0; i < xs.length; i += 1) curve.point(xs[i], ys[i]);
  curve.lineEnd();
  return path.text;
}

/**
 * The line part way (`progress` from 0 to 1) from the shape `from` to the shape `to`. The former
 * shape is read at the same relative position across the width as each new point, so that series
 * of different lengths (or a thinned shape) morph into each other; the result has the new
 * series' x positions.
 */
export function morphCoordinates(
  from: Coordinates,
  to: Coordinates,
  progress: number,
): Coordinates {
  const n = to.xs.length;
  const m = from.ys.length;
  if (progress >= 1 || m === 0) return to;
  const ys = new Float64Array(n);
  const fromLeft = from.xs[0];
  const fromSpan = from.xs[m - 1] - fromLeft;
  const toLeft = n > 0 ? to.xs[0] : 0;
  const toSpan = n > 0 ? to.xs[n - 1] - toLeft : 0;
  // Both shapes run left to right, so one walk along the former finds every neighbour.
  let j = 0;
  for (let i = 0; i < n; i += 1) {
    let formerY = from.ys[0];
    if (m > 1 && fromSpan > 0) {
      const share = toSpan > 0 ? (to.xs[i] - toLeft) / toSpan : 0;
      const x = fromLeft + share * fromSpan;
      while (j < m - 2 && from.xs[j + 1] <= x) j += 1;
      const gap = from.xs[j + 1] - from.xs[j];
      const along = gap > 0 ? Math.min(Math.max((x - from.xs[j]) / gap, 0), 1) : 0;
      formerY = from.ys[j] + (from.ys[j + 1] - from.ys[j]) * along;
    }
    ys[i] = formerY + (to.ys[i] - formerY) * progress;
  }
  return { xs: to.xs, ys };
}

/**
 * The line thinned to what `width` pixels can show: in each pixel column only its highest and
 * lowest points stay (in their order), and the first and last points always do, so a spike in a
 * column is still drawn. A line with no more than two points per column comes back as it is.
 */
export function thinCoordinates(coordinates: Coordinates, width: number): Coordinates {
  const { xs, ys } = coordinates;
  const n = xs.length;
  const columns = Math.max(1, Math.ceil(width));
  if (n <= 2 * columns + 2) return coordinates;
  const left = xs[0];
  const span = xs[n - 1] - left;
  const kept: number[] = [0];
  let column = -1;
  let low = -1;
  let high = -1;
  const close = () => {
    if (low < 0) return;
    const first = Math.min(low, high);
    const second = Math.max(low, high);
    if (first !== 0) kept.push(first);
    if (second !== first && second !== n - 1) kept.push(second);
  };
  for (let i = 0; i < n - 1; i += 1) {
    const at = span > 0 ? Math.min(columns - 1, Math.floor(((xs[i] - left) / span) * columns)) : 0;
    if (at !== column) {
      close();
      column = at;
      low = i;
      high = i;
    } else {
      if (ys[i] < ys[low]) low = i;
      if (ys[i] > ys[high]) high = i;
    }
  }
  close();
  kept.push(n - 1);
  const thinXs = new Float64Array(kept.length);
  const thinYs = new Float64Array(kept.length);
  for (let k = 0; k < kept.length; k += 1) {
    thinXs[k] = xs[kept[k]];
    thinYs[k] = ys[kept[k]];
  }
  return { xs: thinXs, ys: thinYs };
}

export interface TooltipPlacement {
  /** Which side of the point the box stands on. */
  readonly side: 'left' | 'right';
  /** The touched point: the marker's centre. */
  readonly point: { readonly x: number; readonly y: number };
  /** The box's origin; every text position is relative to it. */
  readonly origin: { readonly x: number; readonly y: number };
  readonly box: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
    readonly radius: number;
  };
  readonly fontSize: number;
  /** Baseline starts, in absolute coordinates. */
  readonly dateCaption: { readonly x: number; readonly y: number };
  readonly dateValue: { readonly x: number; readonly y: number };
  readonly priceCaption: { readonly x: number; readonly y: number };
  readonly priceValue: { readonly x: number; readonly y: number };
  readonly marker: { readonly radius: number; readonly ringWidth: number };
  /** The dashed line from the chart area's bottom edge up to the point. */
  readonly guide: {
    readonly x: number;
    readonly y1: number;
    readonly y2: number;
    readonly width: number;
  };
}

/**
 * Where the tooltip of point `index` of `count` goes. The box stands to the left of the point in
 * the right half of the series (index > count / 2) and to its right otherwise.
 */
export function tooltipPlacement(
  index: number,
  count: number,
  pointX: number,
  pointY: number,
  windowWidth: number,
): TooltipPlacement {
  const u = (n: number) => apx(n, windowWidth);
  const side = index > count / 2 ? 'left' : 'right';
  const origin = { x: side === 'left' ? pointX - u(250) : pointX + u(20), y: pointY - u(10) };
  const at = (dx: number, dy: number) => ({ x: origin.x + dx, y: origin.y + dy });
  return {
    side,
    point: { x: pointX, y: pointY },
    origin,
    box: {
      x: origin.x,
      y: origin.y - u(34),
      width: TOOLTIP_BOX.width,
      height: TOOLTIP_BOX.height,
      radius: u(12),
    },
    fontSize: u(20),
    dateCaption: at(u(20), 0),
    dateValue: at(u(80), 0),
    priceCaption: at(u(20), u(30)),
    priceValue: at(u(130), u(30)),
    marker: { radius: u(10), ringWidth: u(2) },
    guide: { x: pointX, y1: CHART_HEIGHT, y2: pointY, width: u(4) },
  };
}

/**
 * The point a key moves the tooltip to from point `index` (-1: no tooltip) of `count`: the
 * arrows step one point (the first press shows the first or the last), Home and End go to the
 * ends, Escape hides it (-1). Undefined for any other key.
 */
export function keyedIndex(key: string, index: number, count: number): number | undefined {
  if (count === 0) return undefined;
  const last = count - 1;
  switch (key) {
    case 'ArrowRight':
      return index < 0 ? 0 : Math.min(index + 1, last);
    case 'ArrowLeft':
      return index < 0 ? last : Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'Escape':
      return -1;
    default:
      return undefined;
  }
}
