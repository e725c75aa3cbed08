import { memo, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { G, Path } from 'react-native-svg';

import { colors } from '../../../shared/theme';
import {
  type Coordinates,
  MORPH_MS,
  morphCoordinates,
  pathFromCoordinates,
  thinCoordinates,
} from '../../chartGeometry';

/**
 * The line, drawn twice (2 wide in light grey, then 1 wide near-white), morphing between series.
 * The morph moves only the points that the area's width can show and draws the whole line once
 * it has arrived.
 */
export const ChartLine = memo(function ChartLine({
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
