import { retryDelay } from './changeListener';

describe('the listener’s pause before another attempt', () => {
  it.each([
    // attempt, the doubled pause it lies within (half of it to all of it)
    [0, 100],
    [1, 200],
    [3, 800],
    [4, 1_600],
    [5, 2_000],
    [60, 2_000],
  ])('attempt %i waits between half of %i ms and all of it', (attempt, ceiling) => {
    expect(retryDelay(attempt, 100, 2_000, () => 0)).toBe(ceiling / 2);
    expect(retryDelay(attempt, 100, 2_000, () => 0.999_999)).toBeCloseTo(ceiling, 0);
  });
});
