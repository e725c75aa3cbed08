import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { CHART_HEIGHT, type ChartScales } from '../../chartGeometry';
import { ChartLayer } from './ChartLayer';
import { Tooltip } from './Tooltip';
import { TouchAnnouncement } from './TouchAnnouncement';
import { useTouchedPoint, useTouchShown } from './useTouchedPoint';

/**
 * The chart area: the line and the grid handed to it, and over them the tooltip of the touched
 * point (in a browser also of the point under a hovering mouse). While a finger moves, only the tooltip and its announcement change (natively they
 * redraw, in a browser they write their nodes); this component redraws as the tooltip comes and
 * goes.
 */
export function TouchLayer({
  width,
  windowWidth,
  points,
  labels,
  scales,
  summary,
  grid,
  line,
}: {
  width: number;
  windowWidth: number;
  points: readonly number[];
  labels: readonly string[];
  scales: ChartScales;
  summary: string;
  grid: ReactNode;
  line: ReactNode;
}) {
  const { touched, responder, hover, stepWithKey } = useTouchedPoint(points.length, windowWidth);
  const showing = useTouchShown(touched, points.length);

  return (
    <>
      <View
        testID="price-chart"
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        {...(Platform.OS === 'web' && { focusable: true, onKeyDown: stepWithKey, ...hover })}
        style={[styles.area, { width }]}
        {...responder}
      >
        {/* The line in a layer of its own: a frame of its morph lays out the line alone. */}
        <ChartLayer width={width}>{line}</ChartLayer>
        {/* The grid over the line. */}
        <ChartLayer width={width}>{grid}</ChartLayer>
        {/* A layer of its own over the chart: a move redraws the tooltip, not the line. */}
        {showing && (
          <ChartLayer width={width}>
            <Tooltip
              touched={touched}
              points={points}
              labels={labels}
              scales={scales}
              width={width}
              windowWidth={windowWidth}
            />
          </ChartLayer>
        )}
      </View>
      <TouchAnnouncement touched={touched} points={points} labels={labels} />
    </>
  );
}

const styles = StyleSheet.create({
  area: {
    height: CHART_HEIGHT,
  },
});
