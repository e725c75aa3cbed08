import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../../shared/theme';
import { DepthNote } from './DepthNote';
import { LabelledValue } from './LabelledValue';
import { marketNotes } from '../../marketDepth/marketNotes';
import {
  MEDIAN_LABEL,
  priceDetailCounts,
  priceDetailNotes,
  unusualSaleNotes,
} from '../../marketDepth/priceDetailCounts';
import { DETAILS_PLACEHOLDER, formatPrice } from '../../priceText';
import { gradeTitle, priceDetails } from '../../priceStats';
import type { SalesList } from '../../salesPipeline';
import { SectionHeading } from '../SectionHeading';

/**
 * Last sale and averages of the selected grade: a row of two, the highlighted row of the two
 * averages, then the 90-day median in a row of its own; the averages and the median each with
 * the number of sales they rest on and how many of those are unusual. Under them, a note when
 * the grade's market is thin or stale.
 */
export const PriceDetails = memo(function PriceDetails({
  companySales,
  company,
  grade,
}: {
  companySales: SalesList | undefined;
  company: string;
  grade: number;
}) {
  const [lastSold, lastDate, avg3, avgMonths] = useMemo(
    () => priceDetails(companySales, grade),
    [companySales, grade],
  );
  const counts = useMemo(() => priceDetailCounts(companySales, grade), [companySales, grade]);
  const notes = useMemo(
    () => marketNotes(companySales, company, grade),
    [companySales, company, grade],
  );
  const unusual = useMemo(
    () => unusualSaleNotes(companySales, grade, counts),
    [companySales, grade, counts],
  );
  const under = priceDetailNotes(counts);
  const { price: median } = counts.median90;
  return (
    <View>
      <SectionHeading>{`${gradeTitle(company, grade)} Price Details (Selected Grade)`}</SectionHeading>
      <View style={styles.row}>
        <LabelledValue {...lastSold} />
        <LabelledValue {...lastDate} />
      </View>
      <View style={[styles.row, styles.highlighted]}>
        <LabelledValue {...avg3} note={under.avg3} caution={unusual.avg3} />
        <LabelledValue {...avgMonths} note={under.avg60} caution={unusual.avg60} />
      </View>
      <View style={styles.row}>
        <LabelledValue
          label={MEDIAN_LABEL}
          value={median === undefined ? DETAILS_PLACEHOLDER : formatPrice(median)}
          note={under.median90}
          caution={unusual.median90}
        />
      </View>
      {notes.thin !== undefined && <DepthNote>{notes.thin}</DepthNote>}
      {notes.stale !== undefined && <DepthNote>{notes.stale}</DepthNote>}
    </View>
  );
});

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
