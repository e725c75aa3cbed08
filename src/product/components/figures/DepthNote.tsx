import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';

/** One line saying how far a block's figures can be trusted: a thin or stale market, a small population. */
export function DepthNote({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

const styles = StyleSheet.create({
  note: {
    color: colors.highlight,
    fontSize: fontSizes.small,
    marginTop: 6,
  },
});
