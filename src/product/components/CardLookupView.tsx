import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingAnimation } from '../../shared/LoadingAnimation';
import { RetryNotice } from '../../shared/RetryNotice';
import { colors, fontSizes } from '../../shared/theme';
import type { CardLookup } from '../state/cardScreenState';

/**
 * What a card screen opened from an address shows until it has the card: the loading animation
 * while the card is on its way (never an empty card), "Try again" when the fetch failed, and a
 * way home when the catalogue has no such card.
 */
export function CardLookupView({
  lookup,
  onRetry,
  onHome,
}: {
  lookup: CardLookup;
  onRetry: () => void;
  onHome: () => void;
}) {
  return (
    <View style={styles.centre}>
      {lookup === 'pending' && <LoadingAnimation size={100} />}
      {lookup === 'failed' && (
        <RetryNotice
          message="This card could not be loaded."
          onRetry={onRetry}
          testID="card-retry"
        />
      )}
      {lookup === 'missing' && (
        <View style={styles.missing} testID="card-missing">
          <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion="polite">
            This card could not be found
          </Text>
          <Pressable
            onPress={onHome}
            accessibilityRole="button"
            accessibilityLabel="Go to Home"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Go to Home</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    // Clear of the tab bar that floats over the foot of the screen.
    paddingBottom: 110,
  },
  missing: {
    alignItems: 'center',
    gap: 12,
  },
  title: {
    color: colors.textPrimary,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  // A way elsewhere rather than a repair: drawn as a link, not as the retry's filled button.
  button: {
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  buttonText: {
    color: colors.link,
    fontSize: fontSizes.subtitle,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
