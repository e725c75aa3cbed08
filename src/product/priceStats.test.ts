/*
 * Checks the price figures of the card screen against sales dated relative to a frozen today, so
 * day windows and printed dates stay fixed. The market info and price detail cases pass a
 * company's sales straight to the functions, while the year statistics start from a list already
 * narrowed by twelveMonths. Undated sales are built from a raw answer through flattenGradingSales
 * and companyLevel. Two placeholders are kept apart throughout: three dashes for market info,
 * statistics and table rows, four for the price details.
 */
import type { SaleRecord } from '../catalogue/records';
import { companySales, daysAgo, freezeToday } from '../../test/psaSales';
import {
  calculate1YChange,
  calculateAvg3,
  calculateAvg3Months,
  calculateLastDate,
  calculateLastSold,
  calculateMax,
  calculateMin,
  lastSold,
  marketInfoItems,
  priceDetails,
  salesHistoryRows,
  yearStatistics,
} from './priceStats';
import { companyLevel } from './sales/companyParts';
import { flattenGradingSales, twelveMonths } from './sales/salesSteps';

// Today is 31 May 2024 in every test.
freezeToday();

/** A twelve-month list with these prices, newest first. */
const year = (...prices: number[]) =>
  twelveMonths(companySales(...prices.map((sold, i) => ({ ago: i + 1, sold }))), 10)!;

describe('market info', () => {
  it.each([
    [
      'PSA',
      ['PSA 10', 'PSA 9', 'PSA 8', 'PSA 7', 'PSA 6', 'PSA 5', 'PSA 4', 'PSA 3', 'PSA 2', 'PSA 1'],
    ],
    [
      'BGS',
      [
        'BGS 10',
        'BGS 9.5',
        'BGS 9',
        'BGS 8.5',
        'BGS 8',
        'BGS 7.5',
        'BGS 7',
        'BGS 6.5',
        'BGS 6',
        'BGS 5.5',
        'BGS 5',
        'BGS 4.5',
        'BGS 4',
        'BGS 3.5',
        'BGS 3',
        'BGS 2.5',
        'BGS 2',
        'BGS 1.5',
        'BGS 1',
      ],
    ],
  ])('lists the grades of %s', (company, headings) => {
    // An empty list is enough here, because the headings come from the grade scale and the
    // company, not from the sales.
    expect(marketInfoItems([], company).map((item) => item.heading)).toEqual(headings);
  });

  it('shows each grade’s newest price of the last 365 days', () => {
    // The window counts today as day 0, so a sale 364 days old is inside and one 365 days old is
    // outside. Grade 10 lists its older sale first, which shows that the date decides and not the
    // position.
    const sales = companySales(
      { ago: 10, sold: 1200 },
      { ago: 2, sold: 1500.5 },
      { ago: 364, sold: 80, grade: 9 },
      { ago: 365, sold: 70, grade: 8 },
    );
    const values = marketInfoItems(sales, 'PSA').map((item) => item.value);
    expect(values.slice(0, 4)).toEqual(['$1,500.5', '$80', '- - -', '- - -']);
  });

  it('shows "- - -" everywhere while the sales have not arrived', () => {
    expect(new Set(marketInfoItems(undefined, 'PSA').map((item) => item.value))).toEqual(
      new Set(['- - -']),
    );
    expect(lastSold(undefined, 10)).toBe('- - -');
  });

  it('of two sales on the newest day shows the one listed first', () => {
    // Prices 2 and 3 share the newest day, so the tie falls to list order and 2 wins, both with
    // the 365-day window of lastSold and without a window in calculateLastSold.
    const sales = companySales(
      { ago: 5, sold: 1, id: 'older' },
      { ago: 1, sold: 2 },
      { ago: 1, sold: 3 },
    );
    expect(lastSold(sales, 10)).toBe(2);
    expect(calculateLastSold(sales, 10)).toBe(2);
  });
});

