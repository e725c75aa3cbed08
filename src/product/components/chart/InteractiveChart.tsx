import { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { useColumnDimensions } from '../../../shared/useColumnDimensions';
import { colors, fontSizes } from '../../../shared/theme';
import type { SaleRecord } from '../../../catalogue/records';
import {
  axisTicks,
  axisWidth,
  CHART_HEIGHT,
  chartAreaWidth,
  chartLabels,
  chartPoints,
  chartScales,
  plotCoordinates,
  tickLabel,
} from '../../chartGeometry';
import { chartSummary } from '../../chart/chartSummary';
import { ChartLine } from './ChartLine';
import { Grid } from './Grid';
import { TouchLayer } from './TouchLayer';
import { YAxis } from './YAxis';

/**
 * The price chart of the card screen: the series' average prices joined by a natural spline,
 * with a grid drawn over the line, a Y axis of prices and a tooltip that follows the finger.
 */
export function InteractiveChart({
  sales,
  timeRange,
}: {
  sales: readonly SaleRecord[];
  /** The series' time range, named in what a screen reader says about the chart. */
  timeRange?: string;
}) {
  if (sales.length < 2) {
    return (
      <View style={styles.notEnough}>
        <Text style={styles.notEnoughText}>Not Enough Sale Records</Text>
      </View>
    );
  }
  return <PriceChart sales={sales} timeRange={timeRange} />;
}

function PriceChart({ sales, timeRange }: { sales: readonly SaleRecord[]; timeRange?: string }) {
  const { width: windowWidth } = useColumnDimensions();
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setRowWidth(event.nativeEvent.layout.width);
  }, []);

  const points = useMemo(() => chartPoints(sales), [sales]);
  const labels = useMemo(() => chartLabels(sales), [sales]);
  const summary = useMemo(
    () => chartSummary(points, labels, timeRange),
    [points, labels, timeRange],
  );

  // The axis labels do not depend on the width, so its own width can be fixed first.
  const ticks = useMemo(() => axisTicks(chartScales(points, 0).y), [points]);
  const yAxisWidth = useMemo(() => axisWidth(ticks.map((tick) => tickLabel(tick.value))), [ticks]);
  const areaWidth = chartAreaWidth(rowWidth ?? windowWidth, yAxisWidth);

  const scales = useMemo(() => chartScales(points, areaWidth), [points, areaWidth]);
  const coordinates = useMemo(() => plotCoordinates(points, scales), [points, scales]);

  // Built once per series and width: the touch layer re-renders without touching them.
  const grid = useMemo(() => <Grid ticks={ticks} width={areaWidth} />, [ticks, areaWidth]);
  const line = useMemo(
    () => <ChartLine coordinates={coordinates} width={areaWidth} />,
    [coordinates, areaWidth],
  );

  return (
    <View style={styles.row} onLayout={onLayout}>
      <TouchLayer
        width={areaWidth}
        windowWidth={windowWidth}
        points={points}
        labels={labels}
        scales={scales}
        summary={summary}
        grid={grid}
        line={line}
      />
      <YAxis ticks={ticks} width={yAxisWidth} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing in the chart is selectable: a drag that selected text would end the touch tracking.
  row: {
    flexDirection: 'row',
    height: CHART_HEIGHT,
    userSelect: 'none',
  },
  notEnough: {
    height: CHART_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notEnoughText: {
    color: colors.textSecondary,
    fontSize: fontSizes.body,
  },
});
