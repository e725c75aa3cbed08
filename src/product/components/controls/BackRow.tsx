/*
 * Draws a chevron and its label as one button whose colour, press handler and announced state all
 * follow `active`, so that they change together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';

/** "Back": grey and inert until the screen lets the user leave (see ProductScreen), then white. */
export const BackRow = memo(function BackRow({
  active,
  onPress,
}: {
  active: boolean;
  /**
   * Keep the same function between renders: `memo` compares props by identity, and a new one
   * redraws the row.
   */
  onPress: () => void;
}) {
  const color = active ? colors.textPrimary : colors.disabled;
  return (
    <Pressable
      style={styles.row}
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityState={{ disabled: !active }}
      hitSlop={8}
    >
      <Ionicons name="chevron-back" size={22} color={color} />
      <Text style={[styles.text, { color }]}>Back</Text>
    </Pressable>
  );
});

/**
 * In a column, `flex-start` keeps the pressable as wide as its content.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  text: {
    fontSize: fontSizes.subtitle,
  },
});
