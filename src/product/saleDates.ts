/**
 * Sale dates. The catalogue service sends `YYYY-MM-DD…`; inside the app every sale carries its
 * day as a `SaleDate`, `DD-MM-YYYY`. Dates are compared through their eight-digit key `YYYYMMDD`,
 * windows of the last N days are measured from the device's local calendar date, and the sales
 * table shows `Mon-DD-YYYY`.
 *
 * The device clock is read in `today()` and nowhere else.
 */
import type { SaleRecord } from '../catalogue/records';

/** `DD-MM-YYYY`. */
export type SaleDate = string;

/** A calendar date; `month` runs from 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Today's date on the device's local calendar. The only place that reads the clock. */
export function today(): CalendarDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** `2023-07-04T18:30:00.000Z` → `04-07-2023`: only the first ten characters count. */
export function toSaleDate(serviceDate: string): SaleDate {
  const [year, month, day] = serviceDate.slice(0, 10).split('-');
  return `${day}-${month}-${year}`;
}

/** `04-07-2023` → `20230704`; text order of keys is calendar order. */
export function saleDateKey(saleDate: SaleDate): string {
  return saleDate.split('-').reverse().join('');
}

function isHyphen(text: string, index: number): boolean {
  return text.charCodeAt(index) === 45;
}

/** True when `value` (a character code less 48) is a decimal digit. */
function isDigit(value: number): boolean {
  return value >>> 0 <= 9;
}

/**
 * YYYYMMDD from the digits of a date text, the year's four digits at `year`, the month's two at
 * `month` and the day's two at `day`; -1 when any of them is not a digit. All eight characters
 * are read before any is tested: this runs once per sale of an answer.
 */
function dayKeyAt(text: string, year: number, month: number, day: number): number {
  const y0 = text.charCodeAt(year) - 48;
  const y1 = text.charCodeAt(year + 1) - 48;
  const y2 = text.charCodeAt(year + 2) - 48;
  const y3 = text.charCodeAt(year + 3) - 48;
  const m0 = text.charCodeAt(month) - 48;
  const m1 = text.charCodeAt(month + 1) - 48;
  const d0 = text.charCodeAt(day) - 48;
  const d1 = text.charCodeAt(day + 1) - 48;
  if (
    !isDigit(y0) ||
    !isDigit(y1) ||
    !isDigit(y2) ||
    !isDigit(y3) ||
    !isDigit(m0) ||
    !isDigit(m1) ||
    !isDigit(d0) ||
    !isDigit(d1)
  ) {
    return -1;
  }
  return (y0 * 1000 + y1 * 100 + y2 * 10 + y3) * 10000 + (m0 * 10 + m1) * 100 + d0 * 10 + d1;
}

/**
 * The compare key of a well-formed `SaleDate` as the integer YYYYMMDD (numeric order equals the
 * text order of `saleDateKey`). Anything else gives 0, which sorts as the oldest day and lies
 * outside every window.
 */
export function saleDayNumber(saleDate: unknown): number {
  if (typeof saleDate !== 'string' || saleDate.length !== 10) return 0;
  if (!isHyphen(saleDate, 2) || !isHyphen(saleDate, 5)) return 0;
  return Math.max(dayKeyAt(saleDate, 6, 3, 0), 0);
}

/**
 * The same integer key read straight from a service date (`YYYY-MM-DD…`), or -1 when its first
 * ten characters are not in that form.
 */
export function serviceDayNumber(serviceDate: string): number {
  if (serviceDate.length < 10 || !isHyphen(serviceDate, 4) || !isHyphen(serviceDate, 7)) return -1;
  return dayKeyAt(serviceDate, 0, 5, 8);
}

function cutoffDate(days: number): CalendarDate {
  const { year, month, day } = today();
  // Calendar arithmetic in UTC: no time of day and no daylight-saving shift is involved.
  const cutoff = new Date(Date.UTC(year, month - 1, day - days));
  return {
    year: cutoff.getUTCFullYear(),
    month: cutoff.getUTCMonth() + 1,
    day: cutoff.getUTCDate(),
  };
}

/** Days since 1 Jan 1970 of a calendar date. */
export function epochDay({ year, month, day }: CalendarDate): number {
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

/** The calendar date of a day key (YYYYMMDD). */
export function dayKeyDate(key: number): CalendarDate {
  return { year: Math.floor(key / 10000), month: Math.floor(key / 100) % 100, day: key % 100 };
}

/** Days since 1 Jan 1970 of a day key; NaN for the key of a date that could not be read (0). */
export function dayKeyEpochDay(key: number): number {
  return key > 0 ? epochDay(dayKeyDate(key)) : NaN;
}

/** The day `days` calendar days before today, as a `SaleDate`. Computed afresh on every call. */
export function windowCutoff(days: number): SaleDate {
  const { year, month, day } = cutoffDate(days);
  return `${twoDigits(day)}-${twoDigits(month)}-${year}`;
}

/** The cut-off of `windowCutoff(days)` as an integer key. Computed afresh on every call. */
export function windowCutoffDayNumber(days: number): number {
  const { year, month, day } = cutoffDate(days);
  return year * 10000 + month * 100 + day;
}

/** True when the sale lies after the cut-off day: the cut-off day itself is outside, later days
 * (today, and days after today) are inside. */
export function isWithinDays(saleDate: SaleDate, days: number): boolean {
  return saleDateKey(saleDate) > saleDateKey(windowCutoff(days));
}

/** A new list of the records, newest day first; records of one day keep their given order. */
export function sortNewestFirst<T extends Pick<SaleRecord, 'date'>>(records: readonly T[]): T[] {
  const keyed = records.map((record, index) => ({ record, index, key: saleDateKey(record.date) }));
  keyed.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : a.index - b.index));
  return keyed.map((entry) => entry.record);
}

/** `05-01-2024` → `Jan-05-2024`. */
export function parseDate(saleDate: SaleDate): string {
  const [day, month, year] = saleDate.split('-');
  return `${MONTH_NAMES[Number(month) - 1] ?? month}-${day}-${year}`;
}
