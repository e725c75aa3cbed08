import { useWindowDimensions } from 'react-native';

import { columnWidth } from './appColumn';

/**
 * The window's size as the screens see it: as high as the window, as wide as the app's column.
 * What is laid out or drawn across the screen's width reads its width here, not the window's.
 */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
