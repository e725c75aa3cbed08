import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';

/**
 * A row of buttons of which one is highlighted. Pressing the highlighted one does nothing;
 * pressing another reports it. Screen readers get a group of radio buttons named by their texts.
 */
export function ChoiceButtons<T extends string>({
  choices,
  selected,
  onPick,
  accessibilityLabel,
}: {
  choices: readonly T[];
  selected: string;
  onPick: (choice: T) => void;
  /** What a screen reader calls the group. */
  accessibilityLabel: string;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
      {choices.map((choice) => {
        const isSelected = choice === selected;
        return (
          <Pressable
            key={choice}
            style={[styles.button, isSelected && styles.selected]}
            onPress={isSelected ? undefined : () => onPick(choice)}
            accessibilityRole="radio"
            accessibilityLabel={choice}
            aria-checked={isSelected}
            // Natively a checked radio button is also announced as selected; the web allows no
            // selected state on a radio button.
            {...(Platform.OS !== 'web' && { 'aria-selected': isSelected })}
          >
            <Text style={[styles.text, isSelected && styles.selectedText]}>{choice}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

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
