import { StatusBar, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface MyStatusBarProps {
  readonly backgroundColor: string;
  readonly barStyle?: 'light-content' | 'dark-content';
  /** Stacking order, for screens that draw something full-screen beneath the strip. */
  readonly zIndex?: number;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The strip behind the system status bar: as high as the window's top safe-area inset (no
 * height where there is none), in the given colour. While shown it makes the system bar
 * translucent, in the same colour, with the given content style.
 */
export function MyStatusBar({
  backgroundColor,
  barStyle = 'light-content',
  zIndex,
  style,
}: MyStatusBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="status-bar-strip"
      style={[
        styles.strip,
        { height: top, backgroundColor },
        zIndex !== undefined && { zIndex },
        style,
      ]}
    >
      <StatusBar translucent backgroundColor={backgroundColor} barStyle={barStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
  },
});
