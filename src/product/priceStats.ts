/**
 * The price figures of the card screen: the market-info row (last sold price of every grade
 * within 365 days), the price details of the selected grade, the twelve-month statistics with
 * their slider, and the rows of the sales table. Each is a pure function of the pipeline's lists
 * and of today's date; the lists come indexed (see `salesIndex`), which makes computing them
 * cheap.
 */
import { GRADE_SCALE } from '../catalogue/grading';
import { DETAILS_PLACEHOLDER, PLACEHOLDER, formatPrice, toFixedHalfAway } from './priceText';
import { parseDate } from './saleDates';
import { listMemo } from './sales/listMemo';
import { gradeHistory, gradeWithin, newestOfGrade } from './sales/salesIndex';
import { YEAR_DAYS, type SalesList } from './sales/salesSteps';

/** The window of "Past 3 Months Sold (AVG)": 60 days, although the label says three months. */
export const AVG_MONTHS_DAYS = 60;

/** The sales table shows this many of the newest sales. */
export const SALES_TABLE_ROWS = 100;

const WHOLE_GRADES = GRADE_SCALE.filter((grade) => Number.isInteger(grade));

type Placeholder = typeof PLACEHOLDER;
type DetailsPlaceholder = typeof DETAILS_PLACEHOLDER;

/** "PSA 10", "BGS 9.5": a company and a grade as headings show them. */
export function gradeTitle(company: string, grade: number): string {
  return `${company} ${grade}`;
}

/** The price of the newest sale of `grade` within the last 365 days, or "- - -". */
export function lastSold(companySales: SalesList | undefined, grade: number): number | Placeholder {
  if (companySales === undefined) return PLACEHOLDER;
  return newestOfGrade(companySales, grade, YEAR_DAYS)?.sold ?? PLACEHOLDER;
}

/** The price of the newest sale of the selected grade (any date), or "- - - -". */
export function calculateLastSold(
  companySales: SalesList | undefined,
  selectedGrade: number,
): number | DetailsPlaceholder {
  if (companySales === undefined || companySales.length === 0) return DETAILS_PLACEHOLDER;
  return newestOfGrade(companySales, selectedGrade)?.sold ?? DETAILS_PLACEHOLDER;
}

/**
 * The display date of the newest sale of the selected grade (any date), or "- - - -". A sale
 * without a date text counts as the oldest day; when it is the newest all the same (the grade has
 * no dated sale), there is no date to show: "- - - -".
 */
export function calculateLastDate(
  companySales: SalesList | undefined,
  selectedGrade: number,
): string {
  const date: unknown = companySales && newestOfGrade(companySales, selectedGrade)?.date;
  return typeof date === 'string' ? parseDate(date) : DETAILS_PLACEHOLDER;
}

function meanText(sales: readonly { readonly sold: number }[], count: number): string {
  let sum = 0;
  for (let i = 0; i < count; i += 1) sum += sales[i].sold;
  return toFixedHalfAway(sum / count, 2);
}

/** The mean of the newest one, two or three prices of the selected grade, or "- - - -". */
export function calculateAvg3(companySales: SalesList | undefined, selectedGrade: number): string {
  if (companySales === undefined) return DETAILS_PLACEHOLDER;
  const history = gradeHistory(companySales, selectedGrade);
  if (history.length === 0) return DETAILS_PLACEHOLDER;
  return meanText(history, Math.min(history.length, 3));
}

/** The mean of every price of the selected grade within the last 60 days, or "- - - -". */
export function calculateAvg3Months(
  companySales: SalesList | undefined,
  selectedGrade: number,
): string {
  if (companySales === undefined) return DETAILS_PLACEHOLDER;
  const inside = gradeWithin(companySales, selectedGrade, AVG_MONTHS_DAYS);
  return inside.length === 0 ? DETAILS_PLACEHOLDER : meanText(inside, inside.length);
}

/**
 * The lowest price of the year, or 0 without sales. The year is walked newest first with a running
 * price; a running price of 0 counts as unset and takes the next price whatever it is, so a sale
 * at 0 is the result only when it is the oldest.
 */
