import type { ReactNode } from 'react';
import { Modal, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../shared/theme';

/**
 * A modal overlay above the whole app with a dimmed backdrop and a box 70 % of the window wide
 * in its middle. It opens without animation and closes only when its owner hides it: neither the
 * system back action nor a touch outside the box closes it.
 */
export function DialogFrame({
  visible,
  boxStyle,
  children,
}: {
  visible: boolean;
  boxStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.box, boxStyle]} accessibilityViewIsModal>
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
