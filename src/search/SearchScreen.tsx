/**
 * The Search tab's first screen: the bar, then the editor's pick while no text is applied and the
 * search results otherwise. A typed text is applied 700 ms after the last change.
 */
import { Platform, StyleSheet, View } from 'react-native';

import { MyStatusBar } from '../shared/MyStatusBar';
import type { SearchScreenProps } from '../shared/navigationTypes';
import { colors } from '../shared/theme';
import { EditorsPick } from './components/EditorsPick';
import { SearchBar } from './components/SearchBar';
import { SearchResult } from './components/SearchResult';
import { useAppliedText } from './hooks/useAppliedText';

export function SearchScreen({ navigation }: Pick<SearchScreenProps, 'navigation'>) {
  const [appliedText, updateSearch] = useAppliedText();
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