export function calculateMin(yearSales: SalesList | undefined): number {
  let low = 0;
  if (yearSales !== undefined) {
    for (let i = 0; i < yearSales.length; i += 1) {
      const price = yearSales[i].sold;
      if (low === 0 || price < low) low = price;
    }
  }
  return low;
}

/** The highest price of the year, or 0 without sales (a running 0 counts as unset, as above). */
export function calculateMax(yearSales: SalesList | undefined): number {
  let high = 0;
  if (yearSales !== undefined) {
    for (let i = 0; i < yearSales.length; i += 1) {
      const price = yearSales[i].sold;
      if (high === 0 || price > high) high = price;
    }
  }
  return high;
}

/**
 * The change from the oldest to the newest price of the year in percent, two decimals; 0 with at
 * most one sale. When the oldest price is 0 there is no percentage to give: "- - -".
 */
export function calculate1YChange(yearSales: SalesList | undefined): number | string {
  if (yearSales === undefined || yearSales.length <= 1) return 0;
  const newest = yearSales[0].sold;
  const oldest = yearSales[yearSales.length - 1].sold;
  const change = ((newest - oldest) / oldest) * 100;
  return Number.isFinite(change) ? toFixedHalfAway(change, 2) : PLACEHOLDER;
}

// ---------------------------------------------------------------------------------------------
// The blocks the screen draws

export interface MarketInfoItem {
  readonly grade: number;
  /** "PSA 10", "BGS 9.5". */
  readonly heading: string;
  /** Price text or "- - -". */
  readonly value: string;
}

/** One item per grade: the ten whole grades for PSA, all nineteen for the other companies. */
export function marketInfoItems(
  companySales: SalesList | undefined,
  selectedCompany: string,
): MarketInfoItem[] {
  const grades = selectedCompany === 'PSA' ? WHOLE_GRADES : GRADE_SCALE;
  return grades.map((grade) => {
    const price = lastSold(companySales, grade);
    return {
      grade,
      heading: gradeTitle(selectedCompany, grade),
      value: price === PLACEHOLDER ? PLACEHOLDER : formatPrice(price),
    };
  });
}

export interface LabelledValue {
  readonly label: string;
  readonly value: string;
}

function priceOrDetailsPlaceholder(value: number | string): string {
  return value === DETAILS_PLACEHOLDER ? DETAILS_PLACEHOLDER : formatPrice(value);
}

/**
 * "Last Sold", "Last Sold Date", "Past 3 Sold (AVG)" and "Past 3 Months Sold (AVG)", in this
 * order: two rows of two, the second row on the highlighted background.
 */
export function priceDetails(
  companySales: SalesList | undefined,
  selectedGrade: number,
): LabelledValue[] {
  return [
    {
      label: 'Last Sold',
      value: priceOrDetailsPlaceholder(calculateLastSold(companySales, selectedGrade)),
    },
    { label: 'Last Sold Date', value: calculateLastDate(companySales, selectedGrade) },
    {
      label: 'Past 3 Sold (AVG)',
      value: priceOrDetailsPlaceholder(calculateAvg3(companySales, selectedGrade)),
    },
    {
      label: 'Past 3 Months Sold (AVG)',
      value: priceOrDetailsPlaceholder(calculateAvg3Months(companySales, selectedGrade)),
    },
  ];
}

/** How the "1Y Change" reads: green when up, red when down, the normal colour otherwise. */
export type ChangeTone = 'positive' | 'negative' | 'neutral';

export interface StatItem extends LabelledValue {
  /** Set on "1Y Change" only. */
  readonly tone?: ChangeTone;
}

export interface YearStatistics {
  /**
   * Six items, two per column: "Total # of Sales", "Start Price" | "Lowest Price",
   * "Current Price" | "Highest Price", "1Y Change".
   */
  readonly items: readonly StatItem[];
  /** The read-only slider: between the year's low and high, at the current price. */
  readonly slider: { readonly minimum: number; readonly maximum: number; readonly value: number };
  /** What a screen reader says the slider stands at: "Current $300, low $100, high $1,000". */
  readonly sliderText: string;
  /** Under the slider: "12-Month Low" and "12-Month High" prices, $0 without sales. */
  readonly lowText: string;
  readonly highText: string;
}

