/**
 * On the web a stack keeps the screens beneath the top one drawn (their state lives on), hidden
 * from screen readers with aria-hidden, but their buttons and fields still take the keyboard's
 * focus: Tab would wander through a screen the user cannot see. A covered screen is made inert
 * there. Natively the stack already hides covered screens from accessibility and touch.
 */
import { useIsFocused } from '@react-navigation/native';
import { type FunctionComponent, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { InertView } from '../InertView';

function InertWhenCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.fill}>
      {children}
    </InertView>
  );
}

/** `Screen`, made inert on the web while another screen of its stack covers it. */
export function coveredScreen<P extends object>(
  Screen: FunctionComponent<P>,
): FunctionComponent<P> {
  if (Platform.OS !== 'web') return Screen;
  const Covered: FunctionComponent<P> = (props) => (
    <InertWhenCovered>
      <Screen {...props} />
    </InertWhenCovered>
  );
  Covered.displayName = `Covered(${Screen.displayName ?? Screen.name})`;
  return Covered;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
