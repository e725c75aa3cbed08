import { memo } from 'react';
import { Platform } from 'react-native';

import { colors } from '../../../shared/theme';
import {
  type ChartScales,
  TOOLTIP_DASH,
  tooltipPlacement,
  type TooltipPlacement,
} from '../../chartGeometry';
import { keepTooltipInChart } from '../../chart/tooltipPlacement';
import { Circle, G, Line, Rect, Text } from './tooltipShapes';
import type { TouchedIndex } from './touchedIndex';
import { useShownIndex } from './useTouchedPoint';

/** The chart's texts in the app's sans-serif face (a browser would otherwise pick a serif one). */
export const CHART_FONT = Platform.select({
  web: 'Helvetica, Arial, sans-serif',
  default: undefined,
});

/**
 * The touched point's date and average price, drawn over the chart: a dashed guide from the
 * chart's bottom edge, a ringed marker on the point and a box with two lines of text, kept
 * inside the chart area `width` wide. It reads the touched point itself: a move redraws it alone.
 */
export const Tooltip = memo(function Tooltip({
  touched,
  points,
  labels,
  scales,
  width,
  windowWidth,
}: {
  touched: TouchedIndex;
  /** The plotted (whole-dollar) prices. */
  points: readonly number[];
  /** The display dates, as in Jan-05-2024. */
  labels: readonly string[];
  scales: ChartScales;
  width: number;
  windowWidth: number;
}) {
  const count = points.length;
  const index = useShownIndex(touched, count);
  if (index < 0) return null;
  const price = points[index];
  const placement = keepTooltipInChart(
    tooltipPlacement(index, count, scales.x(index), scales.y(price), windowWidth),
    width,
  );
  const { point, box, guide, marker, fontSize } = placement;
  return (
    <G testID="chart-tooltip">
      <Line
        x1={guide.x}
        y1={guide.y1}
        x2={guide.x}
        y2={guide.y2}
        stroke={colors.chartMarker}
        strokeWidth={guide.width}
        strokeDasharray={[...TOOLTIP_DASH]}
      />
      <Circle
        testID="chart-tooltip-marker"
        cx={point.x}
        cy={point.y}
        r={marker.radius}
        fill={colors.chartMarker}
        stroke={colors.textPrimary}
        strokeWidth={marker.ringWidth}
      />
      <Rect
        testID="chart-tooltip-box"
        x={box.x}
        y={box.y}
        width={box.width}
        height={box.height}
        rx={box.radius}
        ry={box.radius}
        fill={colors.tooltipFill}
      />
      <TooltipText at={placement.dateCaption} fontSize={fontSize} fill={colors.dialogText} bold>
        Date:
      </TooltipText>
      <TooltipText at={placement.dateValue} fontSize={fontSize} fill={colors.tooltipMuted}>
        {labels[index]}
      </TooltipText>
      <TooltipText at={placement.priceCaption} fontSize={fontSize} fill={colors.dialogText} bold>
        Avg Price:
      </TooltipText>
      <TooltipText at={placement.priceValue} fontSize={fontSize} fill={colors.accentBlue} bold>
        {`$${price}`}
      </TooltipText>
    </G>
  );
});

/** One line of the tooltip's box, in the chart's face. */
function TooltipText({
  at,
  fontSize,
  fill,
  bold = false,
  children,
}: {
  at: TooltipPlacement['dateCaption'];
  fontSize: number;
  fill: string;
  bold?: boolean;
  children: string;
}) {
  return (
    <Text
      x={at.x}
      y={at.y}
      fontSize={fontSize}
      fontFamily={CHART_FONT}
      fontWeight={bold ? 'bold' : undefined}
      fill={fill}
    >
      {children}
    </Text>
  );
}
