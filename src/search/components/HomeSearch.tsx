/**
 * The home screen's search results: follows every text at once, clearing its cards until the
 * new text's first page comes. Entries: texts left, picture right, all version labels.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ProductOpener } from '../../shared/navigationTypes';
import { colors, fontSizes } from '../../shared/theme';
import type { Card } from '../../catalogue/records';
import {
  cardRoute,
  homeSearchEntryLabel,
  homeSearchNameLine,
  homeSearchSetLine,
  versionLabels,
} from '../cardEntry';
import { CardImage, OpenCardButton } from './CardEntryParts';
import { PagedCardList } from './PagedCardList';
import { usePagedSearch } from '../hooks/usePagedSearch';

/**
 * One object for the life of the module, so usePagedSearch gets the same reference on every
 * render, not a new one each time.
 */
const OPTIONS = { clearOnNewText: true } as const;

/**
 * The text goes into the hook, and the hook's state and handlers go on to PagedCardList unchanged.
 * Results that are still undefined make the length test false, so "No Results Found" is kept for
 * an answer that came back as an empty list.
 */
export function HomeSearch({ value, navigation }: { value: string; navigation: ProductOpener }) {
  const { state, handleOnEndReached, retry } = usePagedSearch(value, OPTIONS);
  return (
    <PagedCardList
      testID="home-search-results"
      state={state}
      showNoResults={state.results?.length === 0}
      onEndReached={handleOnEndReached}
      onRetry={retry}
      renderEntry={(card) => (
        <HomeSearchEntry
          card={card}
          onPress={() => navigation.navigate('Product', cardRoute(card))}
        />
      )}
    />
  );
}

/**
 * Needs a card with at least one version, because the picture is read from the first. The spoken
 * label follows the drawn order: set line, name line, versions.
 */
function HomeSearchEntry({ card, onPress }: { card: Card; onPress: () => void }) {
  return (
    <OpenCardButton label={homeSearchEntryLabel(card)} onPress={onPress} style={styles.entry}>
      <View style={styles.texts}>
        <Text style={styles.setLine}>{homeSearchSetLine(card)}</Text>
        <Text style={styles.nameLine}>{homeSearchNameLine(card)}</Text>
        <Text style={styles.versions}>{versionLabels(card)}</Text>
      </View>
      <CardImage
        uri={card.sub_cat[0].image}
        name={card.name}
        width={75}
        height={100}
        fit="contain"
      />
    </OpenCardButton>
  );
}

/**
 * The texts take the width the picture leaves: in a 360-wide row, 360 less 30 of side padding and
 * 75 of picture is 255, of which 10 is the gap before the picture. The hairline is under each
 * entry here, not above it.
 */
const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  texts: {
    flex: 1,
    paddingRight: 10,
  },
  setLine: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
  },
  nameLine: {
    color: colors.textPrimary,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
    marginTop: 2,
  },
  versions: {
    color: colors.textMuted,
    fontSize: fontSizes.small,
    marginTop: 4,
  },
});
