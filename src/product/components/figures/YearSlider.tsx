/*
 * Draws the year's figures on the community slider, using two readings of the same `stats`. The
 * track and thumb take the adjusted range, while the accessibility props take the raw figures: a
 * year sold only at $250 is drawn from 250 to 251 but announced as 250 to 250.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { colors } from '../../../shared/theme';
import type { YearStatistics } from '../../priceStats';
import { yearSliderAccessibility } from './yearSliderAccessibility';
import { yearSliderRange } from './yearSliderRange';

/** The twelve-month range as a disabled slider, natively the platform's own. */
export function YearSlider({ stats }: { stats: YearStatistics }) {
  // Both ends and the value must come from this one call, since the value is kept within exactly
  // these ends.
  const { minimum, maximum, value } = yearSliderRange(stats.slider);
  return (
    <Slider
      {...yearSliderAccessibility(stats)}
      style={styles.slider}
      disabled
      tapToSeek={false}
      minimumValue={minimum}
      maximumValue={maximum}
      value={value}
      minimumTrackTintColor={colors.accentBlue}
      maximumTrackTintColor={colors.border}
      thumbTintColor={colors.accentBlue}
    />
  );
}

const styles = StyleSheet.create({
  slider: {
    width: '100%',
    height: 40,
  },
});
