/**
 * Holds the main navigation while it is built under the splash: laid out and drawn, so that
 * the splash's going is one paint, and out of reach of touch, keyboard and screen readers. In
 * the browser it is hidden too, save what declares itself visible (a stack's screen), which the
 * splash covers.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { InertView } from '../InertView';

const isWeb = Platform.OS === 'web';

export function BehindSplash({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <InertView
      inert={covered}
      style={[styles.fill, covered && styles.covered]}
      pointerEvents={covered ? 'none' : 'auto'}
      // Inert already keeps screen readers out in the browser.
      aria-hidden={covered && !isWeb}
    >
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  covered: isWeb ? ({ visibility: 'hidden' } as ViewStyle) : {},
});
