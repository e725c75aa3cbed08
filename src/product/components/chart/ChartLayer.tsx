import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Svg from 'react-native-svg';

import { CHART_HEIGHT } from '../../chartGeometry';

/** One of the chart's stacked drawing layers: the chart's size, over the area's top left. */
export const ChartLayer = memo(function ChartLayer({
  width,
  children,
}: {
  width: number;
  children: ReactNode;
}) {
  return (
    <Svg
      width={width}
      height={CHART_HEIGHT}
      style={[styles.overflow, styles.layer]}
      pointerEvents="none"
    >
      {children}
    </Svg>
  );
});

const styles = StyleSheet.create({
  overflow: {
    overflow: 'visible',
  },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
});
