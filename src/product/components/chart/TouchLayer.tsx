import { type ReactNode, useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../shared/theme';
import { CHART_HEIGHT, type ChartScales, tooltipPlacement } from '../../chartGeometry';
import { tooltipAnnouncement } from '../../chart/chartSummary';
import { keepTooltipInChart } from '../../chart/tooltipPlacement';
import { ChartLayer } from './ChartLayer';
import { Tooltip } from './Tooltip';
import { useTouchedPoint } from './useTouchedPoint';

/**
 * The chart area: the line and the grid handed to it, and over them the tooltip of the touched
 * point. Only this component and its tooltip re-render while a finger moves.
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
  const count = points.length;
  const { index, responder, stepWithKey } = useTouchedPoint(count, windowWidth);
  const showing = index >= 0;

  const announcement = showing ? tooltipAnnouncement(labels[index], points[index]) : '';
  useEffect(() => {
    if (announcement !== '' && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(announcement);
    }
  }, [announcement]);
  const placement = showing
    ? keepTooltipInChart(
        tooltipPlacement(index, count, scales.x(index), scales.y(points[index]), windowWidth),
        width,
      )
    : null;

  return (
    <>
      <View
        testID="price-chart"
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        {...(Platform.OS === 'web' && { focusable: true, onKeyDown: stepWithKey })}
        style={[styles.area, { width }]}
        {...responder}
      >
        {/* The line in a layer of its own: a frame of its morph lays out the line alone. */}
        <ChartLayer width={width}>{line}</ChartLayer>
        {/* The grid over the line. */}
        <ChartLayer width={width}>{grid}</ChartLayer>
        {/* A layer of its own over the chart: a move redraws the tooltip, not the line. */}
        {placement && (
          <ChartLayer width={width}>
            <Tooltip placement={placement} label={labels[index]} price={points[index]} />
          </ChartLayer>
        )}
      </View>
      {Platform.OS === 'web' && (
        <Text testID="chart-announcement" accessibilityLiveRegion="polite" style={styles.spoken}>
          {announcement}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  area: {
    height: CHART_HEIGHT,
  },
  // Read out by screen readers, out of sight.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: colors.textPrimary,
  },
});
