import { Platform, StyleSheet } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { colors, fontSizes } from '../../shared/theme';

export interface SelectOption {
  readonly key: number;
  readonly value: string;
}

/** The open list's height limit: the list scrolls within it. */
const LIST_MAX_HEIGHT = Platform.select({ ios: 150, default: 1500 });

/**
 * A drop-down select list of key-value options without a search field. It shows the option whose
 * key is `selectedKey`, or `text` when no option has that key.
 */
export function SelectList({
  options,
  selectedKey,
  text,
  onPick,
  accessibilityLabel,
}: {
  options: readonly SelectOption[];
  selectedKey: number | null;
  text: string;
  onPick: (option: SelectOption) => void;
  accessibilityLabel: string;
}) {
  return (
    <Dropdown
      data={options as SelectOption[]}
      labelField="value"
      valueField="key"
      value={selectedKey}
      placeholder={text}
      search={false}
      maxHeight={LIST_MAX_HEIGHT}
      onChange={onPick}
      accessibilityLabel={accessibilityLabel}
      style={styles.field}
      containerStyle={styles.list}
      placeholderStyle={styles.text}
      selectedTextStyle={styles.text}
      itemTextStyle={styles.itemText}
      activeColor={colors.surfaceRaised}
      iconColor={colors.textSecondary}
      selectedTextProps={{ numberOfLines: 1 }}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  list: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  text: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
  },
  itemText: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
  },
});
