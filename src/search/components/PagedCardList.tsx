/**
 * The list both search lists draw: the loading area until a first page, "No Results Found", or
 * the cards followed by the end marker and 120 of empty space. Paging itself is the hook's.
 */
import { type ReactElement, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import type { Card } from '../../catalogue/records';
import { cardKey } from '../cardEntry';
import { LoadingArea } from './CardEntryParts';
import { HIDDEN_IN_PLACE } from './hiddenInPlace';
import { END_REACHED_THRESHOLD, type PagedSearchState } from '../pagedSearch';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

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
  // While a new text's first page is on its way, the cards drawn last stay in place, hidden under
  // the loading animation: taking them down on every key is work that no one sees.
  const [drawn, setDrawn] = useState(results);
  if (results !== undefined && results !== drawn) setDrawn(results);
  // A new text's first page starts the list again from its top. A list still at its top takes
  // the new cards in place, keeping the entries of cards it already draws; one scrolled down is
  // built anew.
  const [scrolled, setScrolled] = useState(false);
  const [listKey, setListKey] = useState(0);
  const [keyedRound, setKeyedRound] = useState(state.shownRound);
  if (state.shownRound !== keyedRound) {
    setKeyedRound(state.shownRound);
    if (scrolled) {
      setScrolled(false);
      setListKey(listKey + 1);
    }
  }
  const cards = results ?? drawn;
  if (cards === undefined) return <LoadingArea />;
  const loading = results === undefined;
  const hidden = loading || showNoResults;
  return (
    <View style={styles.area}>
      {header}
      <View style={styles.area}>
        <View
          style={[styles.area, hidden && styles.hidden]}
          aria-hidden={hidden}
          pointerEvents={hidden ? 'none' : 'auto'}
        >
          <FlatList
            key={listKey}
            onScroll={
              scrolled
                ? undefined
                : (event: ScrollEvent) => {
                    if (event.nativeEvent.contentOffset.y > 0) setScrolled(true);
                  }
            }
            testID={testID}
            data={cards as Card[]}
            keyExtractor={cardKey}
            renderItem={({ item }) => renderEntry(item)}
            onEndReached={onEndReached}
            onEndReachedThreshold={END_REACHED_THRESHOLD}
            showsVerticalScrollIndicator={false}
            ListFooterComponent={<EndMarker message={footerMessage} />}
            // A screenful first, the rest a few at a time: each batch is drawn in one piece of
            // work that a key typed meanwhile waits for.
            initialNumToRender={FIRST_DRAWN}
            maxToRenderPerBatch={DRAWN_PER_BATCH}
          />
        </View>
        {loading ? (
          <View style={styles.over}>
            <LoadingArea />
          </View>
        ) : (
          showNoResults && <Text style={[styles.over, styles.noResults]}>No Results Found</Text>
        )}
      </View>
    </View>
  );
}

/** The entries that fill the list's first screen, on a phone. */
const FIRST_DRAWN = 6;
const DRAWN_PER_BATCH = 3;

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
  hidden: HIDDEN_IN_PLACE,
  // Drawn where the list starts, over it.
  over: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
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
