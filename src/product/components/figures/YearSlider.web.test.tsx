/*
 * Tests the browser slider by importing its `.web` module directly. Positions are read from the
 * `flexGrow` of the two tracks, which add up to 100, and a profiler counts the commits a new value
 * takes.
 */
import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { yearStatistics, type YearStatistics } from '../../priceStats';
import { YearSlider } from './YearSlider.web';

const at = (minimum: number, maximum: number, value: number): YearStatistics => ({
  ...yearStatistics(undefined),
  slider: { minimum, maximum, value },
  sliderText: `Current $${value}`,
});

/** The low and the high track's shares of the row. */
const shares = () =>
  (screen.getByTestId('year-slider').children as TestInstance[])
    .map((part) => StyleSheet.flatten(part.props.style).flexGrow as number | undefined)
    .filter((share) => share !== undefined);

// At 150 between 100 and 300 the low track gets 100 * 50 / 200 = 25. The value 50 is drawn at the
// low, giving 0, though 50 is still what is announced. A year of zeros is drawn from 0 to 1, so
// the share is 0 rather than 0 / 0.
describe('YearSlider in a browser', () => {
  it.each([
    ['in the middle of the range', at(100, 300, 150), [25, 75]],
    ['at the year high', at(100, 300, 300), [100, 0]],
    ['below the low, kept at it', at(100, 300, 50), [0, 100]],
    ['with no sales (every figure 0)', at(0, 0, 0), [0, 100]],
  ])('stands %s', async (_, stats, expected) => {
    await render(<YearSlider stats={stats} />);
    expect(shares()).toEqual(expected);
    expect(screen.getByLabelText('Twelve-month range')).toHaveAccessibilityValue({
      min: stats.slider.minimum,
      max: stats.slider.maximum,
      now: stats.slider.value,
      text: stats.sliderText,
    });
  });

  it('draws a new value in the one render that hands it over', async () => {
    const commits = jest.fn();
    const tree = (stats: YearStatistics) => (
      <Profiler id="slider" onRender={commits}>
        <YearSlider stats={stats} />
      </Profiler>
    );
    const { rerender } = await render(tree(at(100, 300, 150)));
    await rerender(tree(at(100, 300, 250)));
    // One commit for mounting and one for the new value; copying the value into state from an
    // effect would add a third.
    expect(commits).toHaveBeenCalledTimes(2);
    expect(shares()).toEqual([75, 25]);
  });
});
