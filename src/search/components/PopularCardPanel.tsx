/** A panel of the "Popular Search" row: the first version's picture over two small lines. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import type { Card } from '../../catalogue/records';
import { nameLine, popularEntryLabel, setLine } from '../cardEntry';
import { CardImage, OpenCardButton } from './CardEntryParts';

/**
 * The two lines share one paragraph clamped to the lines the 62-high area holds, so a caption
 * that does not fit ends on a whole line with an ellipsis instead of half a line cut off.
 */
const CAPTION_LINES = 4;
const CAPTION_LINE_HEIGHT = 14;

export function PopularCardPanel({ card, onPress }: { card: Card; onPress: () => void }) {
  return (
    <OpenCardButton label={popularEntryLabel(card)} onPress={onPress} style={styles.panel}>
      <CardImage uri={card.sub_cat[0].image} name={card.name} width={100} height={140} />
      <View style={styles.texts}>
        <Text style={styles.caption} numberOfLines={CAPTION_LINES} ellipsizeMode="tail">
          {`${nameLine(card)}\n${setLine(card)}`}
        </Text>
      </View>
    </OpenCardButton>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: 110,
    alignItems: 'center',
    paddingTop: 5,
    marginRight: 10,
    borderRadius: 8,
    backgroundColor: colors.surfaceRaised,
    elevation: 4,
    shadowColor: colors.background,
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: {
    height: 62,
    overflow: 'hidden',
    alignSelf: 'stretch',
    paddingHorizontal: 5,
    paddingTop: 4,
  },
  caption: {
    color: colors.textPrimary,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
    // 4 + 4 × 14 = 60: every line the clamp keeps lies wholly inside the area.
    lineHeight: CAPTION_LINE_HEIGHT,
  },
});
