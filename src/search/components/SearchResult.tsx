/**
 * The search screen's results: keeps the previous text's cards until the new text's first page
 * replaces them, under the title "Search Results (N)". Entries: picture left, chips right.
 */
import type { ProductOpener } from '../../shared/navigationTypes';
import { cardRoute, rowEntryLabel } from '../cardEntry';
import { CardRowEntry, SectionTitle, VersionChips } from './CardEntryParts';
import { PagedCardList } from './PagedCardList';
import { usePagedSearch } from '../hooks/usePagedSearch';

const OPTIONS = { clearOnNewText: false } as const;

export function SearchResult({ value, navigation }: { value: string; navigation: ProductOpener }) {
  const { state, handleOnEndReached, retry } = usePagedSearch(value, OPTIONS);
  const { results, resultCount } = state;
  return (
    <PagedCardList
      testID="search-results"
      state={state}
      showNoResults={results?.length === 0 || !resultCount}
      onEndReached={handleOnEndReached}
      onRetry={retry}
      header={<SectionTitle>{`Search Results (${resultCount ?? ''})`}</SectionTitle>}
      renderEntry={(card) => (
        <CardRowEntry
          card={card}
          label={rowEntryLabel(card)}
          imageUri={card.sub_cat[0].image}
          onPress={() => navigation.navigate('Product', cardRoute(card))}
          bottom={<VersionChips card={card} />}
        />
      )}
    />
  );
}
