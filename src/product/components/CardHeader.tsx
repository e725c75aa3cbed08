/*
 * Lays out the top of a card's page from props alone and keeps no state of its own. The version
 * index picks the picture through versionImage and also goes to the dropdown. A pick there is
 * handed straight to the parent, whose new props then change the picture and the dropdown
 * together.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import type { ProductCard } from '../../catalogue/records';
import { setLine, versionImage } from '../state/versionChoice';
import { VersionDropdown } from './controls/VersionDropdown';

/** The selected version's picture beside the card's name, its set line and the version chooser. */
export const CardHeader = memo(function CardHeader({
  card,
  versionIndex,
  selectedSubCategory,
  onPickVersion,
}: {
  card: ProductCard;
  versionIndex: number;
  selectedSubCategory: string;
  /**
   * Gets the picked version's label, not its index. The memo compares props shallowly, so a new
   * function on each parent render would defeat it.
   */
  onPickVersion: (label: string) => void;
}) {
  // May be undefined; the frame around the picture is still drawn at its fixed size, so the
  // details beside it do not shift.
  const image = versionImage(card, versionIndex);
  return (
    <View style={styles.row}>
      <View style={styles.picture}>
        {image !== undefined && (
          <Image
            testID="version-picture"
            source={{ uri: image }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={card.name}
          />
        )}
      </View>
      <View style={styles.details}>
        <Text style={styles.name} accessibilityRole="header">
          {card.name}
        </Text>
        <Text style={styles.setLine}>{setLine(card)}</Text>
        <VersionDropdown
          card={card}
          versionIndex={versionIndex}
          selectedSubCategory={selectedSubCategory}
          onPick={onPickVersion}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginTop: 10,
  },
  picture: {
    width: 125,
    height: 172,
  },
  details: {
    flex: 1,
    marginLeft: 15,
    gap: 8,
  },
  name: {
    color: colors.textPrimary,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
  },
  setLine: {
    color: colors.textSecondary,
    fontSize: fontSizes.body,
  },
});
