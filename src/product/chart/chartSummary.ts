/**
 * What a screen reader says about the price chart: a summary of the whole series and the text of
 * the point the tooltip stands on. The figures are the ones the chart plots and its tooltip shows
 * (whole-dollar averages, tooltip dates), in the card screen's price form.
 */
import { plural } from '../marketDepth/countText';
import { formatPrice } from '../priceText';

/** A time range's spoken form. */
const RANGE_NAMES: Readonly<Record<string, string>> = {
  '3M': '3 months',
  '6M': '6 months',
  '1Y': '1 year',
  '2Y': '2 years',
  ALL: 'all time',
};

/**
 * "Price chart, 1 year: 24 points from $1,200 on Jun-01-2025 to $1,350 on Jun-10-2026, low
 * $1,050, high $1,400", of the chart's plotted `points` and their `labels` (the chart has them
 * already). Without a range the part after "Price chart" starts with the count.
 */
export function chartSummary(
  points: readonly number[],
  labels: readonly string[],
  range?: string,
): string {
  const title = range === undefined ? 'Price chart' : `Price chart, ${RANGE_NAMES[range] ?? range}`;
  if (points.length === 0) return `${title}: no points`;
  const last = points.length - 1;
  let lowest = points[0];
  let highest = points[0];
  for (const point of points) {
    if (point < lowest) lowest = point;
    if (point > highest) highest = point;
  }
  const count = plural(points.length, 'point', 'points');
  return (
    `${title}: ${count} from ${formatPrice(points[0])} on ${labels[0]}` +
    ` to ${formatPrice(points[last])} on ${labels[last]},` +
    ` low ${formatPrice(lowest)}, high ${formatPrice(highest)}`
  );
}

/** The tooltip's date and price as spoken: "Jan-05-2024, average price $1,200". */
export function tooltipAnnouncement(label: string, price: number): string {
  return `${label}, average price ${formatPrice(price)}`;
}
