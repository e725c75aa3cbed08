/**
 * The price chart's layout: design units, the chart area and its Y axis, the scales, and the
 * points and coordinates of the line.
 */
import { scaleLinear, type ScaleLinear } from 'd3-scale';

import { PLACEHOLDER } from '../priceText';
import { parseDate as dateFormat } from '../saleDates';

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
/** Font size of the Y axis labels. */
export const AXIS_FONT_SIZE = 10;

/** Design width: `apx(750)` is the window's full width. */
export const DESIGN_WIDTH = 750;

/**
 * A length of `n` design units on a window `windowWidth` wide: `apx(750, w)` is the window's full
 * width. Without a length (`n` undefined) it is 0.
 */
export function apx(n: number | undefined, windowWidth: number): number {
  if (n === undefined) return 0;
  return (windowWidth / DESIGN_WIDTH) * n;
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
