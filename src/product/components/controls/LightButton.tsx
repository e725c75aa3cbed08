import { type ReactNode, useRef } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

const isPressKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * A button for rows of many: in a browser a plain view with the button's role, focus, click and
 * keys (Enter or Space, pressed and let go on it, as a `Pressable` takes them), without the
 * hover, focus and press state a `Pressable` keeps for each of its instances. Natively a
 * `Pressable`, for the platform's own touch and accessibility handling.
 */
export function LightButton({
  onPress,
  style,
  accessibilityLabel,
  children,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  // The key pressed down on this button; its release presses it.
  const keyDown = useRef<string | null>(null);
  if (Platform.OS !== 'web') {
    return (
      <Pressable
        style={style}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
    );
  }
  const web = {
    onClick: onPress,
    onKeyDown: (event: KeyEvent) => {
      if (!isPressKey(event.key)) return;
      keyDown.current = event.key;
      // Space would scroll the page.
      event.preventDefault();
    },
    onKeyUp: (event: KeyEvent) => {
      if (event.key !== keyDown.current) return;
      keyDown.current = null;
      onPress();
    },
  };
  return (
    <View
      style={[styles.web, style]}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      focusable
      {...web}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As a `Pressable` in a browser: a pointer, and taps without the wait for a double tap.
  web: {
    cursor: 'pointer',
    ...({ touchAction: 'manipulation' } as ViewStyle),
  },
});
