import { StyleSheet, View } from 'react-native';

import { colors } from '../../../shared/theme';

/**
 * A small dot in the top right corner of a button, over its padding so the button keeps its
 * width; only a sighted user's hint, as the button's name already says what it marks.
 */
export function MarkDot() {
  return (
    <View
      style={styles.dot}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="mark-dot"
    />
  );
}

const SIZE = 6;

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.highlight,
  },
});
