/*
 * Checks that the slider is drawn over a widened range when the low equals the high, while its
 * accessibility value keeps the unwidened figures. With every figure 0, the track runs from 0 to 1
 * but 0 to 0 is announced.
 */
import { render, screen } from '@testing-library/react-native';

import { yearStatistics, type YearStatistics } from '../../priceStats';
import { YearSlider } from './YearSlider';

/**
 * The spread comes first, so the given slider figures and text replace those of the empty year.
 */
const at = (minimum: number, maximum: number, value: number): YearStatistics => ({
  ...yearStatistics(undefined),
  slider: { minimum, maximum, value },
  sliderText: `Current $${value}`,
});

describe('YearSlider', () => {
  it.each([
    ['a year of prices', at(100, 300, 150), [100, 300]],
    ['no sales (every figure 0)', at(0, 0, 0), [0, 1]],
    ['one price all year', at(250, 250, 250), [250, 251]],
  ])('is drawn over a range the slider accepts for %s', async (_, stats, [min, max]) => {
    // Spied on before rendering, so that warnings raised while the slider mounts are caught.
    const warn = jest.spyOn(console, 'warn');
    await render(<YearSlider stats={stats} />);
    const slider = screen.getByTestId('year-slider');
    expect([slider.props.minimumValue, slider.props.maximumValue]).toEqual([min, max]);
    // A screen reader still hears the year's own figures.
    expect(screen.getByLabelText('Twelve-month range')).toHaveAccessibilityValue({
      min: stats.slider.minimum,
      max: stats.slider.maximum,
      now: stats.slider.value,
      text: stats.sliderText,
    });
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
