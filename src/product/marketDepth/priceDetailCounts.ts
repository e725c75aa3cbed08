/**
 * How many sales back the price details of the selected grade, and the median of its last 90
 * days beside the averages.
 */
import { AVG_MONTHS_DAYS } from '../priceStats';
import { gradeHistory, gradeNewestWithin } from '../sales/salesIndex';
import type { SalesList } from '../sales/salesSteps';
import { fromSalesText, includesUnusualText } from './countText';
import { medianPrice } from './orderStatistics';
import { unusualAmongNewest } from './unusualSales';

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

/** A text under each of the averages and the median, by label. */
interface DetailTexts {
  readonly avg3?: string;
  readonly avg60?: string;
  readonly median90?: string;
}

/** The texts under the price details' values, by label; none where the value is a placeholder. */
export function priceDetailNotes(counts: PriceDetailCounts): DetailTexts {
  return {
    avg3: fromSalesText(counts.avg3),
    avg60: fromSalesText(counts.avg60, AVG_MONTHS_DAYS),
    median90: fromSalesText(counts.median90.count, MEDIAN_DAYS),
  };
}

/**
 * "Includes 2 unusual sales." under each figure whose sales (the newest of the grade) take in
 * prices the sales table marks as unusual; the figure itself counts them as any other.
 */
export function unusualSaleNotes(
  companySales: SalesList | undefined,
  selectedGrade: number,
  counts: PriceDetailCounts,
): DetailTexts {
  if (companySales === undefined) return {};
  const [avg3, avg60, median90] = unusualAmongNewest(gradeHistory(companySales, selectedGrade), [
    counts.avg3,
    counts.avg60,
    counts.median90.count,
  ]);
  return {
    avg3: includesUnusualText(avg3),
    avg60: includesUnusualText(avg60),
    median90: includesUnusualText(median90),
  };
}
