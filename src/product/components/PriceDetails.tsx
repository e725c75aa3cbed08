/*
 * Lays out the four figures that `priceDetails` computes for one grade as two rows of labelled
 * values under a heading naming company and grade. The figures are memoised, and each one is
 * spread straight into `LabelledValue` as its props.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../shared/theme';
import { LabelledValue } from './LabelledValue';
import { gradeTitle, priceDetails } from '../priceStats';
import type { SalesList } from '../salesPipeline';
import { SectionHeading } from './SectionHeading';

/** Last sale and averages of the selected grade: two rows of two, the second highlighted. */
export function PriceDetails({
  companySales,
  company,
  grade,
}: {
  companySales: SalesList | undefined;
  company: string;
  grade: number;
}) {
  // The four entries are taken by position, so their order in `priceDetails` decides which cell
  // each fills: the first two go in the plain row, the last two in the highlighted one. The
  // company is no dependency because it appears only in the heading.
  const [lastSold, lastDate, avg3, avgMonths] = useMemo(
    () => priceDetails(companySales, grade),
    [companySales, grade],
  );
  return (
    <View>
      <SectionHeading>{`${gradeTitle(company, grade)} Price Details (Selected Grade)`}</SectionHeading>
      <View style={styles.row}>
        <LabelledValue {...lastSold} />
        <LabelledValue {...lastDate} />
      </View>
      <View style={[styles.row, styles.highlighted]}>
        <LabelledValue {...avg3} />
        <LabelledValue {...avgMonths} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    gap: 10,
  },
  highlighted: {
    backgroundColor: colors.detailsHighlight,
    borderRadius: 6,
  },
});
