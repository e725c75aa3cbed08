/*
 * Draws a sideways-scrolling strip of cards, each with a heading over a value, from the items that
 * `marketInfoItems` derives from a company's sales. Each card is a single accessible element whose
 * label joins both texts, so a screen reader reads them together.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyboardScrollable } from './keyboardScrollable';

import { colors, fontSizes } from '../../shared/theme';
import { marketInfoItems } from '../priceStats';
import type { SalesList } from '../salesPipeline';
import { SectionHeading } from './SectionHeading';

/** The last sold price of every grade of the company within the last 365 days. */
export function MarketInfo({
  companySales,
  company,
}: {
  companySales: SalesList | undefined;
  company: string;
}) {
  // Recomputed only when the list or the company changes by identity, so a list altered in place
  // would leave the old cards standing. Each item's grade serves as its React key and must
  // therefore be unique among the items.
  const items = useMemo(() => marketInfoItems(companySales, company), [companySales, company]);
  return (
    <View>
      <SectionHeading>Latest Market Info (Last Sold Within 365 Days)</SectionHeading>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="market-info"
        {...keyboardScrollable('Latest Market Info')}
      >
        {items.map((item) => (
          <View
            key={item.grade}
            style={styles.item}
            accessible
            accessibilityLabel={`${item.heading} ${item.value}`}
          >
            <Text style={styles.heading}>{item.heading}</Text>
            <Text style={styles.value}>{item.value}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The minimum width keeps cards with short texts even, while longer texts can still widen theirs.
 */
const styles = StyleSheet.create({
  item: {
    minWidth: 86,
    marginRight: 8,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: colors.surface,
    alignItems: 'center',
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
});
