/** The notes under the price details on a thin or a stale market for the selected grade. */
import { gradeTitle } from '../priceStats';
import {
  dayKeyDate,
  dayKeyEpochDay,
  epochDay,
  saleDayNumber,
  today as deviceToday,
  type CalendarDate,
} from '../saleDates';
import { gradeNewestWithin, newestOfGrade } from '../sales/salesIndex';
import type { SalesList } from '../sales/salesSteps';
import { plural } from './countText';
import { MEDIAN_DAYS } from './priceDetailCounts';

/** Fewer sales than this within `MEDIAN_DAYS` make a thin market. */
const THIN_MARKET_SALES = 3;
/** A market whose newest sale is older than this many days is stale. */
const STALE_DAYS = 180;

function lastDayOfMonth({ year, month }: CalendarDate): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Whole calendar months from `from` to `to`, as a person counts them: 31 Jan to 30 Jul is five
 * months, to 31 Jul six. A month ending on its last day counts as full (31 Aug to 28 Feb is six).
 */
export function wholeMonthsBetween(from: CalendarDate, to: CalendarDate): number {
  let months = (to.year - from.year) * 12 + (to.month - from.month);
  if (to.day < from.day && to.day !== lastDayOfMonth(to)) months -= 1;
  return months;
}

export interface MarketNotes {
  readonly thin?: string;
  readonly stale?: string;
}

/**
 * Thin when fewer than 3 of the grade's sales lie within the last 90 days, stale when its newest
 * sale is more than 180 days old. None for a grade without any sale (the details show
 * placeholders then).
 */
export function marketNotes(
  companySales: SalesList | undefined,
  selectedCompany: string,
  selectedGrade: number,
  today: CalendarDate = deviceToday(),
): MarketNotes {
  if (companySales === undefined) return {};
  const newest = newestOfGrade(companySales, selectedGrade);
  if (newest === undefined) return {};
  const title = gradeTitle(selectedCompany, selectedGrade);
  const notes: { thin?: string; stale?: string } = {};
  const recent = gradeNewestWithin(companySales, selectedGrade, MEDIAN_DAYS).length;
  if (recent < THIN_MARKET_SALES) {
    notes.thin =
      recent === 0
        ? `Thin market: no sale of ${title} in the last ${MEDIAN_DAYS} days.`
        : `Thin market: only ${plural(recent, 'sale', 'sales')} of ${title} in the last ${MEDIAN_DAYS} days.`;
  }
  const key = saleDayNumber(newest.date);
  if (key > 0 && epochDay(today) - dayKeyEpochDay(key) > STALE_DAYS) {
    const months = wholeMonthsBetween(dayKeyDate(key), today);
    notes.stale = `Stale market: the newest ${title} sale is ${plural(months, 'month', 'months')} old.`;
  }
  return notes;
}
