import { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Dropdown, type IDropdownRef } from 'react-native-element-dropdown';

import { colors, fontSizes } from '../../shared/theme';
import {
  openingFocus,
  opensList,
  optionKeyAction,
  type SelectListPick,
  type SelectOption,
  shownOption,
} from '../selectListState';

export type { SelectOption } from '../selectListState';

/** The open list's height limit: the list scrolls within it. */
const LIST_MAX_HEIGHT = Platform.select({ ios: 150, default: 1500 });

// The library's own arrow, as its field draws it.
const chevron = require('react-native-element-dropdown/src/assets/down.png') as number;

const ACTIVATE = [{ name: 'activate' as const }];

type KeyEvent = {
  nativeEvent: { key: string };
  preventDefault?: () => void;
  stopPropagation?: () => void;
};

/** A DOM element on the web; natively the ref has no `focus` of this kind. */
type Focusable = { focus?: () => void; closest?: (selector: string) => Element | null };

/**
 * A drop-down select list of key-value options without a search field. Its field shows the option
 * whose key is `selectedKey`, or `text` when no option has that key; `accessibilityLabel` names
 * it. The field is a combobox carrying its value and whether the list is open; the options are
 * options, the shown one selected. The drop-down library draws the list; its own field stays out
 * of sight under this one and only places the list.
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
  const dropdown = useRef<IDropdownRef>(null);
  const field = useRef<View>(null);
  const optionNodes = useRef(new Map<number, Focusable>());
  const [open, setOpen] = useState(false);
  const listId = useId();
  // Set when the list opens: the first rendering of the option to focus takes the focus.
  const focusPending = useRef(false);
  const [lastPick, setLastPick] = useState<SelectListPick | null>(null);
  const shown = shownOption(options, selectedKey, lastPick);
  const shownText = shown ? shown.value : text;
  const focusOnOpen = openingFocus(options, shown);

  const choose = useCallback(
    (option: SelectOption) => {
      setLastPick({ option, options, selectedKey });
      onPick(option);
    },
    [options, selectedKey, onPick],
  );
  const chooseAndClose = useCallback(
    (option: SelectOption) => {
      choose(option);
      dropdown.current?.close();
    },
    [choose],
  );

  // On the web the focus goes back to the field once the list has closed. It waits for the next
  // frame: focusing right after a pick would lay out the page that the pick has just changed, and
  // the frame lays it out again to paint it.
  const wasOpen = useRef(false);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed || Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => (field.current as Focusable | null)?.focus?.());
    return () => cancelAnimationFrame(frame);
  }, [open]);

  const fieldKey = (event: KeyEvent) => {
    // Enter presses the field like a click; Space and the down arrow open the list too.
    if (event.nativeEvent.key === 'Enter' || !opensList(event.nativeEvent.key)) return;
    event.preventDefault?.();
    dropdown.current?.open();
  };

  const renderOption = (option: SelectOption & { _index?: number }) => {
    const index = options.findIndex((candidate) => candidate.key === option.key);
    const optionKey = (event: KeyEvent) => {
      const action = optionKeyAction(event.nativeEvent.key, index, options.length);
      if (!action) return;
      event.preventDefault?.();
      // The library's row would take Enter as a press of its own and pick a second time.
      event.stopPropagation?.();
      if ('pick' in action) chooseAndClose(option);
      else optionNodes.current.get(action.focus)?.focus?.();
    };
    return (
      <View
        ref={(node) => {
          const focusable = node as Focusable | null;
          if (focusable && Platform.OS === 'web') leaveTabOrder(focusable);
          if (focusable) optionNodes.current.set(index, focusable);
          else optionNodes.current.delete(index);
          if (focusable && index === focusOnOpen && focusPending.current && Platform.OS === 'web') {
            focusPending.current = false;
            nameDialog(focusable, accessibilityLabel);
            focusable.focus?.();
          }
        }}
        accessible
        role="option"
        aria-label={option.value}
        aria-selected={shown?.key === option.key}
        accessibilityActions={ACTIVATE}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'activate') chooseAndClose(option);
        }}
        {...(Platform.OS === 'web' && { focusable: true, onKeyDown: optionKey })}
        style={styles.item}
      >
        <Text style={styles.itemText}>{option.value}</Text>
      </View>
    );
  };

  return (
    <View>
      <Pressable
        ref={field}
        role="combobox"
        aria-label={accessibilityLabel}
        aria-expanded={open}
        {...(Platform.OS === 'web'
          ? ({ onKeyDown: fieldKey, 'aria-controls': listId } as object)
          : { accessibilityValue: { text: shownText } })}
        onPress={() => dropdown.current?.open()}
        style={[styles.field, styles.fieldRow]}
      >
        <Text style={styles.text} numberOfLines={1}>
          {shownText}
        </Text>
        <Image source={chevron} style={[styles.icon, { tintColor: colors.textSecondary }]} />
      </Pressable>
      <Dropdown
        ref={dropdown}
        data={options as SelectOption[]}
        labelField="value"
        valueField="key"
        value={selectedKey}
        placeholder={text}
        search={false}
        maxHeight={LIST_MAX_HEIGHT}
        onChange={choose}
        onFocus={() => {
          focusPending.current = true;
          setOpen(true);
        }}
        onBlur={() => setOpen(false)}
        renderItem={renderOption}
        // The rows carry no name or test id of their own: the option inside is named.
        itemAccessibilityLabelField="unnamed"
        itemTestIDField="unnamed"
        renderRightIcon={() => null}
        // The library names its list after the field's label with a suffix; the web's listbox
        // takes the field's name.
        flatListProps={{
          testID: undefined,
          accessibilityLabel: undefined,
          ...(Platform.OS === 'web' &&
            ({ role: 'listbox', 'aria-label': accessibilityLabel, nativeID: listId } as object)),
        }}
        style={styles.anchor}
        containerStyle={styles.list}
        placeholderStyle={styles.hidden}
        selectedTextStyle={styles.hidden}
        activeColor={colors.surfaceRaised}
      />
    </View>
  );
}

/** The web draws the open list in a dialog: it takes the list's name. */
function nameDialog(option: Focusable, name: string) {
  // The dialog takes its role only once it shows; it is modal from the start.
  option.closest?.('[aria-modal]')?.setAttribute('aria-label', name);
}

/**
 * On the web the library's row around an option is focusable itself, without a role: the option
 * is the only focusable element. The row still takes the clicks.
 */
function leaveTabOrder(option: Focusable) {
  (option as { parentElement?: Element | null }).parentElement
    ?.closest('[tabindex]')
    ?.removeAttribute('tabindex');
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
  fieldRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  // The library's own field: no size, only the place under this field where the list opens.
  anchor: {
    height: 0,
    overflow: 'hidden',
  },
  hidden: {
    display: 'none',
  },
  list: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  text: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.body,
  },
  icon: {
    width: 20,
    height: 20,
  },
  // The library's option row.
  item: {
    padding: 17,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  itemText: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.body,
  },
});
