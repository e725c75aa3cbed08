import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from './theme';

const TURN_MS = 1200;

/**
 * In a browser the arcs turn by a CSS animation: an Animated loop there updates the view from
 * script on every frame, which costs the main thread and interrupts any render React is doing
 * in a transition behind the animation (a screen's later sections would start over each frame).
 */
const CSS_TURN = Platform.OS === 'web';

function cssTurn(degrees: number) {
  // react-native-web's animation styles, unknown to React Native's style types.
  return {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: `rotate(${degrees}deg)` } },
    ],
    animationDuration: `${TURN_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle;
}

const cssTurns = StyleSheet.create({ clockwise: cssTurn(360), anticlockwise: cssTurn(-720) });

/** One ring, drawn whole or as an arc covering `share` of it, turned by `turning`. */
function Ring({
  size,
  radius,
  stroke,
  colour,
  share = 1,
  turning,
}: {
  size: number;
  radius: number;
  stroke: number;
  colour: string;
  share?: number;
  turning?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
}) {
  const length = 2 * Math.PI * radius;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, turning]}>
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
    if (CSS_TURN) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const [clockwise, anticlockwise] = useMemo(
    () =>
      CSS_TURN
        ? [cssTurns.clockwise, cssTurns.anticlockwise]
        : [
            {
              transform: [
                {
                  rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
                },
              ],
            },
            {
              transform: [
                {
                  rotate: turn.interpolate({
                    inputRange: [0, 1],
                    outputRange: ['0deg', '-720deg'],
                  }),
                },
              ],
            },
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
        turning={clockwise}
      />
      <Ring
        size={size}
        radius={inner.radius}
        stroke={inner.stroke}
        colour={colors.positive}
        share={0.22}
        turning={anticlockwise}
      />
    </View>
  );
}
