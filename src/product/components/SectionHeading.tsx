/*
 * Draws its string as bold, subtitle-sized text that assistive technology announces as a header,
 * and brings its own space above and below.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';

/** The title above each block of the card screen. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: colors.textPrimary,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
    marginTop: 20,
    marginBottom: 10,
  },
});
