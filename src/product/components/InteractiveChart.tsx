import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  type GestureResponderEvent,
  Platform,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';

import { colors, fontSizes } from '../../shared/theme';
import type { SaleRecord } from '../../catalogue/records';
import {
  AXIS_FONT_SIZE,
  AXIS_GAP,
  axisTicks,
  axisWidth,
  CHART_HEIGHT,
  chartAreaWidth,
  chartLabels,
  chartPoints,
  chartScales,
  type ChartScales,
  type Coordinates,
  MORPH_MS,
  morphCoordinates,
  pathFromCoordinates,
  plotCoordinates,
  thinCoordinates,
  tickLabel,
  keyedIndex,
  tooltipPlacement,
  touchIndexAt,
} from '../chartGeometry';
import { chartSummary, tooltipAnnouncement } from '../chart/chartSummary';
import { CHART_FONT, Tooltip } from './Tooltip';
import { keepTooltipInChart } from '../chart/tooltipPlacement';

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
  const { width: windowWidth } = useWindowDimensions();
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setRowWidth(event.nativeEvent.layout.width);
  }, []);

  const points = useMemo(() => chartPoints(sales), [sales]);
  const labels = useMemo(() => chartLabels(sales), [sales]);
  const summary = useMemo(() => chartSummary(sales, timeRange), [sales, timeRange]);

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

/**
 * The chart area: it claims every touch that starts on it or moves over it and keeps the touched
 * index. Only this component and its tooltip re-render while a finger moves.
 */
function TouchLayer({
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
  const [touchIndex, setTouchIndex] = useState(-1);
  const count = points.length;

  const updatePosition = useCallback(
    (event: GestureResponderEvent) => {
      setTouchIndex(touchIndexAt(event.nativeEvent.locationX, count, windowWidth));
    },
    [count, windowWidth],
  );
  // A grant handler that returns true asks native elements not to handle the same touch.
  const startTouch = useCallback(
    (event: GestureResponderEvent) => {
      updatePosition(event);
      return true;
    },
    [updatePosition],
  );
  const hideTooltip = useCallback(() => setTouchIndex(-1), []);
  // The keyboard steps through the same points as the finger, from the one shown.
  const stepWithKey = useCallback(
    (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
      const next = keyedIndex(event.nativeEvent.key, touchIndex < count ? touchIndex : -1, count);
      if (next === undefined) return;
      event.preventDefault?.();
      setTouchIndex(next);
    },
    [touchIndex, count],
  );

  const showing = touchIndex >= 0 && touchIndex < count;
  const announcement = showing ? tooltipAnnouncement(labels[touchIndex], points[touchIndex]) : '';
  useEffect(() => {
    if (announcement !== '' && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(announcement);
    }
  }, [announcement]);
  const placement = showing
    ? keepTooltipInChart(
        tooltipPlacement(
          touchIndex,
          count,
          scales.x(touchIndex),
          scales.y(points[touchIndex]),
          windowWidth,
        ),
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
        onStartShouldSetResponder={claim}
        onStartShouldSetResponderCapture={claim}
        onMoveShouldSetResponder={claim}
        onMoveShouldSetResponderCapture={claim}
        onResponderTerminationRequest={claim}
        onResponderGrant={startTouch}
        onResponderMove={updatePosition}
        onResponderRelease={hideTooltip}
      >
        {/* The line in a layer of its own: a frame of its morph lays out the line alone. */}
        <ChartLayer width={width}>{line}</ChartLayer>
        {/* The grid over the line, in a layer of its own above it. */}
        <ChartLayer width={width}>{grid}</ChartLayer>
        {/* A layer of its own over the chart: a move redraws the tooltip, not the line. */}
        {placement && (
          <ChartLayer width={width}>
            <Tooltip placement={placement} label={labels[touchIndex]} price={points[touchIndex]} />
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

const claim = () => true;

/** One of the chart's stacked drawing layers: the chart's size, over the area's top left. */
function ChartLayer({ width, children }: { width: number; children: ReactNode }) {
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
}

/**
 * The line, drawn twice (2 wide in light grey, then 1 wide near-white), morphing between series.
 * The morph moves only the points that the area's width can show and draws the whole line once
 * it has arrived.
 */
const ChartLine = memo(function ChartLine({
  coordinates,
  width,
}: {
  coordinates: Coordinates;
  width: number;
}) {
  const shown = useRef<Coordinates | null>(null);
  const [path, setPath] = useState(() => pathFromCoordinates(coordinates));

  useEffect(() => {
    const from = shown.current;
    shown.current = coordinates;
    if (from === null) return;
    const target = thinCoordinates(coordinates, width);
    const progress = new Animated.Value(0);
    const listener = progress.addListener(({ value }) => {
      if (value >= 1) return;
      const current = morphCoordinates(from, target, value);
      shown.current = current;
      setPath(pathFromCoordinates(current));
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: MORPH_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      shown.current = coordinates;
      setPath(pathFromCoordinates(coordinates));
    });
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [coordinates, width]);

  return (
    <G testID="chart-line">
      <Path d={path} stroke={colors.chartLine} strokeWidth={2} fill="none" />
      <Path d={path} stroke={colors.chartLineHighlight} strokeWidth={1} fill="none" />
    </G>
  );
});

/** The Y axis ticks (value and height) and the width that the grid or the axis takes. */
interface TicksProps {
  readonly ticks: readonly { readonly value: number; readonly y: number }[];
  readonly width: number;
}

const Grid = memo(function Grid({ ticks, width }: TicksProps) {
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

const YAxis = memo(function YAxis({ ticks, width }: TicksProps) {
  return (
    <Svg width={width} height={CHART_HEIGHT} style={styles.axis} pointerEvents="none">
      {ticks.map((tick) => (
        <SvgText
          key={tick.value}
          x={0}
          y={tick.y + AXIS_FONT_SIZE * 0.35}
          fontSize={AXIS_FONT_SIZE}
          fontFamily={CHART_FONT}
          fill={colors.axisLabel}
        >
          {tickLabel(tick.value)}
        </SvgText>
      ))}
    </Svg>
  );
});

const styles = StyleSheet.create({
  // Nothing in the chart is selectable: a drag that selected text would end the touch tracking.
  row: {
    flexDirection: 'row',
    height: CHART_HEIGHT,
    userSelect: 'none',
  },
  area: {
    height: CHART_HEIGHT,
  },
  overflow: {
    overflow: 'visible',
  },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
  // Read out by screen readers, out of sight.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: colors.textPrimary,
  },
  axis: {
    marginLeft: AXIS_GAP,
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
