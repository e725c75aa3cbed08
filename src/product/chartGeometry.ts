/**
 * The price chart's geometry in one place for its users; plain numbers in, plain numbers out:
 *
 * - `chart/chartLayout`: design units (`apx`), the chart area and its Y axis, the scales and the
 *   line's coordinates;
 * - `chart/chartPath`, `chart/chartMorph`, `chart/chartThinning`: the line's path, its morph
 *   between two series, and its thinning to the pixels there are;
 * - `chart/tooltipIndex`: the point under a finger or a key; `chart/tooltipPlacement`: where the
 *   tooltip goes.
 */
export {
  AXIS_FONT_SIZE,
  AXIS_GAP,
  CHART_HEIGHT,
  axisTicks,
  axisWidth,
  chartAreaWidth,
  chartLabels,
  chartPoints,
  chartScales,
  plotCoordinates,
  tickLabel,
  type ChartScales,
  type Coordinates,
} from './chart/chartLayout';
// eslint-disable-next-line import/no-unused-modules -- named sizes and units of the chart's interface
export { AXIS_TICKS, CHART_AREA_SHARE, LINE_INSET, apx } from './chart/chartLayout';
export { pathFromCoordinates } from './chart/chartPath';
export { MORPH_MS, morphCoordinates } from './chart/chartMorph';
export { thinCoordinates } from './chart/chartThinning';
export { keyedIndex, touchIndexAt } from './chart/tooltipIndex';
export { TOOLTIP_DASH, tooltipPlacement, type TooltipPlacement } from './chart/tooltipPlacement';
// eslint-disable-next-line import/no-unused-modules -- a named size of the chart's interface
export { TOOLTIP_BOX } from './chart/tooltipPlacement';
