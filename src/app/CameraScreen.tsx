import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppNavigation } from '../shared/navigationTypes';
import { useShellScreens } from './shellScreens';
import { colors } from '../shared/theme';

/**
 * The Camera stack's first screen: a window-sized view holding the scanner, which gets this
 * screen's navigation so that it opens its routes on the Camera stack.
 */
export function CameraScreen({ navigation }: { navigation: AppNavigation }) {
  const { width, height } = useWindowDimensions();
  const { ScanCard } = useShellScreens();
  return (
    <View testID="camera-screen" style={[styles.window, { width, height }]}>
      <ScanCard navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  window: {
    backgroundColor: colors.background,
  },
});
