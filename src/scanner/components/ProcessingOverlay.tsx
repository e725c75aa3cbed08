import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { LoadingAnimation } from '../../shared/LoadingAnimation';
import { colors, fontSizes } from '../../shared/theme';

const PROCESSING_TEXT = 'Processing Image ...';

/**
 * Shown while a photo is being recognised. It lies over the whole scanner, header and buttons
 * included, and takes every touch so that nothing beneath it can be pressed.
 */
export function ProcessingOverlay() {
  // Where the live region is not spoken when it appears, the screen reader is told at once.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(PROCESSING_TEXT);
  }, []);
  return (
    <View
      style={styles.layer}
      testID="processing-overlay"
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      aria-busy
      onStartShouldSetResponder={() => true}
    >
      <Text style={[styles.text, styles.upper]}>{PROCESSING_TEXT}</Text>
      <View style={styles.animation}>
        <LoadingAnimation size={120} />
      </View>
      <Text style={[styles.text, styles.lower]}>Matching Database</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.processingLayer,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
    elevation: 20,
  },
  text: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.textPrimary,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
  },
  upper: {
    bottom: '60%',
  },
  lower: {
    top: '60%',
  },
  animation: {
    width: 120,
    height: 120,
  },
});
