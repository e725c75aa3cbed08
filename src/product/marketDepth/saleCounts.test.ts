/*
 * Checks the sales counted per grade over 365 days, and that counts kept for a list are not reused
 * after the day changes.
 */
import { companySales, freezeToday } from '../../../test/psaSales';
import { gradeSaleCounts } from './saleCounts';

// Today is 31 May 2024 in every test.
freezeToday();

/** Sales of PSA 10 on these days ago, at $100. */
const onDays = (...agos: number[]) => companySales(...agos.map((ago) => ({ ago })));

describe('sale counts of the market info', () => {
  it('counts each grade within the 365 days (364 days old in, 365 out), nothing while unset', () => {
    const sales = companySales(
      { ago: 0 },
      { ago: 364 },
      { ago: 365 },
      { ago: 10, grade: 9 },
      { ago: 400, grade: 8 },
    );
    expect(gradeSaleCounts(sales, [10, 9, 8, 7])).toEqual([2, 1, 0, 0]);
    expect(gradeSaleCounts(undefined, [10, 9])).toBeUndefined();
  });

  it('counts afresh once the day has moved on', () => {
    const sales = onDays(0, 364);
    expect(gradeSaleCounts(sales, [10])).toEqual([2]);
    // Months count from 0, so this is 1 June 2024: the sale 364 days old becomes 365 and drops
    // out, although `sales` is the same list object.
    jest.setSystemTime(new Date(2024, 5, 1, 12));
    expect(gradeSaleCounts(sales, [10])).toEqual([1]);
  });
});
