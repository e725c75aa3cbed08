/*
 * Draws a loading indicator whose moving parts share one animated value, looped from 0 to 1 for as
 * long as the component is mounted. Two interpolations turn that value into opposite rotations of
 * two views, each holding a circle dashed so that only one arc shows. Strokes and radii all derive
 * from `size`, and the whole is announced as a single progress bar.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from './theme';

const TURN_MS = 1200;

/**
 * The looping animation shown while data are on their way: two arcs turning in opposite
 * directions over a faint ring, `size` across.
 */
export function LoadingAnimation({ size }: { size: number }) {
  // Kept in state so that a rerender goes on with the same value instead of starting the turn
  // again.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear easing keeps the speed even across the seam between two rounds; the native driver is
    // used everywhere but on the web.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A stroke lies half on each side of its radius, so the radius gives up half of it to stay
  // inside the box: size 100 gives stroke 7 and radius 46.5. The minimum keeps small sizes
  // visible.
  const outerStroke = Math.max(2, size * 0.07);
  const outerRadius = (size - outerStroke) / 2;
  const innerStroke = Math.max(1.5, size * 0.05);
  const innerRadius = outerRadius * 0.62;
  // Circumferences for the dash patterns: a dash of 0.3 of the length followed by a gap of the
  // full length leaves exactly one arc, about 88 of 292 at size 100.
  const outerLength = 2 * Math.PI * outerRadius;
  const innerLength = 2 * Math.PI * innerRadius;
  const centre = size / 2;
  // Both end on whole turns, so the jump from 1 back to 0 does not show. The inner arc makes two
  // turns while the outer makes one.
  const [clockwise, anticlockwise] = useMemo(
    () => [
      turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
      turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-720deg'] }),
    ],
    [turn],
  );

  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={outerRadius}
          stroke={colors.loadingTrack}
          strokeWidth={outerStroke}
          fill="none"
        />
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: clockwise }] }]}>
        <Svg width={size} height={size}>
          <Circle
            cx={centre}
            cy={centre}
            r={outerRadius}
            stroke={colors.accentBlue}
            strokeWidth={outerStroke}
            strokeLinecap="round"
            strokeDasharray={`${outerLength * 0.3} ${outerLength}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: anticlockwise }] }]}>
        <Svg width={size} height={size}>
          <Circle
            cx={centre}
            cy={centre}
            r={innerRadius}
            stroke={colors.positive}
            strokeWidth={innerStroke}
            strokeLinecap="round"
            strokeDasharray={`${innerLength * 0.22} ${innerLength}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
