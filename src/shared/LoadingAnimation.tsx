import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from './theme';

const TURN_MS = 1200;

/** One ring, drawn whole or as an arc covering `share` of it, turned by `rotate`. */
function Ring({
  size,
  radius,
  stroke,
  colour,
  share = 1,
  rotate,
}: {
  size: number;
  radius: number;
  stroke: number;
  colour: string;
  share?: number;
  rotate?: Animated.AnimatedInterpolation<string>;
}) {
  const length = 2 * Math.PI * radius;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, rotate ? { transform: [{ rotate }] } : undefined]}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap={share < 1 ? 'round' : 'butt'}
          strokeDasharray={share < 1 ? `${length * share} ${length}` : undefined}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * The looping animation shown while data are on their way: two arcs turning in opposite
 * directions over a faint ring, `size` across.
 */
export function LoadingAnimation({ size }: { size: number }) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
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

  const [clockwise, anticlockwise] = useMemo(
    () => [
      turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
      turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-720deg'] }),
    ],
    [turn],
  );
  const outerStroke = Math.max(2, size * 0.07);
  const outerRadius = (size - outerStroke) / 2;
  const inner = { radius: outerRadius * 0.62, stroke: Math.max(1.5, size * 0.05) };

  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Ring size={size} radius={outerRadius} stroke={outerStroke} colour={colors.loadingTrack} />
      <Ring
        size={size}
        radius={outerRadius}
        stroke={outerStroke}
        colour={colors.accentBlue}
        share={0.3}
        rotate={clockwise}
      />
      <Ring
        size={size}
        radius={inner.radius}
        stroke={inner.stroke}
        colour={colors.positive}
        share={0.22}
        rotate={anticlockwise}
      />
    </View>
  );
}
