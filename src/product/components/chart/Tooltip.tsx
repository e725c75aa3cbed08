import { memo, useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { colors } from '../../../shared/theme';
import { type ChartScales, TOOLTIP_DASH, tooltipPlacement } from '../../chartGeometry';
import { keepTooltipInChart } from '../../chart/tooltipPlacement';
import { Circle, G, Line, Rect, Text } from './chartShapes';
import type { TouchedIndex } from './touchedIndex';
import { type TooltipDrawing, tooltipNodes } from './tooltipNodes';
import { useFollowedIndex } from './useFollowedIndex';

/** The chart's texts in the app's sans-serif face (a browser would otherwise pick a serif one). */
export const CHART_FONT = Platform.select({
  web: 'Helvetica, Arial, sans-serif',
  default: undefined,
});

/**
 * The touched point's date and average price, drawn over the chart: a dashed guide from the
 * chart's bottom edge, a ringed marker on the point and a box with two lines of text, kept
 * inside the chart area `width` wide. It reads the touched point itself: natively a move redraws
 * it alone; in a browser a move rewrites its nodes and renders nothing.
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
  const [nodes] = useState(tooltipNodes);
  const draw = useCallback(
    (index: number): TooltipDrawing => {
      const price = points[index];
      const placement = keepTooltipInChart(
        tooltipPlacement(index, count, scales.x(index), scales.y(price), windowWidth),
        width,
      );
      return { placement, date: labels[index], price: `$${price}` };
    },
    [points, labels, scales, count, width, windowWidth],
  );
  // A point of -1 is never painted: the touch layer takes the tooltip away.
  const follow = useCallback(
    (index: number) => {
      if (index >= 0) nodes.paint(draw(index));
    },
    [nodes, draw],
  );
  const index = useFollowedIndex(touched, count, follow);
  if (index < 0) return null;
  const { placement, date, price } = draw(index);
  const { point, box, guide, marker, fontSize } = placement;
  const { keep } = nodes;
  const texts: Record<TextPart, string> = {
    dateCaption: 'Date:',
    dateValue: date,
    priceCaption: 'Avg Price:',
    priceValue: price,
  };
  return (
    <G testID="chart-tooltip">
      <Line
        ref={keep.guide}
        x1={guide.x}
        y1={guide.y1}
        x2={guide.x}
        y2={guide.y2}
        stroke={colors.chartMarker}
        strokeWidth={guide.width}
        strokeDasharray={[...TOOLTIP_DASH]}
      />
      <Circle
        ref={keep.marker}
        testID="chart-tooltip-marker"
        cx={point.x}
        cy={point.y}
        r={marker.radius}
        fill={colors.chartMarker}
        stroke={colors.textPrimary}
        strokeWidth={marker.ringWidth}
      />
      <Rect
        ref={keep.box}
        testID="chart-tooltip-box"
        x={box.x}
        y={box.y}
        width={box.width}
        height={box.height}
        rx={box.radius}
        ry={box.radius}
        fill={colors.tooltipFill}
      />
      {/* The box's two lines, each a caption and its value, in the chart's face. */}
      {TEXTS.map(({ part, fill, bold }) => (
        <Text
          key={part}
          ref={keep[part]}
          x={placement[part].x}
          y={placement[part].y}
          fontSize={fontSize}
          fontFamily={CHART_FONT}
          fontWeight={bold ? 'bold' : undefined}
          fill={fill}
        >
          {texts[part]}
        </Text>
      ))}
    </G>
  );
});

type TextPart = 'dateCaption' | 'dateValue' | 'priceCaption' | 'priceValue';

const TEXTS: readonly { part: TextPart; fill: string; bold: boolean }[] = [
  { part: 'dateCaption', fill: colors.dialogText, bold: true },
  { part: 'dateValue', fill: colors.tooltipMuted, bold: false },
  { part: 'priceCaption', fill: colors.dialogText, bold: true },
  { part: 'priceValue', fill: colors.accentBlue, bold: true },
];
