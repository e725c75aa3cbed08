import { memo } from 'react';
import { Platform } from 'react-native';
import { Circle, G, Line, Rect, Text } from 'react-native-svg';

import { colors } from '../../../shared/theme';
import { TOOLTIP_DASH, type TooltipPlacement } from '../../chartGeometry';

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
      <TooltipText at={placement.dateCaption} fontSize={fontSize} fill={colors.dialogText} bold>
        Date:
      </TooltipText>
      <TooltipText at={placement.dateValue} fontSize={fontSize} fill={colors.tooltipMuted}>
        {label}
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
  at: { readonly x: number; readonly y: number };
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