describe('price details', () => {
  it('shows a grade whose newest sale is 400 days old without any window but the 60 days', () => {
    // At 400 days the sale is outside the 365-day and 60-day windows, yet the other details have
    // no age limit: the average is (250 + 150) / 2 = 200.
    const sales = companySales({ ago: 400, sold: 250 }, { ago: 500, sold: 150 });
    expect(lastSold(sales, 10)).toBe('- - -');
    expect(priceDetails(sales, 10)).toEqual([
      { label: 'Last Sold', value: '$250' },
      { label: 'Last Sold Date', value: 'Apr-27-2023' },
      { label: 'Past 3 Sold (AVG)', value: '$200' },
      { label: 'Past 3 Months Sold (AVG)', value: '- - - -' },
    ]);
  });

  it('averages the three newest prices', () => {
    // The three newest are 100, 200 and 400, so the mean is 700 / 3 = 233.33. The price of 1000
    // comes first in the list but is the oldest, and must stay out.
    const sales = companySales(
      { ago: 900, sold: 1000 },
      { ago: 3, sold: 400 },
      { ago: 1, sold: 100 },
      { ago: 2, sold: 200 },
    );
    expect(calculateAvg3(sales, 10)).toBe('233.33');
    expect(priceDetails(sales, 10)[2].value).toBe('$233.33');
  });

  it.each([
    [[120], '120.00'],
    [[100, 201], '150.50'],
  ])('averages the prices %p when there are fewer than three', (prices, average) => {
    expect(calculateAvg3(companySales(...prices.map((sold, i) => ({ ago: i, sold }))), 10)).toBe(
      average,
    );
  });

  it('averages every price of the last 60 days, however many', () => {
    // Day 59 is the last one inside the window: 100 / 4 = 25.00. Letting in the sale of day 60
    // would raise the mean to 220. The display text then drops the zero decimals.
    const sales = companySales(
      { ago: 1, sold: 10 },
      { ago: 20, sold: 20 },
      { ago: 40, sold: 30 },
      { ago: 59, sold: 40 },
      { ago: 60, sold: 1000 },
    );
    expect(calculateAvg3Months(sales, 10)).toBe('25.00');
    expect(priceDetails(sales, 10)[3].value).toBe('$25');
  });

  // The three rows take different exits: no list at all, a list of length 0, and a list with sales
  // but none of the selected grade.
  it.each([
    ['unset', undefined],
    ['empty', companySales()],
    ['without the grade', companySales({ ago: 1, sold: 5, grade: 9 })],
  ])('shows "- - - -" for every value when the sales are %s', (_, sales) => {
    expect(priceDetails(sales, 10).map((item) => item.value)).toEqual(Array(4).fill('- - - -'));
    expect([calculateLastSold(sales, 10), calculateLastDate(sales, 10)]).toEqual([
      '- - - -',
      '- - - -',
    ]);
  });
});

describe('price details of sales without a readable date', () => {
  /** The PSA sales of an answer whose records are given as received, dates and all. */
  const received = (...records: object[]) =>
    companyLevel(
      flattenGradingSales({
        grading_company: {
          psa: [
            records.map((record, index) => ({
              _id: `r${index}`,
              company: 'PSA',
              grade: 10,
              serial_num: '1',
              sold: 100 + index,
              ...record,
            })) as SaleRecord[],
          ],
        },
      }),
      'PSA',
    );

  // A sale without a date text ranks as the oldest day, so a dated sale wins on either side of it,
  // even one 400 days old. A number such as 20240501 is not read as a date.
  it.each<[string, object[], string]>([
    ['has no date field', [{}], '- - - -'],
    ['has an undefined date', [{ date: undefined }], '- - - -'],
    ['has a null date', [{ date: null }], '- - - -'],
    ['has a number for a date', [{ date: 20240501 }], '- - - -'],
    ['has an object for a date', [{ date: { day: 1 } }], '- - - -'],
    ['has no date, after a dated sale', [{ date: daysAgo(400) }, {}], 'Apr-27-2023'],
    ['has no date, before a dated sale', [{}, { date: daysAgo(3) }], 'May-28-2024'],
  ])('shows the last sold date when a sale %s', (_, records, text) => {
    const sales = received(...records);
    expect(calculateLastDate(sales, 10)).toBe(text);
    expect(priceDetails(sales, 10)[1]).toEqual({ label: 'Last Sold Date', value: text });
  });

  it('still shows the price of an undated newest sale', () => {
    // The given price replaces the default of 100. With no dated rival this sale is the newest and
    // also the whole three-sale average, but ranking as the oldest day keeps it out of the 60-day
    // average.
    const sales = received({ date: undefined, sold: 70 });
    expect(priceDetails(sales, 10).map((item) => item.value)).toEqual([
      '$70',
      '- - - -',
      '$70',
      '- - - -',
    ]);
  });
});

