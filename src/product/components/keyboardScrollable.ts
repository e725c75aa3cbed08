import { Platform } from 'react-native';

/**
 * The props that let the keyboard scroll a scroll view in a browser: it takes focus (the arrow
 * keys then scroll it) and a screen reader names it. Native platforms scroll it as they do.
 */
export function keyboardScrollable(name: string) {
  return Platform.OS === 'web'
    ? ({ focusable: true, role: 'group', 'aria-label': name } as const)
    : {};
}
