/*
 * Checks which points of the chart get a date label and how the day-month-year dates are written
 * there.
 */
import { timeAxisLabels } from './timeAxisLabels';

describe('time axis', () => {
  const points = (...dates: string[]) => dates.map((date) => ({ date }));

  it.each<[number, string[]]>([
    [0, []],
    [1, ['Jan-01-2024']],
    [2, ['Jan-01-2024', 'Jan-02-2024']],
    [5, ['Jan-01-2024', 'Jan-03-2024', 'Jan-05-2024']],
    [6, ['Jan-01-2024', 'Jan-03-2024', 'Jan-06-2024']],
  ])('%i points', (count, labels) => {
    // Day numbers follow the index plus one, so a label shows which point was picked: for 6
    // points, index 5 >> 1 = 2 is Jan-03.
    const dates = Array.from({ length: count }, (_, i) => `0${i + 1}-01-2024`);
    expect(timeAxisLabels(points(...dates))).toEqual(labels);
  });

  it('shows a long gap between sales in the labels, and a missing date as the placeholder', () => {
    expect(timeAxisLabels(points('05-01-2020', '06-01-2020', '30-05-2024'))).toEqual([
      'Jan-05-2020',
      'Jan-06-2020',
      'May-30-2024',
    ]);
    expect(timeAxisLabels([{ date: undefined as unknown as string }])).toEqual(['- - -']);
  });
});
