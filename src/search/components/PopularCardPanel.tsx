/** A panel of the "Popular Search" row: the first version's picture over two small lines. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import type { Card } from '../../catalogue/records';
import { nameLine, setLine } from '../cardEntry';
import { CardImage, OpenCardButton } from './CardEntryParts';

export function PopularCardPanel({ card, onPress }: { card: Card; onPress: () => void }) {
  return (
    <OpenCardButton card={card} onPress={onPress} style={styles.panel}>
      <CardImage uri={card.sub_cat[0].image} name={card.name} width={100} height={140} />
      {/* Whatever does not fit the 62-high text area is cut off. */}
      <View style={styles.texts}>
        <Text style={styles.line}>{nameLine(card)}</Text>
        <Text style={styles.line}>{setLine(card)}</Text>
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
  line: {
    color: colors.textPrimary,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
  },
});
