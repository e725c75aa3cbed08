import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { colors } from '../../../shared/theme';
import {
  type Coordinates,
  MORPH_MS,
  morphCoordinates,
  pathFromCoordinates,
  thinCoordinates,
} from '../../chartGeometry';
import { G, Path } from './chartShapes';
import { writeAttributes } from './domWrites';

/**
 * The line, drawn twice (2 wide in light grey, then 1 wide near-white), morphing between series.
 * The morph moves only the points that the area's width can show and draws the whole line once
 * it has arrived. In a browser a frame of the morph writes the paths' outline itself; React draws
 * the line where the morph starts and where it ends.
 */
/** The line's two strokes, the wide one first. */
const STROKES = [
  { stroke: colors.chartLine, width: 2 },
  { stroke: colors.chartLineHighlight, width: 1 },
] as const;

export const ChartLine = memo(function ChartLine({
  coordinates,
  width,
}: {
  coordinates: Coordinates;
  width: number;
}) {
  const shown = useRef<Coordinates | null>(null);
  const [path, setPath] = useState(() => pathFromCoordinates(coordinates));
  const nodes = useRef<unknown[]>([]);
  const writeOutline = (d: string) => {
    for (const node of nodes.current) writeAttributes(node, { d });
  };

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
      const frame = pathFromCoordinates(current);
      if (Platform.OS === 'web') writeOutline(frame);
      else setPath(frame);
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: MORPH_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      shown.current = coordinates;
      const arrived = pathFromCoordinates(coordinates);
      // Written too: after a morph cut short, React may hold this outline already.
      if (Platform.OS === 'web') writeOutline(arrived);
      setPath(arrived);
    });
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [coordinates, width]);

  return (
    <G testID="chart-line">
      {STROKES.map(({ stroke, width: strokeWidth }, at) => (
        <Path
          key={at}
          ref={(node: unknown) => {
            nodes.current[at] = node;
          }}
          d={path}
          stroke={stroke}
          strokeWidth={strokeWidth}
          fill="none"
        />
      ))}
    </G>
  );
});
