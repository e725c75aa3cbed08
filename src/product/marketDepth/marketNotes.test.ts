/*
 * Checks the thin and stale notes at the edges of their windows, and the month count behind the
 * stale text. Sales are built by their age in days, so the expected notes depend on the frozen
 * date set before the tests.
 */
import { companySales, freezeToday } from '../../../test/psaSales';
import { marketNotes, wholeMonthsBetween } from './marketNotes';

// Today is 31 May 2024 in every test.
freezeToday();

describe('market notes', () => {
  const thinText = (count: string) => `Thin market: ${count} of PSA 10 in the last 90 days.`;

  // The 90-day window leaves out a sale exactly 90 days old: of 1, 89, 90 and 120 only two count.
  // Stale starts at 181 days, which is 2 December 2023 here; to 31 May that makes 5 whole months.
  it.each<[string, number[], { thin?: string; stale?: string }]>([
    ['three sales in 90 days: ordinary', [1, 40, 89], {}],
    ['two sales in 90 days, older ones too', [1, 89, 90, 120], { thin: thinText('only 2 sales') }],
    ['one sale in 90 days', [30, 100], { thin: thinText('only 1 sale') }],
    [
      'none in 90 days, newest 180 days old: not stale',
      [90, 180],
      { thin: 'Thin market: no sale of PSA 10 in the last 90 days.' },
    ],
    [
      'none in 90 days, newest 181 days old: stale',
      [181, 300],
      {
        thin: 'Thin market: no sale of PSA 10 in the last 90 days.',
        stale: 'Stale market: the newest PSA 10 sale is 5 months old.',
      },
    ],
    ['no sale of the grade at all', [], {}],
  ])('%s', (_, agos, notes) => {
    // The fresh grade 9 sale must not affect the PSA 10 notes. It also keeps the list filled in
    // the last case, where the grade itself has no sale.
    const sales = companySales(...agos.map((ago) => ({ ago })), { ago: 1, grade: 9 });
    expect(marketNotes(sales, 'PSA', 10)).toEqual(notes);
  });

  it('says nothing while the sales are unset', () => {
    expect(marketNotes(undefined, 'PSA', 10)).toEqual({});
  });

  // Staleness goes by days but the text by whole months, so 30 Jul is already stale at 181 days
  // yet reads 5 months.
  it.each<[string, { year: number; month: number; day: number }, string | undefined]>([
    ['29 Jul: 180 days, not stale yet', { year: 2024, month: 7, day: 29 }, undefined],
    ['30 Jul: 181 days, 5 months', { year: 2024, month: 7, day: 30 }, '5 months'],
    ['31 Jul: 6 months', { year: 2024, month: 7, day: 31 }, '6 months'],
    ['31 Dec: 11 months', { year: 2024, month: 12, day: 31 }, '11 months'],
    ['1 Feb next year: 12 months', { year: 2025, month: 2, day: 1 }, '12 months'],
  ])('on a given day, a sale of 31 Jan 2024: %s', (_, today, age) => {
    const sales = companySales({ ago: 121, grade: 10, sold: 50 }); // 31 Jan 2024
    expect(marketNotes(sales, 'BGS', 10, today).stale).toBe(
      age && `Stale market: the newest BGS 10 sale is ${age} old.`,
    );
  });

  // 2024 is a leap year, so 28 Feb is not a month end and 31 Aug to that day stays at 5; 29 Feb is
  // the last day and makes it 6.
  it.each([
    [{ year: 2024, month: 1, day: 31 }, { year: 2024, month: 7, day: 30 }, 5],
    [{ year: 2024, month: 1, day: 31 }, { year: 2024, month: 7, day: 31 }, 6],
    [{ year: 2023, month: 8, day: 31 }, { year: 2024, month: 2, day: 28 }, 5],
    [{ year: 2023, month: 8, day: 31 }, { year: 2024, month: 2, day: 29 }, 6],
    [{ year: 2023, month: 12, day: 15 }, { year: 2024, month: 1, day: 15 }, 1],
    [{ year: 2023, month: 12, day: 15 }, { year: 2024, month: 1, day: 14 }, 0],
  ])('whole months from %o to %o: %i', (from, to, months) => {
    expect(wholeMonthsBetween(from, to)).toBe(months);
  });
});
