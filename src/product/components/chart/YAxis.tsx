import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { colors } from '../../../shared/theme';
import { AXIS_FONT_SIZE, AXIS_GAP, CHART_HEIGHT, tickLabel } from '../../chartGeometry';
import { CHART_FONT } from './Tooltip';

/** The Y axis ticks (value and height) and the width that the grid or the axis takes. */
export interface TicksProps {
  readonly ticks: readonly { readonly value: number; readonly y: number }[];
  readonly width: number;
}

/** The prices of the ticks, beside the chart area. */
export const YAxis = memo(function YAxis({ ticks, width }: TicksProps) {
  return (
    <Svg width={width} height={CHART_HEIGHT} style={styles.axis} pointerEvents="none">
      {/* Keyed by place: a new scale rewrites the labels drawn rather than drawing new ones. */}
      {ticks.map((tick, index) => (
        <TickLabel key={index} y={tick.y} label={tickLabel(tick.value)} />
      ))}
    </Svg>
  );
});

/** One tick's price; a label unchanged in text and height draws nothing again. */
const TickLabel = memo(function TickLabel({ y, label }: { y: number; label: string }) {
  return (
    <SvgText
      x={0}
      y={y + AXIS_FONT_SIZE * 0.35}
      fontSize={AXIS_FONT_SIZE}
      fontFamily={CHART_FONT}
      fill={colors.axisLabel}
    >
      {label}
    </SvgText>
  );
});

const styles = StyleSheet.create({
  axis: {
    marginLeft: AXIS_GAP,
  },
});
