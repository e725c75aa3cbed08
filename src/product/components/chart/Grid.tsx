import { memo } from 'react';
import { G, Line } from 'react-native-svg';

import { colors } from '../../../shared/theme';
import type { TicksProps } from './YAxis';

/** A line across the chart area at each tick of the Y axis. */
export const Grid = memo(function Grid({ ticks, width }: TicksProps) {
  return (
    <G testID="chart-grid">
      {/* Keyed by place: a new scale moves the lines drawn rather than drawing new ones. */}
      {ticks.map((tick, index) => (
        <GridLine key={index} y={tick.y} width={width} />
      ))}
    </G>
  );
});

/** One tick's line; a line at the same height as before draws nothing again. */
const GridLine = memo(function GridLine({ y, width }: { y: number; width: number }) {
  return (
    <Line x1={0} x2={width} y1={y} y2={y} stroke={colors.chartGrid} strokeWidth={1} />
  );
});
