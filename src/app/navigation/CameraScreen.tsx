import { StyleSheet, View } from 'react-native';

import type { CameraScreenProps } from '../../shared/navigationTypes';
import { colors } from '../../shared/theme';
import { useColumnDimensions } from '../../shared/useColumnDimensions';
import { ScannerScreen } from './scannerScreen';

/**
 * The Camera stack's first screen: a view as wide as the app's column and as high as the window,
 * holding the scanner, which gets this screen's navigation so that it opens its routes on the
 * Camera stack.
 */
export function CameraScreen({ navigation }: Pick<CameraScreenProps, 'navigation'>) {
  const { width, height } = useColumnDimensions();
  return (
    <View testID="camera-screen" style={[styles.window, { width, height }]}>
      <ScannerScreen navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  window: {
    backgroundColor: colors.background,
  },
});
