/**
 * The list both search lists draw: the loading area until a first page, "No Results Found", or
 * the cards followed by the end marker and 120 of empty space. Paging itself is the hook's.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import type { Card } from '../../catalogue/records';
import { cardKey } from '../cardEntry';
import { LoadingArea } from './CardEntryParts';
import { END_REACHED_THRESHOLD, type PagedSearchState } from '../pagedSearch';

export function PagedCardList({
  state,
  showNoResults,
  onEndReached,
  renderEntry,
  header,
  testID,
}: {
  state: PagedSearchState;
  showNoResults: boolean;
  onEndReached: () => void;
  renderEntry: (card: Card) => ReactElement;
  header?: ReactElement;
  testID: string;
}) {
  const { results, footerMessage } = state;
  if (results === undefined) return <LoadingArea />;
  return (
    <View style={styles.area}>
      {header}
      {showNoResults ? (
        <Text style={styles.noResults}>No Results Found</Text>
      ) : (
        <FlatList
          // A new text's first page starts the list again from its top.
          key={`round-${state.shownRound ?? 0}`}
          testID={testID}
          data={results as Card[]}
          keyExtractor={cardKey}
          renderItem={({ item }) => renderEntry(item)}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          showsVerticalScrollIndicator={false}
          ListFooterComponent={<EndMarker message={footerMessage} />}
        />
      )}
    </View>
  );
}

/**
 * The line after the last card. It keeps its height with or without a message, so a failed page
 * does not change the list's length and trigger another end report by itself.
 */
function EndMarker({ message }: { message?: string }) {
  return (
    <View style={styles.footer}>
      <View style={[styles.endMarker, message !== undefined && styles.endMarkerRuled]}>
        {message !== undefined && <Text style={styles.endText}>{message}</Text>}
      </View>
      <View style={styles.bottomSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  noResults: {
    color: colors.textSecondary,
    fontSize: fontSizes.subtitle,
    textAlign: 'center',
    marginTop: 40,
  },
  footer: {
    alignSelf: 'stretch',
  },
  endMarker: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'transparent',
  },
  endMarkerRuled: {
    borderTopColor: colors.textPrimary,
  },
  endText: {
    color: colors.textSecondary,
    fontSize: fontSizes.body,
  },
  bottomSpace: {
    height: 120,
  },
});
