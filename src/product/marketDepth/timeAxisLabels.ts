/** The dates under the chart, which show how far its sales spread. */
import type { SaleRecord } from '../../catalogue/records';
import { PLACEHOLDER } from '../priceText';
import { parseDate } from '../saleDates';

/**
 * The tooltip's date of the first, middle (index ⌊(n − 1) / 2⌋) and last point; one for one
 * point, two for two, none for none.
 */
export function timeAxisLabels(chartSales: readonly Pick<SaleRecord, 'date'>[]): string[] {
  const n = chartSales.length;
  if (n === 0) return [];
  const label = (i: number) => {
    const date: unknown = chartSales[i].date;
    return typeof date === 'string' ? parseDate(date) : PLACEHOLDER;
  };
  if (n === 1) return [label(0)];
  if (n === 2) return [label(0), label(1)];
  return [label(0), label((n - 1) >> 1), label(n - 1)];
}
