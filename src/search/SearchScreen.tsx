/**
 * The Search tab's first screen: the bar, then the editor's pick while no text is applied and the
 * search results otherwise. A typed text is applied 700 ms after the last change. The screen
 * starts from the text of the address it was opened with, and its route follows the applied text
 * for the address (replaced in place: no history entry per text).
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { MyStatusBar } from '../shared/MyStatusBar';
import type { SearchScreenProps } from '../shared/navigationTypes';
import { colors } from '../shared/theme';
import { EditorsPick } from './components/EditorsPick';
import { SearchBar } from './components/SearchBar';
import { SearchResult } from './components/SearchResult';
import { useAppliedText } from './hooks/useAppliedText';
import { addressSearchText, linkedSearchText } from './searchAddress';

export function SearchScreen({ navigation, route }: SearchScreenProps) {
  const [openedWith] = useState(() => linkedSearchText(route.params));
  const [appliedText, updateSearch] = useAppliedText(openedWith);
  const addressText = addressSearchText(route.params);
  useEffect(() => {
    if (appliedText !== addressText) navigation.setParams({ shown: appliedText });
  }, [navigation, appliedText, addressText]);
  return (
    <View style={styles.screen}>
      <MyStatusBar backgroundColor={colors.background} barStyle="light-content" />
      <SearchBar value={appliedText} updateSearch={updateSearch} style={styles.bar} />
      <View style={styles.region}>
        {appliedText === '' ? (
          <EditorsPick navigation={navigation} />
        ) : (
          <SearchResult value={appliedText} navigation={navigation} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  bar: {
    marginTop: Platform.select({ ios: 0, default: 30 }),
  },
  // The rest of the screen: a region as high as the window would run past the screen's foot,
  // below the bar and its 45 of space, and its last rows could never be scrolled into view.
  region: {
    flex: 1,
    marginTop: 45,
  },
});
