/**
 * The one-line search field of the home and search screens. It shows exactly what the user
 * typed and hands every change to its owner; what the owner does with a text is its own affair.
 * It holds at most as much text as the catalogue will search: a longer paste is cut to that length.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import { MAX_QUERY_LENGTH } from '../../catalogue/limits';
import { limitSearchText } from '../searchText';

/**
 * Memoised: its owner's renders leave it be. A key re-renders the field alone; the icon and the
 * Clear control are kept as they were drawn.
 */
export const SearchBar = memo(function SearchBar({
  value,
  updateSearch,
  style,
}: {
  /** The text the bar starts with; later changes are not taken over. */
  value: string;
  updateSearch: (text: string) => unknown;
  style?: StyleProp<ViewStyle>;
}) {
  const [barText, setBarText] = useState(() => limitSearchText(value));

  // The field's length limit stops typing and pasting where the platform applies it; the text
  // is cut here as well, so that no longer text is ever shown or handed on.
  const change = (typed: string) => {
    const text = limitSearchText(typed);
    setBarText(text);
    updateSearch(text);
  };

  const clearControl = useMemo(() => {
    const clear = () => {
      setBarText('');
      updateSearch('');
      Keyboard.dismiss();
    };
    return (
      <Pressable
        onPress={clear}
        accessibilityRole="button"
        accessibilityLabel="Clear"
        style={styles.clear}
      >
        <Text style={styles.clearText}>Clear</Text>
        <Ionicons name="close-outline" size={16} color={colors.textPrimary} />
      </Pressable>
    );
  }, [updateSearch]);

  return (
    <View style={[styles.strip, style]}>
      {SEARCH_ICON}
      <TextInput
        value={barText}
        onChangeText={change}
        maxLength={MAX_QUERY_LENGTH}
        onSubmitEditing={dismissKeyboard}
        placeholder="Search"
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel="Search"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
      {barText !== '' && clearControl}
    </View>
  );
});

const dismissKeyboard = () => Keyboard.dismiss();

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 30,
    borderRadius: 20,
    marginHorizontal: 15,
    paddingHorizontal: 10,
    backgroundColor: colors.surfaceRaised,
  },
  // The shares of a phone's width, no wider in a wider column.
  icon: {
    flex: 0.1,
    maxWidth: 31,
  },
  input: {
    flex: 1,
    height: Platform.select({ ios: 30, default: 40 }),
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    paddingVertical: 0,
    // The rounded strip is the field; no browser focus box inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: {
    flex: 0.22,
    maxWidth: 57,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.clearControl,
  },
  clearText: {
    color: colors.textPrimary,
    fontSize: fontSizes.small,
  },
});

const SEARCH_ICON = (
  <Ionicons name="search-outline" size={20} color={colors.textPrimary} style={styles.icon} />
);
