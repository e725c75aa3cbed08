import type { ReactNode } from 'react';
import { Modal, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './theme';

export interface DialogFrameProps {
  readonly visible: boolean;
  /** How the frame comes and goes: at once, or fading. */
  readonly animation?: 'none' | 'fade';
  /** Over the dimmed backdrop: another colour, space kept around the box. */
  readonly backdropStyle?: StyleProp<ViewStyle>;
  /** Over the box: its surface and size. */
  readonly boxStyle?: StyleProp<ViewStyle>;
  /** What the system back action (Android) or Escape (web) does: by default, nothing. */
  readonly onBack?: () => void;
  /** Makes the box an alert dialog to assistive technology, named by its title. */
  readonly alertTitle?: string;
  readonly children: ReactNode;
}

const ignore = () => undefined;

/**
 * A modal overlay above the whole app with a dimmed backdrop and a box, 70 % of the window wide
 * with its content centred, in its middle. A touch outside the box does not close it; it closes
 * when its owner hides it.
 */
export function DialogFrame({
  visible,
  animation = 'none',
  backdropStyle,
  boxStyle,
  onBack = ignore,
  alertTitle,
  children,
}: DialogFrameProps) {
  const alertProps =
    alertTitle === undefined
      ? {}
      : {
          accessible: true,
          role: 'alertdialog' as const,
          'aria-modal': true,
          'aria-label': alertTitle,
        };
  return (
    <Modal transparent visible={visible} animationType={animation} onRequestClose={onBack}>
      <View style={[styles.backdrop, backdropStyle]}>
        <View style={[styles.box, boxStyle]} accessibilityViewIsModal {...alertProps}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '70%',
    alignItems: 'center',
    overflow: 'hidden',
  },
});
