import type { YearStatistics } from '../../priceStats';

/** What a screen reader is told of the twelve-month slider, the same on either platform. */
export function yearSliderAccessibility(stats: YearStatistics) {
  const { minimum, maximum, value } = stats.slider;
  return {
    testID: 'year-slider',
    accessibilityLabel: 'Twelve-month range',
    'aria-disabled': true,
    'aria-valuemin': minimum,
    'aria-valuemax': maximum,
    'aria-valuenow': value,
    'aria-valuetext': stats.sliderText,
  } as const;
}