/** The "1Y Change" text and tone; "- - -" while the year has no sale. */
function oneYearChange(yearSales: SalesList | undefined): {
  readonly text: string;
  readonly tone: ChangeTone;
} {
  if (yearSales === undefined || yearSales.length === 0)
    return { text: PLACEHOLDER, tone: 'neutral' };
  const change = calculate1YChange(yearSales);
  if (change === PLACEHOLDER) return { text: PLACEHOLDER, tone: 'neutral' };
  const value = Number(change);
  if (value > 0) return { text: `+${change}%`, tone: 'positive' };
  if (value < 0) return { text: `${change}%`, tone: 'negative' };
  return { text: `${change}%`, tone: 'neutral' };
}

/** The twelve-month block of the selected grade. */
export function yearStatistics(yearSales: SalesList | undefined): YearStatistics {
  if (yearSales === undefined) return computeYearStatistics(yearSales);
  return yearStatisticsMemo.made(yearSales, null, () => computeYearStatistics(yearSales));
}

/**
 * The statistics of years already shown, kept while their lists live: the pipeline hands out the
 * same list (never edited) for a selection it has seen, so a return to a grade or range is a
 * lookup. Without a JIT, as on a phone, a year of thousands of sales costs milliseconds.
 */
const yearStatisticsMemo = listMemo<null, YearStatistics>();

function computeYearStatistics(yearSales: SalesList | undefined): YearStatistics {
  const present = yearSales !== undefined && yearSales.length > 0;
  const minimum = calculateMin(yearSales);
  const maximum = calculateMax(yearSales);
  const priceIfPresent = (price: () => number) => (present ? formatPrice(price()) : PLACEHOLDER);
  const change = oneYearChange(yearSales);
  return {
    items: [
      {
        label: 'Total # of Sales',
        value: yearSales === undefined ? PLACEHOLDER : String(yearSales.length),
      },
      { label: 'Start Price', value: priceIfPresent(() => yearSales![yearSales!.length - 1].sold) },
      { label: 'Lowest Price', value: priceIfPresent(() => minimum) },
      { label: 'Current Price', value: priceIfPresent(() => yearSales![0].sold) },
      { label: 'Highest Price', value: priceIfPresent(() => maximum) },
      { label: '1Y Change', value: change.text, tone: change.tone },
    ],
    slider: present
      ? { minimum, maximum, value: yearSales[0].sold }
      : { minimum: 0, maximum: 0, value: 0 },
    sliderText: present
      ? `Current ${formatPrice(yearSales[0].sold)}, low ${formatPrice(minimum)}, high ${formatPrice(maximum)}`
      : PLACEHOLDER,
    lowText: formatPrice(minimum),
    highText: formatPrice(maximum),
  };
}

export interface SalesHistoryRow {
  readonly key: string;
  /** "Jan-05-2024". */
  readonly date: string;
  readonly price: string;
  /** The serial number, or "- - -" where the service has none ("NaN"). */
  readonly serial: string;
}

function serialText(serial: unknown): string {
  if (typeof serial === 'number') return String(serial);
  return typeof serial === 'string' && serial !== 'NaN' ? serial : PLACEHOLDER;
}

/** The sales table: the 100 newest sales of the selected grade; no rows while unset. */
export function salesHistoryRows(history: SalesList | undefined): SalesHistoryRow[] {
  if (history === undefined) return [];
  const count = Math.min(history.length, SALES_TABLE_ROWS);
  const rows: SalesHistoryRow[] = [];
  for (let i = 0; i < count; i += 1) {
    const sale = history[i];
    rows.push({
      key: String(i),
      date: typeof sale.date === 'string' ? parseDate(sale.date) : PLACEHOLDER,
      price: formatPrice(sale.sold),
      serial: serialText(sale.serial_num),
    });
  }
  return rows;
}
