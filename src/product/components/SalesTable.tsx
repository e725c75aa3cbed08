import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import { gradeTitle, salesHistoryRows } from '../priceStats';
import type { SalesList } from '../salesPipeline';
import { keyboardScrollable } from './keyboardScrollable';
import { SectionHeading } from './SectionHeading';

/** The selected grade's 100 newest sales in a box that scrolls by itself. */
export function SalesTable({
  history,
  company,
  grade,
}: {
  history: SalesList | undefined;
  company: string;
  grade: number;
}) {
  const rows = useMemo(() => salesHistoryRows(history), [history]);
  const title = `${gradeTitle(company, grade)} Sales History Details`;
  return (
    <View>
      <SectionHeading>{title}</SectionHeading>
      <View style={styles.row}>
        <Text style={styles.columnHeading}>Date</Text>
        <Text style={styles.columnHeading}>Price</Text>
        <Text style={styles.columnHeading}>Serial Number</Text>
      </View>
      <ScrollView
        style={styles.box}
        nestedScrollEnabled
        showsVerticalScrollIndicator
        testID="sales-table"
        {...keyboardScrollable(title)}
      >
        {rows.map((row) => (
          <View key={row.key} style={styles.row} testID="sales-row">
            <Text style={styles.cell}>{row.date}</Text>
            <Text style={styles.cell}>{row.price}</Text>
            <Text style={styles.cell}>{row.serial}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 5,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  columnHeading: {
    flex: 1,
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
  },
  box: {
    maxHeight: 160,
  },
  cell: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.small,
  },
});
