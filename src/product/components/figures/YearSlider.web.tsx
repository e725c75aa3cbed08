import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../../../shared/theme';
import type { YearStatistics } from '../../priceStats';
import { yearSliderAccessibility } from './yearSliderAccessibility';
import { yearSliderRange } from './yearSliderRange';

/**
 * The twelve-month range in a browser: drawn as the community slider draws itself there (a
 * row of the low track, the thumb and the high track, sharing the row by where the value
 * stands), without its state. That slider copies its value into state from a layout effect,
 * so every new value rendered it a second time, synchronously, inside the card screen's commit.
 */
export function YearSlider({ stats }: { stats: YearStatistics }) {
  const { minimum, maximum, value } = yearSliderRange(stats.slider);
  // The low track's share of 100.
  const low = (100 * (value - minimum)) / (maximum - minimum);
  return (
    <View style={styles.slider}>
      <View
        {...yearSliderAccessibility(stats)}
        accessible
        accessibilityRole="adjustable"
        accessibilityState={{ disabled: true }}
        style={styles.row}
      >
        <View style={[styles.track, styles.lowTrack, { flexGrow: low }]} />
        <View style={styles.thumb} />
        <View style={[styles.track, styles.highTrack, { flexGrow: 100 - low }]} />
      </View>
    </View>
  );
}

const THUMB = 20;
const TRACK = 4;

const styles = StyleSheet.create({
  slider: {
    width: '100%',
    height: 40,
    justifyContent: 'center',
  },
  row: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    alignContent: 'center',
    zIndex: 1,
  },
  track: {
    height: TRACK,
    borderRadius: TRACK / 2,
    ...({ userSelect: 'none' } as ViewStyle),
  },
  lowTrack: {
    backgroundColor: colors.accentBlue,
  },
  highTrack: {
    backgroundColor: colors.border,
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    overflow: 'hidden',
    zIndex: 1,
    backgroundColor: colors.accentBlue,
  },
});
