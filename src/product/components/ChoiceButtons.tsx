/*
 * Draws one button per choice and derives the highlight by comparing each choice with `selected`;
 * it keeps no state, so the highlight moves only when the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';

/**
 * A row of buttons of which one is highlighted. Pressing the highlighted one does nothing;
 * pressing another reports it.
 */
export function ChoiceButtons<T extends string>({
  choices,
  selected,
  onPick,
  describe,
}: {
  /**
   * Each choice is also its button's text and React key, so the values must be distinct.
   */
  choices: readonly T[];
  /**
   * Any string is accepted; one that matches no choice highlights nothing and leaves every button
   * pressable.
   */
  selected: string;
  onPick: (choice: T) => void;
  /** What a screen reader says for a choice. */
  describe: (choice: T) => string;
}) {
  return (
    <View style={styles.row}>
      {choices.map((choice) => {
        const isSelected = choice === selected;
        return (
          <Pressable
            key={choice}
            style={[styles.button, isSelected && styles.selected]}
            onPress={isSelected ? undefined : () => onPick(choice)}
            accessibilityRole="button"
            accessibilityLabel={describe(choice)}
            accessibilityState={{ selected: isSelected }}
          >
            <Text style={[styles.text, isSelected && styles.selectedText]}>{choice}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected styles come later in the style arrays, so their colours override the base ones
 * while the padding and font stay.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 6,
  },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 6,
    backgroundColor: colors.surfaceRaised,
  },
  selected: {
    backgroundColor: colors.accentBlue,
  },
  text: {
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    fontWeight: '600',
  },
  selectedText: {
    color: colors.textPrimary,
  },
});
