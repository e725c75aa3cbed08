import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';

const ALIGN_THREE = ['left', 'center', 'right'] as const;
const ALIGN_TWO = ['left', 'right'] as const;

/** The dates of the chart's first, middle and last points in a row under it: left, centre, right. */
export function TimeAxis({ labels }: { labels: readonly string[] }) {
  const aligns = labels.length === 2 ? ALIGN_TWO : ALIGN_THREE;
  return (
    <View style={styles.row} testID="time-axis">
      {labels.map((label, index) => (
        <TimeLabel key={index} label={label} align={aligns[index]} />
      ))}
    </View>
  );
}

/** One date; a date unchanged in its place draws nothing again. */
const TimeLabel = memo(function TimeLabel({
  label,
  align,
}: {
  label: string;
  align: 'left' | 'center' | 'right';
}) {
  return <Text style={[styles.label, alignStyles[align]]}>{label}</Text>;
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginTop: 4,
  },
  label: {
    flex: 1,
    color: colors.axisLabel,
    fontSize: fontSizes.small,
  },
});

const alignStyles = StyleSheet.create({
  left: { textAlign: 'left' },
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
});
