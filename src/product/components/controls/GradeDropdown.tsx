import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';
import { SelectList, type SelectOption } from './SelectList';

/**
 * "Grade" and the drop-down of the grades that have sales. It shows the selected grade, or `text`
 * (the route's grade, or "- -") when that grade is not among the options.
 */
export const GradeDropdown = memo(function GradeDropdown({
  grades,
  selectedGrade,
  text,
  onPick,
}: {
  grades: readonly number[];
  selectedGrade: number;
  text: string;
  onPick: (grade: number) => void;
}) {
  const options = useMemo(
    () => grades.map((grade): SelectOption => ({ key: grade, value: String(grade) })),
    [grades],
  );
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Grade</Text>
      <View style={styles.list}>
        <SelectList
          options={options}
          selectedKey={grades.includes(selectedGrade) ? selectedGrade : null}
          text={text}
          onPick={(option) => onPick(option.key)}
          accessibilityLabel="Grade"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // At the right of its row, also when it has wrapped onto a line of its own.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginLeft: 'auto',
  },
  label: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
  },
  list: {
    width: 80,
  },
});
