import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { Modal, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { dialogAccessibilityProps } from './dialogAccessibility';
import { isolate } from './inertBackground';
import { APP_COLUMN_MAX_WIDTH } from '../appColumn';
import { colors } from '../theme';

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
  /** The heading's text, which names the dialog. */
  readonly title: string;
  /** The `nativeID` of the heading inside the box. */
  readonly titleId: string;
  /** An alert dialog rather than a plain modal dialog. */
  readonly alert?: boolean;
  /**
   * Web: what takes the focus once the dialog is gone, when it is not what had it before (that
   * one gets it back by itself).
   */
  readonly returnFocus?: RefObject<unknown>;
  readonly children: ReactNode;
}

const ignore = () => undefined;
const isWeb = Platform.OS === 'web';

function focus(target: unknown): void {
  if (typeof target === 'object' && target !== null && 'focus' in target) {
    (target as { focus: () => void }).focus();
  }
}

/**
 * A modal overlay above the whole app with a dimmed backdrop and a box, 70 % of the app's width
 * with its content centred, in its middle. A touch outside the box does not close it; it closes
 * when its owner hides it. While it shows, nothing behind it can be reached.
 */
export function DialogFrame({
  visible,
  animation = 'none',
  backdropStyle,
  boxStyle,
  onBack = ignore,
  title,
  titleId,
  alert = false,
  returnFocus,
  children,
}: DialogFrameProps) {
  const box = useRef<View>(null);
  const a11y = dialogAccessibilityProps(Platform.OS, { title, titleId, alert });
  // The layer is a dialog only while it shows: a hidden one carries no name.
  const modalNaming = visible ? a11y.modal : {};

  // After the modal layer has moved the focus inside (its own effect runs first), the rest of
  // the page becomes inert; the layer gives the focus back to its opener when it goes.
  useEffect(() => {
    if (!isWeb || !visible || typeof document === 'undefined') return undefined;
    return isolate(box.current, document.body);
  }, [visible]);

  const onDismiss = () => {
    // Once the layer has let go of the focus.
    if (isWeb && returnFocus) setTimeout(() => focus(returnFocus.current), 0);
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType={animation}
      onRequestClose={onBack}
      onDismiss={onDismiss}
      {...modalNaming}
    >
      <View style={[styles.backdrop, backdropStyle]}>
        <View ref={box} style={[styles.box, boxStyle]} {...a11y.box}>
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
    // 70 % of the app's column, which is narrower than a wide window.
    maxWidth: 0.7 * APP_COLUMN_MAX_WIDTH,
    alignItems: 'center',
    overflow: 'hidden',
  },
});
