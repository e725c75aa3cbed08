/*
 * Shows the photo instructions, two sample pictures and an "OK" button inside the shared dialog
 * frame. The component holds no open or closed state: `visible` comes from the parent, and
 * pressing "OK" only calls `onClose`, so the popup stays until the parent changes `visible`.
 */
import { useId } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import { DialogFrame } from '../../shared/dialog/DialogFrame';

/**
 * Each piece but the last ends with a space, which keeps the words apart where the pieces join.
 */
export const INFO_TEXT =
  'This feature requires a good internet connection. Wi-Fi connection preferred. Scanner currently ' +
  'only supports PSA/CGC graded Pokémon cards. Make sure to include the entire label and card ' +
  'within the camera frame.';

/**
 * The bundler resolves these paths while building, so each must stay a literal string; a path put
 * together at run time would not be found.
 */
const samplePsa = require('../../../assets/scanner-sample-psa.png');
const sampleCgc = require('../../../assets/scanner-sample-cgc.png');

/** How to photograph a slab. It closes only through its "OK" button. */
export function InfoPopup({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The same id goes to the frame and to the heading's `nativeID`, and the two must stay equal for
  // the heading to be found as the title. The title text is also written twice, as the frame's
  // `title` and in the heading, so change both together.
  const titleId = useId();
  return (
    <DialogFrame visible={visible} boxStyle={styles.box} title="Information" titleId={titleId}>
      <Text style={styles.heading} accessibilityRole="header" nativeID={titleId}>
        Information
      </Text>
      <View style={styles.samples}>
        <Image
          source={samplePsa}
          style={styles.sample}
          resizeMode="contain"
          accessibilityLabel="Sample photo of a PSA slab, label and card in frame"
        />
        <Image
          source={sampleCgc}
          style={styles.sample}
          resizeMode="contain"
          accessibilityLabel="Sample photo of a CGC slab, label and card in frame"
        />
      </View>
      <Text style={styles.text}>{INFO_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        onPress={onClose}
        style={styles.button}
      >
        <Text style={styles.buttonText}>OK</Text>
      </Pressable>
    </DialogFrame>
  );
}

/**
 * Each sample takes 70 + 2 × 6 = 82 units across, so the centred pair needs 164.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.infoBox,
    borderRadius: 12,
    paddingTop: 16,
  },
  heading: {
    color: colors.textPrimary,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
  },
  samples: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginVertical: 12,
  },
  sample: {
    width: 70,
    height: 120,
    marginHorizontal: 6,
  },
  text: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    textAlign: 'center',
    paddingHorizontal: 14,
    marginBottom: 14,
  },
  button: {
    alignSelf: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: {
    color: colors.link,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
  },
});
