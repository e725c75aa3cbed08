import { memo } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';

/**
 * A label above its value, and under the value a small note if there is one (how many sales the
 * value rests on) and a caution if there is one (unusual sales among them): the cell of the price
 * and statistics blocks. A cell whose texts and value style are unchanged draws nothing again, so
 * the value style is a stylesheet's.
 */
export const LabelledValue = memo(function LabelledValue({
  label,
  value,
  valueStyle,
  note,
  caution,
}: {
  label: string;
  value: string;
  valueStyle?: StyleProp<TextStyle>;
  note?: string;
  caution?: string;
}) {
  return (
    <View style={styles.cell}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueStyle]}>{value}</Text>
      {note !== undefined && <Text style={styles.note}>{note}</Text>}
      {caution !== undefined && <Text style={[styles.note, styles.caution]}>{caution}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    paddingVertical: 6,
  },
  label: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
  },
  value: {
    color: colors.textPrimary,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
    marginTop: 3,
  },
  note: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    marginTop: 2,
  },
  caution: {
    color: colors.highlight,
  },
});
