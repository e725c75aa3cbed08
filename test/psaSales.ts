/**
 * Small PSA sales lists for the price figures' tests, dated in days before a frozen today
 * (31 May 2024): `freezeToday()` in a test file sets the clock for each test.
 */
import type { SaleRecord } from '../src/catalogue/records';
import { companyLevel } from '../src/product/sales/companyParts';
import { flattenGradingSales } from '../src/product/sales/salesSteps';

const TODAY = new Date(2024, 4, 31, 12);

/** Sets the clock to `TODAY` before each test of the file and gives it back after. */
export function freezeToday(): void {
  beforeEach(() => jest.useFakeTimers().setSystemTime(TODAY));
  afterEach(() => jest.useRealTimers());
}

/** The sale date (YYYY-MM-DD) `days` before `TODAY`. */
export function daysAgo(days: number): string {
  const day = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export interface SaleShape {
  ago: number;
  /** Default $100. */
  sold?: number;
  /** Default 10. */
  grade?: number;
  serial?: string;
  id?: string;
}

/** The PSA sales of a taken-in answer, listed as given. */
export function companySales(...shapes: SaleShape[]): readonly SaleRecord[] {
  const records = shapes.map(({ ago, sold = 100, grade = 10, serial = '1', id }, index) => ({
    _id: id ?? `s${index}`,
    company: 'PSA',
    date: daysAgo(ago),
    grade,
    serial_num: serial,
    sold,
  }));
  return companyLevel(flattenGradingSales({ grading_company: { psa: [records] } }), 'PSA');
}
