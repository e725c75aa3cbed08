import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes } from '../../shared/theme';

/** Clear of the tab bar and its raised camera button, over the foot of the screen. */
const ABOVE_TAB_BAR = 84;

/**
 * The note over Home when the app was opened on an address that no screen has, so that a dead
 * link does not look like a link to Home. It goes with a tap on its close button or the next
 * navigation.
 */
export function UnknownAddressNote({ onDismiss }: { onDismiss: () => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.band, { bottom: bottom + ABOVE_TAB_BAR }]} testID="unknown-address-note">
      <Text style={styles.text} role="status" accessibilityLiveRegion="polite">
        That page does not exist. Here is Home instead.
      </Text>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={8}
        style={styles.close}
      >
        <Ionicons name="close" size={20} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
    shadowColor: colors.shadow,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.body,
  },
  close: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
