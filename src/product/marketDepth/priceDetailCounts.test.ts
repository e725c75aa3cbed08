/*
 * Checks the price details in the order they are built: the sale counts and median of one grade,
 * the notes worded from those counts, and the unusual sales among the sales counted. The later
 * steps take the result of `priceDetailCounts` as input, so the tests chain the calls. Sales are
 * given by their age in days against a frozen today, which lets a case sit exactly on the edge of
 * a window.
 */
import type { SaleRecord } from '../../catalogue/records';
import { companySales, freezeToday, type SaleShape } from '../../../test/psaSales';
import { priceDetailCounts, priceDetailNotes, unusualSaleNotes } from './priceDetailCounts';

// Today is 31 May 2024 in every test.
freezeToday();

/** Sales of PSA 10 on these days ago, at $100. */
const onDays = (...agos: number[]) => companySales(...agos.map((ago) => ({ ago })));

describe('counts behind the price details', () => {
  // `avg3` is capped at 3 but has no age limit, so sales 60 and 70 days old still give 2 there
  // while `avg60` is 0.
  it.each<[string, readonly SaleRecord[], number, number]>([
    ['one sale', onDays(5), 1, 1],
    ['five sales, two inside 60 days (59 in, 60 out)', onDays(1, 59, 60, 61, 200), 3, 2],
    ['no sale inside 60 days', onDays(60, 70), 2, 0],
  ])('%s', (_, sales, avg3, avg60) => {
    expect(priceDetailCounts(sales, 10)).toMatchObject({ avg3, avg60 });
  });

  // With 1, 10, 20 and 1000 the middle two give (10 + 20) / 2 = 15. For 100 and 100.01 the mean
  // 100.005 goes up to 100.01.
  it.each<[string, SaleShape[], number | undefined, number]>([
    [
      'odd count: the middle price',
      [
        { ago: 1, sold: 5 },
        { ago: 2, sold: 900 },
        { ago: 3, sold: 7 },
      ],
      7,
      3,
    ],
    [
      'even count: the mean of the two middle',
      [
        { ago: 1, sold: 10 },
        { ago: 2, sold: 1 },
        { ago: 3, sold: 20 },
        { ago: 4, sold: 1000 },
      ],
      15,
      4,
    ],
    [
      'the mean rounded half away to cents',
      [
        { ago: 1, sold: 100 },
        { ago: 2, sold: 100.01 },
      ],
      100.01,
      2,
    ],
    [
      '89 days old in, 90 out',
      [
        { ago: 89, sold: 40 },
        { ago: 90, sold: 1000 },
      ],
      40,
      1,
    ],
    ['no sale within 90 days', [{ ago: 90, sold: 40 }], undefined, 0],
  ])('median of 90 days, %s', (_, shapes, price, count) => {
    expect(priceDetailCounts(companySales(...shapes), 10).median90).toEqual({ price, count });
  });

  it('is empty while the sales are unset, and the other grades do not count', () => {
    expect(priceDetailCounts(undefined, 10)).toEqual({
      avg3: 0,
      avg60: 0,
      median90: { price: undefined, count: 0 },
    });
    // The third sale names neither grade nor price: it counts as PSA 10 at $100, while the two
    // grade 9 sales stay out of all three figures.
    const sales = companySales({ ago: 1, grade: 9 }, { ago: 2, grade: 9 }, { ago: 3 });
    expect(priceDetailCounts(sales, 10)).toEqual({
      avg3: 1,
      avg60: 1,
      median90: { price: 100, count: 1 },
    });
  });

  it('gives a note under each value that has sales behind it', () => {
    expect(priceDetailNotes(priceDetailCounts(onDays(1, 2, 70, 80), 10))).toEqual({
      avg3: 'from 3 sales',
      avg60: 'from 2 sales in 60 days',
      median90: 'from 4 sales in 90 days',
    });
    // A sale 100 days old still backs `avg3`, but both windows count 0, and a count of 0 gives no
    // text.
    expect(priceDetailNotes(priceDetailCounts(onDays(100), 10))).toEqual({
      avg3: 'from 1 sale',
      avg60: undefined,
      median90: undefined,
    });
  });

  // A sale needs five neighbours of its own grade within 30 days to be judged. In the second case
  // the $1000 sale has days 2 to 6 and the $5 sale has days 71 to 75, so both are marked.
  it.each<[string, SaleShape[], Record<string, string | undefined>]>([
    [
      // Twelve sales near $100 within 24 days, one at $900 and one at $10 among them.
      'two unusual sales in 60 and 90 days, none among the newest three',
      [
        ...[2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24].map((ago) => ({ ago, sold: 100 })),
        { ago: 11, sold: 900 },
        { ago: 17, sold: 10 },
      ],
      {
        avg3: undefined,
        avg60: 'Includes 2 unusual sales.',
        median90: 'Includes 2 unusual sales.',
      },
    ],
    [
      'one among the newest three, one older than 60 days',
      [
        { ago: 1, sold: 1000 },
        ...[2, 3, 4, 5, 6].map((ago) => ({ ago, sold: 100 })),
        { ago: 70, sold: 5 },
        ...[71, 72, 73, 74, 75].map((ago) => ({ ago, sold: 100 })),
      ],
      {
        avg3: 'Includes 1 unusual sale.',
        avg60: 'Includes 1 unusual sale.',
        median90: 'Includes 2 unusual sales.',
      },
    ],
    [
      'an unusual sale of another grade',
      [
        ...[1, 2, 3, 4, 5, 6].map((ago) => ({ ago, sold: 100 })),
        { ago: 1, sold: 1000, grade: 9 },
        ...[2, 3, 4, 5, 6].map((ago) => ({ ago, sold: 100, grade: 9 })),
      ],
      { avg3: undefined, avg60: undefined, median90: undefined },
    ],
  ])('notes the unusual sales behind each figure: %s', (_, shapes, notes) => {
    const sales = companySales(...shapes);
    // The counts serve as prefix lengths of the newest-first history: 3, 6 and 12 in the second
    // case, which take in 1, 1 and 2 unusual sales.
    expect(unusualSaleNotes(sales, 10, priceDetailCounts(sales, 10))).toEqual(notes);
  });

  it('notes nothing while the sales are unset', () => {
    expect(unusualSaleNotes(undefined, 10, priceDetailCounts(undefined, 10))).toEqual({});
  });
});
