/**
 * The scanner as the Camera stack shows it. In the browser its code (camera, carousel,
 * reanimated, gesture handling) is a separate chunk, fetched when the scanner is first shown, so
 * that the start of the app does not wait for it.
 */
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from '../shared/LoadingAnimation';
import type { ScanCardProps } from '../shared/navigationTypes';
import { colors } from '../shared/theme';

const ScanCard = lazy(() =>
  import('../scanner/ScanCard').then((module) => ({ default: module.ScanCard })),
);

function LoadingScanner() {
  return (
    <View style={styles.loading}>
      <LoadingAnimation size={120} />
    </View>
  );
}

export function ScannerScreen(props: ScanCardProps) {
  return (
    <Suspense fallback={<LoadingScanner />}>
      <ScanCard {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
