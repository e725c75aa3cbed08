import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  I18nManager,
  type LayoutChangeEvent,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, fontSizes } from '../../../shared/theme';
import { type ListPlacement, listPlacement } from './selectListPlacement';
import {
  openingFocus,
  opensList,
  optionKeyAction,
  type SelectListPick,
  type SelectOption,
  shownOption,
} from './selectListState';

export type { SelectOption } from './selectListState';

/** The open list's height limit: the list scrolls within it. */
const LIST_MAX_HEIGHT = Platform.select({ ios: 150, default: 1500 });

const ACTIVATE = [{ name: 'activate' as const }];
const claimTouch = () => true;

type KeyEvent = {
  nativeEvent: { key: string };
  preventDefault?: () => void;
};

/** A DOM element on the web; natively the ref has no `focus` of this kind. */
type Focusable = { focus?: () => void };

/**
 * A drop-down select list without a search field: a combobox showing the option keyed
 * `selectedKey` (or `text` when none is), whose list (when it has options) opens in a layer
 * under it and closes on a pick, a touch beside it, the back action or Escape. On the web the keyboard opens the list
 * (Enter, Space, the down arrow), moves through it (the arrows, Home, End) and picks (Enter,
 * Space); the focus then goes back to the field.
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
  const isWeb = Platform.OS === 'web';
  const windowSize = useWindowDimensions();
  const field = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const optionNodes = useRef(new Map<number, Focusable>());
  // Where the open list shows; none while it is closed.
  const [placement, setPlacement] = useState<ListPlacement | null>(null);
  const open = placement !== null;
  const listId = useId();
  // Set when the list opens: the first rendering of the shown option takes the focus (web) or
  // scrolls it into view (natively).
  const openingPending = useRef(false);
  const [lastPick, setLastPick] = useState<SelectListPick | null>(null);
  const shown = shownOption(options, selectedKey, lastPick);
  const shownText = shown ? shown.value : text;
  const focusOnOpen = openingFocus(options, shown);

  const place = useCallback(
    (opening: boolean) => {
      field.current?.measureInWindow((x, y, width, height) => {
        const at = listPlacement(
          { x, y, width, height },
          windowSize,
          StatusBar.currentHeight ?? 0,
          I18nManager.isRTL,
        );
        // A new layout of an open list moves it; a closed one stays closed.
        setPlacement((current) => (opening || current ? at : current));
      });
    },
    [windowSize],
  );
  const openList = () => {
    // No options, no list: an empty one would take the focus (web) into a box with nothing in it.
    if (options.length === 0) return;
    openingPending.current = true;
    place(true);
  };
  const close = useCallback(() => setPlacement(null), []);

  const choose = useCallback(
    (option: SelectOption) => {
      setLastPick({ option, options, selectedKey });
      onPick(option);
      close();
    },
    [options, selectedKey, onPick, close],
  );

  // On the web the focus goes back to the field once the list has closed, after the next frame's
  // paint (a task posted from that frame): focusing at once would lay out the page the pick has
  // just changed, and focusing in the frame would hold its paint for the focus's events.
  const wasOpen = useRef(false);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed || !isWeb) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => (field.current as Focusable | null)?.focus?.(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [open, isWeb]);

  const fieldKey = (event: KeyEvent) => {
    // Enter presses the field like a click; Space and the down arrow open the list too.
    if (event.nativeEvent.key === 'Enter' || !opensList(event.nativeEvent.key)) return;
    event.preventDefault?.();
    openList();
  };

  const optionKey = (option: SelectOption, index: number) => (event: KeyEvent) => {
    const action = optionKeyAction(event.nativeEvent.key, index, options.length);
    // Enter presses the option like a click.
    if (!action || event.nativeEvent.key === 'Enter') return;
    event.preventDefault?.();
    if ('pick' in action) choose(option);
    else optionNodes.current.get(action.focus)?.focus?.();
  };

  const optionRef = (index: number) => (node: View | null) => {
    const focusable = node as Focusable | null;
    if (!focusable) {
      optionNodes.current.delete(index);
      return;
    }
    optionNodes.current.set(index, focusable);
    if (index === focusOnOpen && openingPending.current && isWeb) {
      openingPending.current = false;
      focusable.focus?.();
    }
  };

  // Natively the list scrolls to the shown option once it has its place.
  const scrollToShown = (event: LayoutChangeEvent) => {
    if (!openingPending.current || isWeb) return;
    openingPending.current = false;
    scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: false });
  };

  return (
    <View>
      <Pressable
        ref={field}
        role="combobox"
        aria-label={accessibilityLabel}
        aria-expanded={open}
        {...(isWeb
          ? ({ onKeyDown: fieldKey, 'aria-controls': listId } as object)
          : { accessibilityValue: { text: shownText } })}
        onPress={openList}
        onLayout={() => {
          if (open) place(false);
        }}
        style={styles.field}
      >
        <Text style={styles.text} numberOfLines={1}>
          {shownText}
        </Text>
        <Chevron />
      </Pressable>
      <Modal
        transparent
        statusBarTranslucent
        visible={open}
        onRequestClose={close}
        // On the web the layer is the dialog that holds the list: it takes the field's name.
        {...(isWeb && ({ 'aria-label': accessibilityLabel } as object))}
      >
        {placement && (
          // A touch beside the list closes it. The layer takes touches as a plain view does: a
          // pressable would be focusable on the web, and the modal's focus trap would stop there.
          <View
            onStartShouldSetResponder={claimTouch}
            onResponderRelease={close}
            style={[
              styles.layer,
              'below' in placement
                ? { paddingTop: placement.below }
                : { justifyContent: 'flex-end', paddingBottom: placement.above },
            ]}
          >
            <View
              style={[styles.list, { left: placement.left, width: placement.width }]}
              // A touch on the list's own edge stays there.
              onStartShouldSetResponder={claimTouch}
              onAccessibilityEscape={close}
            >
              <ScrollView
                ref={scroll}
                style={styles.scroll}
                {...(isWeb &&
                  ({
                    role: 'listbox',
                    'aria-label': accessibilityLabel,
                    nativeID: listId,
                  } as object))}
              >
                {options.map((option, index) => {
                  const selected = shown?.key === option.key;
                  return (
                    <Pressable
                      key={option.key}
                      ref={optionRef(index)}
                      role="option"
                      aria-label={option.value}
                      aria-selected={selected}
                      accessibilityActions={ACTIVATE}
                      onAccessibilityAction={(event: AccessibilityActionEvent) => {
                        if (event.nativeEvent.actionName === 'activate') choose(option);
                      }}
                      onPress={() => choose(option)}
                      {...(isWeb && ({ onKeyDown: optionKey(option, index) } as object))}
                      {...(index === focusOnOpen && { onLayout: scrollToShown })}
                      style={({ pressed }) => [
                        styles.item,
                        (selected || pressed) && styles.itemActive,
                      ]}
                    >
                      <Text style={styles.itemText}>{option.value}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            </View>
          </View>
        )}
      </Modal>
    </View>
  );
}

/** The field's downward arrow; drawn once, whatever the field shows. */
const Chevron = memo(function Chevron() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <Path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" fill={colors.textSecondary} />
    </Svg>
  );
});

const styles = StyleSheet.create({
  field: {
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  text: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.body,
  },
  // The layer over the window that the list opens in.
  layer: {
    flex: 1,
  },
  list: {
    flexShrink: 1,
    maxHeight: LIST_MAX_HEIGHT,
    borderWidth: 0.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1.41,
    elevation: 2,
  },
  scroll: {
    flexShrink: 1,
  },
  item: {
    padding: 17,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  itemActive: {
    backgroundColor: colors.surfaceRaised,
  },
  itemText: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.body,
  },
});
