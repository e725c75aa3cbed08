/*
 * Draws a pressable row that stretches across its container and passes each press to the caller's
 * `onPress`, keeping no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';

/** One of the match dialog's full-width buttons, under a hairline. */
export function DialogButton({
  label,
  onPress,
  emphasis = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * The emphasis style follows the base text style in the array, so its colour wins; left out, the
   * label keeps the plain dialog colour.
   */
  emphasis?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[styles.buttonText, emphasis && styles.emphasis]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dialogDivider,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: {
    color: colors.dialogText,
    fontSize: fontSizes.subtitle,
  },
  emphasis: {
    color: colors.accentBlue,
    fontWeight: 'bold',
  },
});