describe('twelve-month statistics', () => {
  // A running price of 0 counts as unset. For 0, 50, 20 the low goes 0, 50, 20 and the leading 0
  // is lost; for 50, 20, 0 the final 0 stays because nothing follows to replace it.
  it.each([
    [[0, 50, 20], 20, 50],
    [[50, 20, 0], 0, 50],
    [[0], 0, 0],
    [[30, 10, 20], 10, 30],
  ])('of the prices %p (newest first) the low is %i and the high %i', (prices, low, high) => {
    const sales = year(...prices);
    expect([calculateMin(sales), calculateMax(sales)]).toEqual([low, high]);
  });

  // Only the first and last prices matter, so 150, 120, 100 gives (150 - 100) / 100 = +50.00%. The
  // tone is taken from the rounded text: a fall of 0.001% reads 0.00 and stays neutral. A start
  // price of 0 makes the division infinite, hence the placeholder.
  it.each<[string, number[], string, string]>([
    ['up', [150, 120, 100], '+50.00%', 'positive'],
    ['down', [80, 100], '-20.00%', 'negative'],
    ['flat', [100, 300, 100], '0.00%', 'neutral'],
    ['of one sale', [100], '0%', 'neutral'],
    ['a hair down', [99.999, 100], '0.00%', 'neutral'],
    ['from a price of 0', [50, 0], '- - -', 'neutral'],
  ])('shows a year %s as %s in %s', (_, prices, text, tone) => {
    const change = yearStatistics(year(...prices)).items.find((item) => item.label === '1Y Change');
    expect(change).toEqual({ label: '1Y Change', value: text, tone });
  });

  it('gives the change as a number 0 for at most one sale, else a two-decimal text', () => {
    // The number 0 prints as "0%" for a single sale, whereas a computed flat year prints "0.00%".
    // For 3 and 2 the change is (3 - 2) / 2, or 50.00.
    expect([
      calculate1YChange(undefined),
      calculate1YChange(year(5)),
      calculate1YChange(year(3, 2)),
    ]).toEqual([0, 0, '50.00']);
  });

  it('fills every value from the year of sales', () => {
    // Prices run newest first, so the start price is the last entry, 100, and the current price is
    // the first, 150.
    const stats = yearStatistics(year(150, 90, 200, 100));
    expect(stats.items.map((item) => [item.label, item.value])).toEqual([
      ['Total # of Sales', '4'],
      ['Start Price', '$100'],
      ['Lowest Price', '$90'],
      ['Current Price', '$150'],
      ['Highest Price', '$200'],
      ['1Y Change', '+50.00%'],
    ]);
    expect(stats.slider).toEqual({ minimum: 90, maximum: 200, value: 150 });
    expect(stats.sliderText).toBe('Current $150, low $90, high $200');
    expect([stats.lowText, stats.highText]).toEqual(['$90', '$200']);
  });

  it('keeps the figures of a year shown before, and never gives them for another year', () => {
    const shown = year(150, 90, 200, 100);
    const first = yearStatistics(shown);
    // Identity is checked because results are kept per list object. A list built anew with equal
    // prices is compared by content only.
    expect(yearStatistics(shown)).toBe(first);
    const other = yearStatistics(year(40, 10, 20, 30));
    expect(other.sliderText).toBe('Current $40, low $10, high $40');
    expect(yearStatistics(year(150, 90, 200, 100))).toEqual(first);
  });

  // An empty year still has a known total of 0, while an unset one has none. The texts below the
  // slider format the minimum and maximum of 0 directly, so they read $0 instead of a placeholder.
  it.each([
    ['empty', [], '0'],
    ['unset', undefined, '- - -'],
  ])(
    'while the year is %s shows placeholders, a slider at 0 and $0 below it',
    (_, sales, total) => {
      const stats = yearStatistics(sales);
      expect(stats.items.map((item) => item.value)).toEqual([
        total,
        '- - -',
        '- - -',
        '- - -',
        '- - -',
        '- - -',
      ]);
      expect(stats.slider).toEqual({ minimum: 0, maximum: 0, value: 0 });
      expect(stats.sliderText).toBe('- - -');
      expect([stats.lowText, stats.highText]).toEqual(['$0', '$0']);
    },
  );
});

describe('sales history rows', () => {
  it('lists the 100 newest sales with date, price and serial', () => {
    // All 130 sales fall within the year, so the cut to 100 happens when the rows are made. Prices
    // rise with age, which puts 1099 in the last row kept.
    const sales = companySales(
      ...Array.from({ length: 130 }, (_, i) => ({ ago: i, sold: 1000 + i })),
    );
    const history = twelveMonths(sales, 10);
    const rows = salesHistoryRows(history);
    expect(rows).toHaveLength(100);
    expect(rows[0]).toEqual({ key: '0', date: 'May-31-2024', price: '$1,000', serial: '1' });
    expect(rows[99].price).toBe('$1,099');
    expect(salesHistoryRows(undefined)).toEqual([]);
  });

  it('shows a serial number given as "NaN" as "- - -" and any other as it is', () => {
    // Serials stay text, so "0042" keeps its leading zeros.
    const rows = salesHistoryRows(
      companySales({ ago: 1, sold: 1, serial: 'NaN' }, { ago: 2, sold: 1, serial: '0042' }),
    );
    expect(rows.map((row) => row.serial)).toEqual(['- - -', '0042']);
  });
});
