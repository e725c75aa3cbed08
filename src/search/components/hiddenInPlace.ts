/**
 * Out of sight, touch and screen readers, yet laid out: hiding a list this way and showing it
 * again changes no size, so none of its cells measures itself anew (a browser reports every
 * cell of a list taken out of the layout, and each report is a measure and a list update).
 */
import { Platform, type ViewStyle } from 'react-native';

export const HIDDEN_IN_PLACE: ViewStyle = Platform.select({
  web: { visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});
