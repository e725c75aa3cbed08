/**
 * The list both search lists draw: the loading area until a first page (a notice with "Try again"
 * once that page has failed), "No Results Found", or the cards followed by the end marker and 120
 * of empty space. Paging itself is the hook's.
 */
import { type ReactElement, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { RetryNotice } from '../../shared/RetryNotice';
import { colors, fontSizes } from '../../shared/theme';
import type { Card } from '../../catalogue/records';
import { cardKey } from '../cardEntry';
import { LoadingArea, RetryArea } from './CardEntryParts';
import { END_REACHED_THRESHOLD, failedRequest, type PagedSearchState } from '../pagedSearch';

const FIRST_PAGE_FAILED = 'The search results could not be loaded.';
const NEXT_PAGE_FAILED = 'More results could not be loaded.';

export function PagedCardList({
  state,
  showNoResults,
  onEndReached,
  onRetry,
  renderEntry,
  header,
  testID,
}: {
  state: PagedSearchState;
  showNoResults: boolean;
  onEndReached: () => void;
  onRetry: () => void;
  renderEntry: (card: Card) => ReactElement;
  header?: ReactElement;
  testID: string;
}) {
  const { results, footerMessage } = state;
  const failed = failedRequest(state);
  const waiting =
    failed === 'firstPage' ? (
      <RetryArea message={FIRST_PAGE_FAILED} onRetry={onRetry} />
    ) : (
      <LoadingArea />
    );
  // While a new text's first page is on its way, the cards drawn last stay in place, hidden under
  // the loading animation: taking them down on every key is work that no one sees.
  const [drawn, setDrawn] = useState(results);
  if (results !== undefined && results !== drawn) setDrawn(results);
  const cards = results ?? drawn;
  if (cards === undefined || failed === 'firstPage') return waiting;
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
            // A new text's first page starts the list again from its top.
            key={`round-${state.shownRound ?? 0}`}
            testID={testID}
            data={cards as Card[]}
            keyExtractor={cardKey}
            renderItem={({ item }) => renderEntry(item)}
            onEndReached={onEndReached}
            onEndReachedThreshold={END_REACHED_THRESHOLD}
            showsVerticalScrollIndicator={false}
            ListFooterComponent={
              <EndMarker
                message={footerMessage}
                onRetry={failed === 'nextPage' ? onRetry : undefined}
              />
            }
            // A screenful first, the rest a few at a time: each batch is drawn in one piece of
            // work that a key typed meanwhile waits for.
            initialNumToRender={FIRST_DRAWN}
            maxToRenderPerBatch={DRAWN_PER_BATCH}
          />
        </View>
        {loading ? (
          <View style={styles.over}>{waiting}</View>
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

/** Out of sight, touch and screen readers, yet laid out, so that showing it again is cheap. */
const HIDDEN: ViewStyle = Platform.select({
  web: { visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});

/**
 * The line after the last card, or the notice of a failed page (`onRetry` given). The footer
 * keeps its height whatever it shows, so a failed page does not change the list's length and
 * trigger another end report, and so another request, by itself.
 */
function EndMarker({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  return (
    <View style={styles.footer}>
      {onRetry !== undefined ? (
        <RetryNotice message={NEXT_PAGE_FAILED} onRetry={onRetry} />
      ) : (
        <View style={[styles.endMarker, message !== undefined && styles.endMarkerRuled]}>
          {message !== undefined && <Text style={styles.endText}>{message}</Text>}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  hidden: HIDDEN,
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
  // The end marker's row, 44 high, and the 120 of empty space under it.
  footer: {
    alignSelf: 'stretch',
    height: 164,
    overflow: 'hidden',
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
});
