import { memo } from 'react';
import { Platform } from 'react-native';
import { Circle, G, Line, Rect, Text } from 'react-native-svg';

import { colors } from '../shared/theme';
import { TOOLTIP_DASH, type TooltipPlacement } from './chartGeometry';

/** The chart's texts in the app's sans-serif face (a browser would otherwise pick a serif one). */
export const CHART_FONT = Platform.select({
  web: 'Helvetica, Arial, sans-serif',
  default: undefined,
});

/**
 * The touched point's date and average price, drawn over the chart: a dashed guide from the
 * chart's bottom edge, a ringed marker on the point and a box with two lines of text.
 */
export const Tooltip = memo(function Tooltip({
  placement,
  label,
  price,
}: {
  placement: TooltipPlacement;
  /** The point's display date, as in Jan-05-2024. */
  label: string;
  /** The point's plotted (whole-dollar) price. */
  price: number;
}) {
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
      <Text
        x={placement.dateCaption.x}
        y={placement.dateCaption.y}
        fontSize={fontSize}
        fontFamily={CHART_FONT}
        fontWeight="bold"
        fill={colors.dialogText}
      >
        Date:
      </Text>
      <Text
        x={placement.dateValue.x}
        y={placement.dateValue.y}
        fontSize={fontSize}
        fontFamily={CHART_FONT}
        fill={colors.tooltipMuted}
      >
        {label}
      </Text>
      <Text
        x={placement.priceCaption.x}
        y={placement.priceCaption.y}
        fontSize={fontSize}
        fontFamily={CHART_FONT}
        fontWeight="bold"
        fill={colors.dialogText}
      >
        Avg Price:
      </Text>
      <Text
        x={placement.priceValue.x}
        y={placement.priceValue.y}
        fontSize={fontSize}
        fontFamily={CHART_FONT}
        fontWeight="bold"
        fill={colors.accentBlue}
      >
        {`$${price}`}
      </Text>
    </G>
  );
});
