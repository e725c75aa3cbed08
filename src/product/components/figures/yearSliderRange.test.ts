/*
 * Covers the range for ordinary, out-of-bounds and zero-width years. A value of 400 over 100 to
 * 300 is pulled back to 300, and 250 to 250 becomes 250 to 251.
 */
import { yearSliderRange } from './yearSliderRange';

describe('yearSliderRange', () => {
  it.each([
    ['a year of prices', { minimum: 100, maximum: 300, value: 150 }, [100, 300, 150]],
    ['a value above the high', { minimum: 100, maximum: 300, value: 400 }, [100, 300, 300]],
    ['a value below the low', { minimum: 100, maximum: 300, value: 50 }, [100, 300, 100]],
    ['no sales ($0 to $0)', { minimum: 0, maximum: 0, value: 0 }, [0, 1, 0]],
    ['one price all year', { minimum: 250, maximum: 250, value: 250 }, [250, 251, 250]],
  ])('draws %s over a range a slider accepts', (_, slider, [minimum, maximum, value]) => {
    const range = yearSliderRange(slider);
    expect(range).toEqual({ minimum, maximum, value });
    // States the rule itself, apart from the expected numbers: the ends may never meet.
    expect(range.minimum).toBeLessThan(range.maximum);
  });
});
