/** How every stack moves its screens: no header, back swipe, a horizontal card slide. */
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { colors } from '../../shared/theme';

const OPEN_TRANSITION = {
  animation: 'spring',
  config: {
    stiffness: 1000,
    damping: 500,
    mass: 3,
    overshootClamping: true,
    restDisplacementThreshold: 0.01,
    restSpeedThreshold: 0.01,
  },
} as const;

const CLOSE_TRANSITION = {
  animation: 'timing',
  config: { duration: 200, easing: Easing.ease },
} as const;

export const STACK_SCREEN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: { open: OPEN_TRANSITION, close: CLOSE_TRANSITION },
  // Screens beneath the top one keep their state and stay drawn.
  detachPreviousScreen: false,
  cardStyle: { backgroundColor: colors.background },
};
