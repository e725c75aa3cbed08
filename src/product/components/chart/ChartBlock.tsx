import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from '../../../shared/LoadingAnimation';
import { RetryNotice } from '../../../shared/RetryNotice';
import { ChoiceButtons } from '../controls/ChoiceButtons';
import { InteractiveChart } from './InteractiveChart';
import { CONTENT_PADDING } from '../layout';
import { timeAxisLabels } from '../../marketDepth/timeAxisLabels';
import { TimeAxis } from './TimeAxis';
import { type SalePoint, TIME_RANGES, type TimeRange } from '../../salesPipeline';

/** Stands where the chart would be once the selected version's sales could not be had. */
const SALES_NOTICE = 'The sales of this card could not be loaded.';

/**
 * The price chart (or the loading animation until the series is set) with the dates of its first,
 * middle and last points under it, and the time ranges. The buttons show the range picked; the
 * chart may still show the series of the range before, cut by `seriesRange`. With `onRetry` the
 * sales failed: a notice with "Try again" stands in the chart's place.
 */
export const ChartBlock = memo(function ChartBlock({
  sales,
  seriesRange,
  timeRange,
  onPickRange,
  onRetry,
}: {
  sales: readonly SalePoint[] | undefined;
  seriesRange: TimeRange;
  timeRange: TimeRange;
  onPickRange: (timeRange: TimeRange) => void;
  onRetry?: () => void;
}) {
  return (
    <View>
      {onRetry === undefined ? (
        <SeriesChart sales={sales} timeRange={seriesRange} />
      ) : (
        <View style={styles.notice}>
          <RetryNotice message={SALES_NOTICE} onRetry={onRetry} testID="sales-retry" />
        </View>
      )}
      <View style={styles.ranges}>
        <ChoiceButtons
          choices={TIME_RANGES}
          selected={timeRange}
          onPick={onPickRange}
          accessibilityLabel="Time range"
        />
      </View>
    </View>
  );
});

const SeriesChart = memo(function SeriesChart({
  sales,
  timeRange,
}: {
  sales: readonly SalePoint[] | undefined;
  timeRange: TimeRange;
}) {
  const axis = useMemo(() => (sales === undefined ? [] : timeAxisLabels(sales)), [sales]);
  if (sales === undefined) {
    return (
      <View style={styles.loading}>
        <LoadingAnimation size={100} />
      </View>
    );
  }
  return (
    <>
      <View style={styles.chart}>
        <InteractiveChart sales={sales} timeRange={timeRange} />
      </View>
      {/* Under a drawn chart only: a single point shows no line to date. */}
      {sales.length >= 2 && <TimeAxis labels={axis} />}
    </>
  );
});

const styles = StyleSheet.create({
  loading: {
    width: '100%',
    height: 100,
    marginVertical: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // As tall as the loading area it replaces, so that nothing below moves.
  notice: {
    minHeight: 240,
    justifyContent: 'center',
  },
  // The chart's touch mapping is laid out for the window's width: the chart row spans all of it.
  chart: {
    marginTop: 20,
    marginHorizontal: -CONTENT_PADDING,
  },
  ranges: {
    alignItems: 'center',
    marginTop: 12,
  },
});
