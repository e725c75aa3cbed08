/** The search screen's list while no text is applied: the editor's first 20 cards. */
import { FlatList, StyleSheet, View } from 'react-native';

import type { ProductOpener } from '../../shared/navigationTypes';
import type { CatalogueApi } from '../../catalogue/api';
import { cardKey, cardRoute, EDITORS_PICK_LIMIT, rowEntryLabel } from '../cardEntry';
import { CardRowEntry, LoadingArea, RetryArea, SectionTitle, VersionChips } from './CardEntryParts';
import { pickedCardsFrom } from '../curatedLists';
import { useCuratedList } from '../hooks/useCuratedList';

/**
 * Declared outside the component, so every render hands useCuratedList the same function.
 */
const requestEditorsPick = (catalogue: CatalogueApi) => catalogue.editorspick();

/**
 * The hook is given the request and pickedCardsFrom, and what it returns as the list goes straight
 * to the FlatList; a tap passes the card alone to the Product screen.
 */
export function EditorsPick({ navigation }: { navigation: ProductOpener }) {
  const { list: pickedCards, status, retry } = useCuratedList(requestEditorsPick, pickedCardsFrom);
  // The list is tested before the status: once there are cards they are drawn whatever the status
  // says, and 'failed' only chooses between the notice and the loading area while there are none.
  if (pickedCards === undefined) {
    return status === 'failed' ? (
      <RetryArea message="The editor's pick could not be loaded." onRetry={retry} />
    ) : (
      <LoadingArea />
    );
  }
  // With 20 cards this is 19; for an empty list it is -1, which no index equals.
  const last = pickedCards.length - 1;
  return (
    <View style={styles.area}>
      <SectionTitle>Editor&apos;s Pick</SectionTitle>
      <FlatList
        testID="editors-pick"
        data={pickedCards}
        keyExtractor={cardKey}
        // At most 20 entries: all of them are drawn at once.
        initialNumToRender={EDITORS_PICK_LIMIT}
        showsVerticalScrollIndicator={false}
        renderItem={({ item, index }) => (
          <CardRowEntry
            card={item}
            label={rowEntryLabel(item)}
            imageUri={item.sub_cat[0].image}
            onPress={() => navigation.navigate('Product', cardRoute(item))}
            bottom={<VersionChips card={item} />}
            style={index === last ? styles.lastEntry : undefined}
          />
        )}
      />
    </View>
  );
}

/**
 * The last row keeps the shared 15 above its content, while lastEntry puts 220 below it.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  lastEntry: {
    paddingBottom: 220,
  },
});
