/**
 * The Home tab's first screen: the logo, the search bar, and either the curated lists ("Popular
 * Search" and "Top 100 Trending Cards") or, while there is text, its search results. The lists
 * stay in the screen while the results show, so clearing the text brings them back as they were.
 */
import { startTransition, useCallback, useMemo, useState } from 'react';
import { FlatList, Image, Platform, StyleSheet, View } from 'react-native';

import { MyStatusBar } from '../shared/MyStatusBar';
import { RetryNotice } from '../shared/RetryNotice';
import type { HomeScreenProps, ProductOpener } from '../shared/navigationTypes';
import { colors } from '../shared/theme';
import type { CatalogueApi } from '../catalogue/api';
import type { Card, TrendingCard } from '../catalogue/records';
import { cardKey, cardRoute, trendingRoute } from './cardEntry';
import { LoadingArea, RetryArea, SectionTitle } from './components/CardEntryParts';
import { popularCardsFrom, trendingCardsFrom } from './curatedLists';
import { HomeSearch } from './components/HomeSearch';
import { PopularCardPanel } from './components/PopularCardPanel';
import { SearchBar } from './components/SearchBar';
import { TrendingCardEntry } from './components/TrendingCardEntry';
import { useCuratedList } from './hooks/useCuratedList';

const homeLogo = require('../../assets/home-logo.png');

const requestPopularCards = (catalogue: CatalogueApi) => catalogue.randomisedpopular();
const requestPopularSales = (catalogue: CatalogueApi) => catalogue.popularSales();
const keepItems = (items: unknown) => items;

export function HomeScreen({ navigation }: Pick<HomeScreenProps, 'navigation'>) {
  const [searchText, setSearchText] = useState('');
  // Stable, so that the bar is left out of the screen's renders.
  const showText = useCallback((text: string) => startTransition(() => setSearchText(text)), []);
  // Sent in this order, both at once.
  const popular = useCuratedList(requestPopularCards, popularCardsFrom);
  const popularSales = useCuratedList(requestPopularSales, keepItems);
  const popularCards = popular.list;
  const popularSalesItems = popularSales.list;
  const trendingCards = useMemo(() => trendingCardsFrom(popularSalesItems), [popularSalesItems]);
  const searching = searchText !== '';
  // While the popular list stands failed it stands for the whole screen: one press repeats every
  // request that failed, so that a second notice does not wait behind the first.
  const { retry: retryPopular } = popular;
  const { retry: retryPopularSales } = popularSales;
  const retryBoth = useCallback(() => {
    retryPopular();
    retryPopularSales();
  }, [retryPopular, retryPopularSales]);

  return (
    <View style={styles.screen}>
      <MyStatusBar backgroundColor={colors.background} barStyle="light-content" />
      <Image
        source={homeLogo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Pelmora"
        style={styles.logo}
      />
      {/* The bar shows each key in its own frame; the lists and results follow in a transition,
          which the next key may interrupt. That render stays small: a loading animation's frame
          interrupts it too, and it starts over. The bar takes only the text it starts with,
          empty here, so the screen taking a text leaves it be. */}
      <SearchBar value="" updateSearch={showText} />
      <View style={[styles.lists, searching && styles.hidden]}>
        {popularCards !== undefined ? (
          <HomeLists
            popularCards={popularCards}
            trendingCards={trendingCards}
            retryTrending={popularSales.status === 'failed' ? popularSales.retry : undefined}
            navigation={navigation}
          />
        ) : popular.status === 'failed' ? (
          <RetryArea
            message={
              popularSales.status === 'failed'
                ? 'The popular and trending cards could not be loaded.'
                : 'The popular cards could not be loaded.'
            }
            onRetry={popularSales.status === 'failed' ? retryBoth : popular.retry}
          />
        ) : (
          <LoadingArea />
        )}
      </View>
      {searching && (
        <View style={styles.results}>
          <HomeSearch value={searchText} navigation={navigation} />
        </View>
      )}
    </View>
  );
}

/** `retryTrending` is given while the trending list's request stands failed. */
function HomeLists({
  popularCards,
  trendingCards,
  retryTrending,
  navigation,
}: {
  popularCards: readonly Card[];
  trendingCards: readonly TrendingCard[];
  retryTrending?: () => void;
  navigation: ProductOpener;
}) {
  const header = (
    <View>
      <SectionTitle>Popular Search</SectionTitle>
      <FlatList
        horizontal
        testID="popular-search"
        data={popularCards}
        keyExtractor={cardKey}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.popularRow}
        renderItem={({ item }) => (
          <PopularCardPanel
            card={item}
            onPress={() => navigation.navigate('Product', cardRoute(item))}
          />
        )}
      />
      <SectionTitle>Top 100 Trending Cards</SectionTitle>
    </View>
  );
  return (
    <FlatList
      testID="trending-cards"
      data={trendingCards}
      keyExtractor={cardKey}
      showsVerticalScrollIndicator={false}
      ListHeaderComponent={header}
      ListEmptyComponent={
        retryTrending && (
          <RetryNotice message="The trending cards could not be loaded." onRetry={retryTrending} />
        )
      }
      ListFooterComponent={<View style={styles.bottomSpace} />}
      renderItem={({ item }) => (
        <TrendingCardEntry
          card={item}
          onPress={() => navigation.navigate('Product', trendingRoute(item))}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    paddingTop: Platform.select({ ios: 0, default: 30 }),
  },
  logo: {
    height: 30,
    marginVertical: 10,
    alignSelf: 'center',
    width: '60%',
  },
  lists: {
    flex: 1,
    marginTop: 45,
  },
  hidden: {
    display: 'none',
  },
  results: {
    flex: 1,
    marginTop: 10,
  },
  popularRow: {
    paddingHorizontal: 15,
    paddingBottom: 25,
  },
  bottomSpace: {
    height: 120,
  },
});
