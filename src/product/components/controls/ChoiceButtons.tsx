import { memo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';
import { MarkDot } from './MarkDot';

/**
 * A row of buttons of which one is highlighted. Pressing the highlighted one does nothing;
 * pressing another reports it. Screen readers get a group of radio buttons named by their texts,
 * or by the names `marks` gives them; a marked button carries a dot.
 */
export const ChoiceButtons = memo(function ChoiceButtons<T extends string>({
  choices,
  selected,
  onPick,
  accessibilityLabel,
  marks,
}: ChoiceButtonsProps<T>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
      {choices.map((choice) => (
        <ChoiceButton
          key={choice}
          choice={choice}
          isSelected={choice === selected}
          onPick={onPick}
          name={marks?.[choice]?.name ?? choice}
          marked={marks?.[choice]?.marked ?? false}
        />
      ))}
    </View>
  );
}) as <T extends string>(props: ChoiceButtonsProps<T>) => ReactNode;

interface ChoiceButtonsProps<T extends string> {
  readonly choices: readonly T[];
  readonly selected: string;
  readonly onPick: (choice: T) => void;
  /** What a screen reader calls the group. */
  readonly accessibilityLabel: string;
  /** Per choice, what a screen reader calls its button and whether it carries the dot. */
  readonly marks?: Readonly<Partial<Record<T, ChoiceMark>>>;
}

export interface ChoiceMark {
  /** Begins with the button's text, so that the name holds what a sighted user reads. */
  readonly name: string;
  readonly marked: boolean;
}

/** One button of the row: a change of selection redraws the two buttons it moves between. */
const ChoiceButton = memo(function ChoiceButton<T extends string>({
  choice,
  isSelected,
  onPick,
  name,
  marked,
}: ChoiceButtonProps<T>) {
  return (
    <Pressable
      style={[styles.button, isSelected && styles.selected]}
      onPress={isSelected ? undefined : () => onPick(choice)}
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={isSelected}
      // Natively a checked radio button is also announced as selected; the web allows no
      // selected state on a radio button.
      {...(Platform.OS !== 'web' && { 'aria-selected': isSelected })}
    >
      <Text style={[styles.text, isSelected && styles.selectedText]}>{choice}</Text>
      {marked && <MarkDot />}
    </Pressable>
  );
}) as <T extends string>(props: ChoiceButtonProps<T>) => ReactNode;

interface ChoiceButtonProps<T extends string> {
  readonly choice: T;
  readonly isSelected: boolean;
  readonly onPick: (choice: T) => void;
  readonly name: string;
  readonly marked: boolean;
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
