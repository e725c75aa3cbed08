/*
 * Renders one candidate's picture in a fixed 150 × 210 slide, with the candidate's name as its
 * accessibility label.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { ScanCandidate } from '../../catalogue/records';
import { colors } from '../../shared/theme';
import { candidateVersion } from '../scanCandidates';

/** One slide of the multiple-match carousel: the picture of the version the slab names. */
export function SliderEntry({ data, even }: { data: ScanCandidate; even: boolean }) {
  // Undefined when there is no version, and a missing or empty image is treated alike: an empty
  // view of the same size and label takes the picture's place, so the carousel's layout does not
  // shift.
  const image = candidateVersion(data)?.image;
  return (
    <View style={[styles.slide, even && styles.even]}>
      {image ? (
        <Image
          source={{ uri: image }}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel={data.name}
        />
      ) : (
        <View style={styles.image} accessibilityLabel={data.name} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slide: {
    width: 150,
    height: 210,
    marginBottom: 10,
  },
  even: {
    backgroundColor: colors.surface,
  },
  image: {
    width: '100%',
    height: '100%',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
});
