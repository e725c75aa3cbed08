/** An entry of "Top 100 Trending Cards": the selected version with its last PSA 10 and 9 prices. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import type { TrendingCard } from '../../catalogue/records';
import { priceChip, trendingEntryLabel, trendingVersion } from '../cardEntry';
import { CardRowEntry, LabelChip } from './CardEntryParts';

export function TrendingCardEntry({ card, onPress }: { card: TrendingCard; onPress: () => void }) {
  // The picture and the label chip both read this one version, so they always show the same one;
  // the two prices belong to the card itself, in `psa_10` and `psa_9`.
  const version = trendingVersion(card);
  return (
    <CardRowEntry
      card={card}
      label={trendingEntryLabel(card)}
      imageUri={version.image}
      onPress={onPress}
      bottom={
        <View>
          <LabelChip label={version.sub_category} />
          <Text style={styles.lastSold}>Last Sold Value</Text>
          <View style={styles.prices}>
            <PriceChip text={priceChip('PSA 10', card.psa_10)} />
            <PriceChip text={priceChip('PSA 9', card.psa_9)} />
          </View>
        </View>
      }
    />
  );
}

/**
 * Kept to one line because the chip's height is fixed at 24: a long text is cut short instead of
 * running out of the chip.
 */
function PriceChip({ text }: { text: string }) {
  return (
    <View style={styles.priceChip}>
      <Text style={styles.priceText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Two chips of 48% leave 4% of the row between them. In a row narrower than 208 the two minimum
 * widths of 104 no longer fit side by side, so the second chip wraps below, with `rowGap` between
 * them.
 */
const styles = StyleSheet.create({
  lastSold: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    marginTop: 8,
  },
  // On the narrowest phones the two chips stand one under the other, each wide enough for its price.
  prices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 4,
    marginTop: 4,
  },
  priceChip: {
    width: '48%',
    minWidth: 104,
    height: 24,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  priceText: {
    color: colors.positive,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
  },
});
