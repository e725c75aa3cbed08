import { StyleSheet } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';

/** The body and its bold text, alike in every view of the match dialog. */
export const dialogStyles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 16,
  },
  boldText: {
    color: colors.dialogText,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 4,
  },
});
