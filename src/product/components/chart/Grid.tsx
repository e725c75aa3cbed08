import { memo } from 'react';
import { G, Line } from 'react-native-svg';

import { colors } from '../../../shared/theme';
import type { TicksProps } from './YAxis';

/** A line across the chart area at each tick of the Y axis. */
export const Grid = memo(function Grid({ ticks, width }: TicksProps) {
  return (
    <G testID="chart-grid">
      {ticks.map((tick) => (
        <Line
          key={tick.value}
          x1={0}
          x2={width}
          y1={tick.y}
          y2={tick.y}
          stroke={colors.chartGrid}
          strokeWidth={1}
        />
      ))}
    </G>
  );
});
