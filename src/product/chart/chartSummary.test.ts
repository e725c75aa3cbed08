/*
 * Checks the sentences a screen reader gets for the whole chart and for the touched point. Most
 * cases start from sales and run through the same point and label functions as the chart, so the
 * spoken figures carry its dropped cents and date form. The long series passes points and labels
 * directly.
 */
import { chartLabels, chartPoints } from './chartLayout';
import { chartSummary as summaryOf, tooltipAnnouncement } from './chartSummary';

type Sale = { sold: number; date?: string };
/** The summary of the points and labels the chart draws from `sales`. */
const chartSummary = (sales: Sale[], range?: string) =>
  summaryOf(chartPoints(sales), chartLabels(sales), range);

/** Entries with the given average prices, dated 1, 2, … June 2025 (day-month-year). */
const series = (...prices: number[]) =>
  prices.map((sold, i) => ({ sold, date: `${String(i + 1).padStart(2, '0')}-06-2025` }));

describe('chartSummary', () => {
  // In the first row low and high come from the middle entries, in the second from the ends, so
  // neither can be taken from the first or last point alone. An empty series has no first point to
  // name, so its text stops after the range.
  it.each([
    [
      'a rising series over a year, prices grouped and cents dropped as plotted',
      series(1200.99, 1050, 1400, 1350),
      '1Y',
      'Price chart, 1 year: 4 points from $1,200 on Jun-01-2025 to $1,350 on Jun-04-2025, low $1,050, high $1,400',
    ],
    [
      'all time, low and high at the ends',
      series(10, 20),
      'ALL',
      'Price chart, all time: 2 points from $10 on Jun-01-2025 to $20 on Jun-02-2025, low $10, high $20',
    ],
    [
      'three months with a single point',
      series(75),
      '3M',
      'Price chart, 3 months: 1 point from $75 on Jun-01-2025 to $75 on Jun-01-2025, low $75, high $75',
    ],
    [
      'no range named',
      series(5, 9, 1),
      undefined,
      'Price chart: 3 points from $5 on Jun-01-2025 to $1 on Jun-03-2025, low $1, high $9',
    ],
    ['an empty series', [], '2Y', 'Price chart, 2 years: no points'],
  ])('reads %s', (_, sales, range, expected) => {
    expect(chartSummary(sales, range)).toBe(expected);
  });

  it("groups a long series' count in the en-US form", () => {
    const points = Array.from({ length: 1302 }, (_, i) => 100 + (i % 7));
    // Labels are matched to points by index, so there has to be one for each point.
    const labels = points.map(() => 'Jun-01-2025');
    // Only the start is matched, since the grouped count is what matters here.
    expect(summaryOf(points, labels, 'ALL')).toMatch(/^Price chart, all time: 1,302 points from /);
  });

  it("names an undated entry by the tooltip's placeholder", () => {
    // The undated sale still takes its place as the first point, which keeps the date of the
    // second aligned with its price.
    expect(chartSummary([{ sold: 80 }, ...series(100)], '6M')).toBe(
      'Price chart, 6 months: 2 points from $80 on - - - to $100 on Jun-01-2025, low $80, high $100',
    );
  });
});

describe('tooltipAnnouncement', () => {
  it.each([
    ['Jan-05-2024', 1200, 'Jan-05-2024, average price $1,200'],
    ['- - -', 80, '- - -, average price $80'],
  ])('reads %s at %p as %p', (label, price, expected) => {
    // The label is passed on unchanged, placeholder included; only the price is formatted.
    expect(tooltipAnnouncement(label, price)).toBe(expected);
  });
});
