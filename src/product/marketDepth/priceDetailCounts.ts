/**
 * How many sales back the price details of the selected grade, and the median of its last 90
 * days beside the averages.
 */
import { AVG_MONTHS_DAYS } from '../priceStats';
import { gradeHistory, gradeNewestWithin } from '../sales/salesIndex';
import type { SalesList } from '../sales/salesSteps';
import { fromSalesText } from './countText';
import { medianPrice } from './orderStatistics';

/** The window of the median and of the thin-market rule. */
export const MEDIAN_DAYS = 90;

/** The label of the median in the price details. */
export const MEDIAN_LABEL = 'Median (90 days)';

export interface PriceDetailCounts {
  /** How many sales "Past 3 Sold (AVG)" rests on: at most 3. */
  readonly avg3: number;
  /** How many sales "Past 3 Months Sold (AVG)" rests on: those of the last 60 days. */
  readonly avg60: number;
  /** The median price of the last 90 days (undefined without a sale there) and its count. */
  readonly median90: { readonly price: number | undefined; readonly count: number };
}

/** The counts behind the price details of the selected grade (0 while the sales are unset). */
export function priceDetailCounts(
  companySales: SalesList | undefined,
  selectedGrade: number,
): PriceDetailCounts {
  if (companySales === undefined) {
    return { avg3: 0, avg60: 0, median90: { price: undefined, count: 0 } };
  }
  const inside90 = gradeNewestWithin(companySales, selectedGrade, MEDIAN_DAYS);
  return {
    avg3: Math.min(gradeHistory(companySales, selectedGrade).length, 3),
    avg60: gradeNewestWithin(companySales, selectedGrade, AVG_MONTHS_DAYS).length,
    median90: { price: medianPrice(inside90), count: inside90.length },
  };
}

/** The texts under the price details' values, by label; none where the value is a placeholder. */
export function priceDetailNotes(counts: PriceDetailCounts): {
  readonly avg3?: string;
  readonly avg60?: string;
  readonly median90?: string;
} {
  return {
    avg3: fromSalesText(counts.avg3),
    avg60: fromSalesText(counts.avg60, AVG_MONTHS_DAYS),
    median90: fromSalesText(counts.median90.count, MEDIAN_DAYS),
  };
}
