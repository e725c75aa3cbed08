/**
 * The scanner as the Camera stack shows it. In the browser its code (camera, carousel,
 * reanimated, gesture handling) is a separate chunk, fetched when the scanner is first shown, so
 * that the start of the app does not wait for it. Should that fetch fail (the connection dropped),
 * the tab says so and offers to try again, rather than taking the whole app down.
 */
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingAnimation } from '../../shared/LoadingAnimation';
import type { ScanCardProps } from '../../shared/navigationTypes';
import { colors } from '../../shared/theme';

export const SCANNER_LOAD_FAILED =
  'The scanner could not be loaded. Check the connection and try again.';

function loadScanner() {
  return lazy(() =>
    import('../../scanner/ScanCard').then((module) => ({ default: module.ScanCard })),
  );
}

function LoadingScanner() {
  return (
    <View style={styles.centred}>
      <LoadingAnimation size={120} />
    </View>
  );
}

class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centred}>
        <Text style={styles.message} accessibilityRole="alert">
          {SCANNER_LOAD_FAILED}
        </Text>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} style={styles.button}>
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

/** The scanner's code, fetched on first show; a failed fetch stays failed, so a new try needs a new one. */
const firstLoad = loadScanner();

export function ScannerScreen(props: ScanCardProps) {
  const [load, setLoad] = useState({ ScanCard: firstLoad, attempt: 0 });
  const retry = () => setLoad((last) => ({ ScanCard: loadScanner(), attempt: last.attempt + 1 }));
  const { ScanCard } = load;
  return (
    <LoadFailure key={load.attempt} onRetry={retry}>
      <Suspense fallback={<LoadingScanner />}>
        <ScanCard {...props} />
      </Suspense>
    </LoadFailure>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: colors.textPrimary, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: colors.accentBlue,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: colors.textPrimary, fontSize: 16, fontWeight: '600' },
});
