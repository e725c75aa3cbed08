import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import { UNUSUAL_LEGEND, UNUSUAL_MARK, UNUSUAL_MARK_LABEL, unusualSales } from '../marketDepth';
import { gradeTitle, salesHistoryRows } from '../priceStats';
import type { SalesList } from '../salesPipeline';
import { keyboardScrollable } from './keyboardScrollable';
import { SectionHeading } from './SectionHeading';

/**
 * The selected grade's 100 newest sales in a box that scrolls by itself. A price far from the
 * grade's other prices of the same weeks carries a mark, explained under the table.
 */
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
  const unusual = useMemo(() => unusualSales(history, rows.length), [history, rows.length]);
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
        {rows.map((row, index) => (
          <SalesRow
            key={row.key}
            date={row.date}
            price={row.price}
            serial={row.serial}
            unusual={unusual[index]}
          />
        ))}
      </ScrollView>
      {unusual.includes(true) && <Text style={styles.legend}>{UNUSUAL_LEGEND}</Text>}
    </View>
  );
}

/**
 * One sale of the table. Rows are keyed by their place, so a change redraws only the rows whose
 * texts differ from those shown there before.
 */
const SalesRow = memo(function SalesRow({
  date,
  price,
  serial,
  unusual,
}: {
  date: string;
  price: string;
  serial: string;
  unusual: boolean;
}) {
  return (
    <View style={styles.row} testID="sales-row">
      <Text style={styles.cell}>{date}</Text>
      {unusual ? (
        <Text style={styles.cell}>
          {price}
          <Text
            style={styles.mark}
            accessibilityRole="image"
            accessibilityLabel={UNUSUAL_MARK_LABEL}
          >
            {UNUSUAL_MARK}
          </Text>
        </Text>
      ) : (
        <Text style={styles.cell}>{price}</Text>
      )}
      <Text style={styles.cell}>{serial}</Text>
    </View>
  );
});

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
  mark: {
    color: colors.highlight,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
  },
  legend: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    marginTop: 6,
  },
});
