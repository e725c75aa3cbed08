import { memo, useMemo } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';
import { saleCountText } from '../../marketDepth/countText';
import { gradeSaleCounts } from '../../marketDepth/saleCounts';
import { marketInfoItems } from '../../priceStats';
import type { SalesList } from '../../salesPipeline';
import { LightButton } from '../controls/LightButton';
import { keyboardScrollable } from '../keyboardScrollable';
import { SectionHeading } from '../SectionHeading';

/**
 * The last sold price of every grade of the company within the last 365 days, with how many sales
 * of the grade lie in that window. Touching a grade's box selects that grade.
 */
export const MarketInfo = memo(function MarketInfo({
  companySales,
  company,
  selectedGrade,
  onPickGrade,
}: {
  companySales: SalesList | undefined;
  company: string;
  selectedGrade: number;
  onPickGrade: (grade: number) => void;
}) {
  const items = useMemo(() => marketInfoItems(companySales, company), [companySales, company]);
  const counts = useMemo(
    () =>
      gradeSaleCounts(
        companySales,
        items.map((item) => item.grade),
      ),
    [companySales, items],
  );
  return (
    <View>
      <SectionHeading>Latest Market Info (Last Sold Within 365 Days)</SectionHeading>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="market-info"
        {...keyboardScrollable('Latest Market Info')}
      >
        {/* Boxes keyed by place: another company's boxes take over those drawn. */}
        {items.map((item, index) => (
          <MarketBox
            key={index}
            grade={item.grade}
            heading={item.heading}
            value={item.value}
            count={counts === undefined ? undefined : saleCountText(counts[index])}
            selected={item.grade === selectedGrade}
            onPickGrade={onPickGrade}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** One grade's box; a change redraws only the boxes whose texts or outline change. */
const MarketBox = memo(function MarketBox({
  grade,
  heading,
  value,
  count,
  selected,
  onPickGrade,
}: {
  grade: number;
  heading: string;
  value: string;
  count: string | undefined;
  selected: boolean;
  onPickGrade: (grade: number) => void;
}) {
  return (
    <LightButton
      style={[styles.item, selected && styles.selected]}
      onPress={() => onPickGrade(grade)}
      // In a browser the button is named by its texts as they stand; a label there would be
      // checked against those texts run together ("PSA 10$1,35040 sales").
      {...(Platform.OS !== 'web' && {
        accessibilityLabel: [heading, value, count].filter(Boolean).join(' '),
      })}
    >
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.value}>{value}</Text>
      {count !== undefined && <Text style={styles.count}>{count}</Text>}
    </LightButton>
  );
});

const styles = StyleSheet.create({
  item: {
    minWidth: 86,
    marginRight: 8,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    // The selected grade's box is outlined; every box keeps the same border width.
    borderWidth: 1,
    borderColor: colors.surface,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  selected: {
    borderColor: colors.accentBlue,
  },
  heading: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
  },
  value: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    marginTop: 4,
  },
  count: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    marginTop: 2,
  },
});
