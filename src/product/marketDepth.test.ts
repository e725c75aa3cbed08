/*
 * Checks the figures and notes that put a price into context: how many sales stand behind it,
 * whether the market is thin or stale, which prices are out of line, how few graded copies a
 * chance rests on, and the labels of the time axis. Sales are built from ages in days against a
 * frozen today, so each window can be tested on its last day inside and its first day outside.
 * Most cases are tables of input and expected result. The rule for unusual prices is also compared
 * with a slow, literal version of itself on generated markets.
 */
import type { SaleRecord } from '../catalogue/records';
import { companySales, freezeToday, type SaleShape } from '../../test/psaSales';
import {
  fromSalesText,
  gradeSaleCounts,
  marketNotes,
  medianPrice,
  populationNote,
  priceDetailCounts,
  priceDetailNotes,
  saleCountText,
  timeAxisLabels,
  unusualSales,
  wholeMonthsBetween,
} from './marketDepth';
import type { Population } from './population';
import { gradeHistory } from './sales/salesIndex';

// Today is 31 May 2024 in every test.
freezeToday();

/** Sales of PSA 10 on these days ago, at $100. */
const onDays = (...agos: number[]) => companySales(...agos.map((ago) => ({ ago })));

/** The PSA 10 sales of these shapes, newest first, as the sales table reads them. */
const history = (...shapes: SaleShape[]) => gradeHistory(companySales(...shapes), 10);

describe('sale counts of the market info', () => {
  it('counts each grade within the 365 days (364 days old in, 365 out), nothing while unset', () => {
    // A shape without a grade is a PSA 10 sale. Grade 10 therefore has ages 0 and 364 inside and
    // 365 outside, which gives 2; the only grade 8 sale is 400 days old, which gives 0, the same
    // as grade 7 with no sale at all.
    const sales = companySales(
      { ago: 0 },
      { ago: 364 },
      { ago: 365 },
      { ago: 10, grade: 9 },
      { ago: 400, grade: 8 },
    );
    expect(gradeSaleCounts(sales, [10, 9, 8, 7])).toEqual([2, 1, 0, 0]);
    // Unset sales give `undefined` rather than zeros, so "not known yet" stays distinct from "none
    // sold".
    expect(gradeSaleCounts(undefined, [10, 9])).toBeUndefined();
  });

  it('counts afresh once the day has moved on', () => {
    const sales = onDays(0, 364);
    expect(gradeSaleCounts(sales, [10])).toEqual([2]);
    // Month 5 is June, so the clock moves on one day. The sale that was 364 days old is now 365
    // and drops out, though the list is the very same object: a count remembered for the list
    // alone would still say 2.
    jest.setSystemTime(new Date(2024, 5, 1, 12));
    expect(gradeSaleCounts(sales, [10])).toEqual([1]);
  });

  it.each([
    [0, '0 sales'],
    [1, '1 sale'],
    [12, '12 sales'],
  ])('reads %i as "%s"', (count, text) => expect(saleCountText(count)).toBe(text));
});

describe('counts behind the price details', () => {
  // The last two columns are the sales behind each average: `avg3` is at most three and has no age
  // limit, `avg60` takes ages 0 to 59. Of the ages 1, 59, 60, 61 and 200, three count for the
  // first and two for the second.
  it.each<[string, readonly SaleRecord[], number, number]>([
    ['one sale', onDays(5), 1, 1],
    ['five sales, two inside 60 days (59 in, 60 out)', onDays(1, 59, 60, 61, 200), 3, 2],
    ['no sale inside 60 days', onDays(60, 70), 2, 0],
  ])('%s', (_, sales, avg3, avg60) => {
    expect(priceDetailCounts(sales, 10)).toMatchObject({ avg3, avg60 });
  });

  // The prices are given out of order, so reading the middle of the list by date would fail: 5,
  // 900, 7 sorts to 5, 7, 900 and gives 7. With 1, 10, 20 and 1000 the result is (10 + 20) / 2 =
  // 15.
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
    // The two grade 9 sales are newer than the only PSA 10 sale, so taking the newest sales before
    // filtering by grade would give the wrong counts.
    const sales = companySales({ ago: 1, grade: 9 }, { ago: 2, grade: 9 }, { ago: 3 });
    expect(priceDetailCounts(sales, 10)).toEqual({
      avg3: 1,
      avg60: 1,
      median90: { price: 100, count: 1 },
    });
  });

  it('selects the median without disturbing the list it reads', () => {
    // Ten shuffled prices from 1 to 10: the middle two are 5 and 6, hence 5.5. Sorting or
    // partitioning the caller's list in place would break the second expectation.
    const prices = [9, 3, 7, 1, 8, 2, 6, 4, 5, 10];
    const sales = prices.map((sold) => ({ sold }));
    expect(medianPrice(sales)).toBe(5.5);
    expect(sales.map((sale) => sale.sold)).toEqual(prices);
  });

  // Without a number of days the text names no window. A count of zero gives no text at all, not
  // "from 0 sales".
  it.each<[number, number | undefined, string | undefined]>([
    [3, undefined, 'from 3 sales'],
    [1, undefined, 'from 1 sale'],
    [7, 60, 'from 7 sales in 60 days'],
    [1, 60, 'from 1 sale in 60 days'],
    [5, 90, 'from 5 sales in 90 days'],
    [0, 60, undefined],
  ])('%i sales, %s days: %s', (count, days, text) => {
    expect(fromSalesText(count, days)).toBe(text);
  });

  it('gives a note under each value that has sales behind it', () => {
    expect(priceDetailNotes(priceDetailCounts(onDays(1, 2, 70, 80), 10))).toEqual({
      avg3: 'from 3 sales',
      avg60: 'from 2 sales in 60 days',
      median90: 'from 4 sales in 90 days',
    });
    // A single sale 100 days old still stands behind `avg3`, which has no window, but lies outside
    // both the 60 and the 90 days, so those two values get no note.
    expect(priceDetailNotes(priceDetailCounts(onDays(100), 10))).toEqual({
      avg3: 'from 1 sale',
      avg60: undefined,
      median90: undefined,
    });
  });
});

describe('market notes', () => {
  const thinText = (count: string) => `Thin market: ${count} of PSA 10 in the last 90 days.`;

  // Fewer than three sales aged 0 to 89 days make the market thin; a newest sale more than 180
  // days old also makes it stale. For ages 1, 89, 90 and 120 only the first two count, hence "only
  // 2 sales". An age of 181 days is 2 December 2023, five whole months before 31 May 2024.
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
    // Every case also holds a grade 9 sale from yesterday. It must neither thicken the PSA 10
    // market nor make it look fresh, and in the last case it shows that sales of other grades
    // alone bring no note.
    const sales = companySales(...agos.map((ago) => ({ ago })), { ago: 1, grade: 9 });
    expect(marketNotes(sales, 'PSA', 10)).toEqual(notes);
  });

  it('says nothing while the sales are unset', () => {
    expect(marketNotes(undefined, 'PSA', 10)).toEqual({});
  });

  // Here the day is passed in and takes the place of the frozen one. Staleness is decided in days
  // and worded in months: 30 July is 181 days after 31 January and so already stale, yet only five
  // whole months have passed.
  it.each<[string, { year: number; month: number; day: number }, string | undefined]>([
    ['29 Jul: 180 days, not stale yet', { year: 2024, month: 7, day: 29 }, undefined],
    ['30 Jul: 181 days, 5 months', { year: 2024, month: 7, day: 30 }, '5 months'],
    ['31 Jul: 6 months', { year: 2024, month: 7, day: 31 }, '6 months'],
    ['31 Dec: 11 months', { year: 2024, month: 12, day: 31 }, '11 months'],
    ['1 Feb next year: 12 months', { year: 2025, month: 2, day: 1 }, '12 months'],
  ])('on a given day, a sale of 31 Jan 2024: %s', (_, today, age) => {
    const sales = companySales({ ago: 121, grade: 10, sold: 50 }); // 31 Jan 2024
    // `age &&` leaves `undefined` as the expected value where no note is due.
    expect(marketNotes(sales, 'BGS', 10, today).stale).toBe(
      age && `Stale market: the newest BGS 10 sale is ${age} old.`,
    );
  });

  // A month is complete when its day is reached, or the last day of a shorter month: from 31
  // August, 29 February 2024 completes the sixth month and 28 February does not. July has a 31st,
  // so 30 July falls one day short of six months after 31 January.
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

describe('unusual prices', () => {
  /** Five sales at $100 on the days 1 … 5 ago: a row on day 0 has five neighbours. */
  const five = [1, 2, 3, 4, 5].map((ago) => ({ ago, sold: 100 }));

  // A price is unusual when it is strictly more than three times, or strictly less than a third
  // of, the median of the other sales within 30 days either way, and only if there are at least
  // five of them. Against a median of 100, 300 is ordinary and 300.01 is not; against 300, 100 is
  // ordinary and 99.99 is not.
  it.each<[string, SaleShape[], boolean]>([
    ['exactly three times the median', [{ ago: 0, sold: 300 }, ...five], false],
    ['just over three times', [{ ago: 0, sold: 300.01 }, ...five], true],
    [
      'exactly a third of the median',
      [{ ago: 0, sold: 100 }, ...five.map((sale) => ({ ...sale, sold: 300 }))],
      false,
    ],
    [
      'just under a third',
      [{ ago: 0, sold: 99.99 }, ...five.map((sale) => ({ ...sale, sold: 300 }))],
      true,
    ],
    ['far above, only four neighbours', [{ ago: 0, sold: 5000 }, ...five.slice(1)], false],
    [
      'neighbour 30 days older counts',
      [{ ago: 40, sold: 5000 }, ...[41, 42, 43, 44, 70].map((ago) => ({ ago, sold: 100 }))],
      true,
    ],
    [
      'neighbour 31 days older does not',
      [{ ago: 40, sold: 5000 }, ...[41, 42, 43, 44, 71].map((ago) => ({ ago, sold: 100 }))],
      false,
    ],
    [
      'neighbour 30 days newer counts',
      [{ ago: 40, sold: 5000 }, ...[10, 41, 42, 43, 44].map((ago) => ({ ago, sold: 100 }))],
      true,
    ],
    [
      'neighbour 31 days newer does not',
      [{ ago: 40, sold: 5000 }, ...[9, 41, 42, 43, 44].map((ago) => ({ ago, sold: 100 }))],
      false,
    ],
    [
      'its own price is not among the others (even count: the mean of the two middle)',
      // Others 100, 100, 100, 200, 200, 200: median 150, three times 450. With itself the
      // median would be 200 and 451 not unusual.
      [
        { ago: 0, sold: 451 },
        ...[100, 100, 100, 200, 200, 200].map((sold, i) => ({ ago: i + 1, sold })),
      ],
      true,
    ],
    [
      'its own price is not among the others (odd count), low side',
      // Others 90, 90, 300, 300, 300: median 300, a third 100. With itself the median would be
      // 199.5 and 99 not unusual.
      [{ ago: 0, sold: 99 }, ...[90, 90, 300, 300, 300].map((sold, i) => ({ ago: i + 1, sold }))],
      true,
    ],
  ])('%s', (_, shapes, unusual) => {
    const sales = history(...shapes);
    // The sale in question is the first shape, but the history is sorted newest first, so a newer
    // neighbour can come before it. It is found by its price, which no other sale in its case
    // shares.
    const row = sales.findIndex((sale) => sale.sold === shapes[0].sold);
    expect(unusualSales(sales, 100)[row]).toBe(unusual);
  });

  it('judges only the shown rows, and a sale of the same day among the others', () => {
    // All nine sales lie within six days, so each has eight neighbours. The median of the others
    // is 100 in every row: 1000 is above 300, and 5 is below a third of it.
    const sales = history(
      { ago: 0, sold: 100 },
      { ago: 0, sold: 1000 },
      { ago: 0, sold: 100 },
      ...five,
      { ago: 6, sold: 5 },
    );
    expect(unusualSales(sales, 100)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // Limiting the rows limits the flags, not the neighbours: two rows alone would leave the $1000
    // sale with one neighbour, too few to be judged.
    expect(unusualSales(sales, 2)).toEqual([false, true]);
    expect(unusualSales(undefined, 100)).toEqual([]);
  });

  /** The rule as written: every other sale within 30 days, sorted, the middle read off. */
  function plainUnusual(sales: readonly SaleRecord[], rows: number): boolean[] {
    // Dates are written day first. Counting them through UTC gives whole day numbers, so a change
    // to or from summer time cannot shift a difference of 30 days.
    const dayOf = (sale: SaleRecord) => {
      const [day, month, year] = sale.date.split('-').map(Number);
      return Date.UTC(year, month - 1, day) / 86_400_000;
    };
    const days = sales.map(dayOf);
    return sales.slice(0, rows).map((sale, i) => {
      // The sale itself is left out by its position, not by its price or date, so an equal sale on
      // the same day still counts as a neighbour.
      const others = sales
        .filter((_, j) => j !== i && Math.abs(days[j] - days[i]) <= 30)
        .map((other) => other.sold)
        .sort((a, b) => a - b);
      if (others.length < 5) return false;
      // With five others this is index 2, the middle one; with six it is index 3, and the median
      // is the mean of indexes 2 and 3, rounded to cents.
      const middle = others.length >> 1;
      const median =
        others.length % 2 === 1
          ? others[middle]
          : Math.round(((others[middle - 1] + others[middle]) / 2) * 100) / 100;
      // Multiplying by three instead of dividing keeps the limit exact: 100 against a median of
      // 300 compares 300 with 300 and is not flagged.
      return sale.sold * 3 < median || sale.sold > median * 3;
    });
  }

  it.each([1, 2, 3])('agrees with the plain rule on a random market (seed %i)', (seed) => {
    // A generator with a fixed seed, so a failing market can be produced again. The products stay
    // below 2^53 and are exact. The state must not start at zero, or it would remain zero.
    let state = seed * 7919;
    const random = () => {
      state = (state * 48271) % 2147483647;
      return state / 2147483647;
    };
    const shapes: SaleShape[] = Array.from({ length: 400 }, () => {
      const roll = random();
      const base = 80 + Math.floor(random() * 40);
      // About one sale in twenty costs four times its base and as many a quarter, to give both
      // limits something to catch: a base of 100 becomes 400 or 25, while ordinary prices stay
      // between 80 and 119.
      const sold = roll < 0.05 ? base * 4 : roll < 0.1 ? Math.floor(base / 4) : base;
      // Bursts of sales on a few days, long quiet stretches between them.
      return { ago: Math.floor(random() * random() * 300), sold };
    });
    const sales = history(...shapes);
    // With 100 of the 400 rows, the neighbours of the last rows shown can lie beyond the cut; the
    // full length checks every row.
    for (const rows of [100, sales.length]) {
      const flags = unusualSales(sales, rows);
      expect(flags).toEqual(plainUnusual(sales, rows));
      // Keeps the comparison from passing emptily: two lists without a single flag would agree as
      // well.
      if (rows === sales.length) expect(flags.filter(Boolean).length).toBeGreaterThan(0);
    }
  });
});

describe('population note', () => {
  // The total and the 500 copies of grade 8 are there to be ignored: the note counts only grades
  // 10 and 9, so 20 and 29 make 49.
  const population = (psa_10: number, psa_9: number, psa_total = 10_000): Population => ({
    psa_total,
    psa_10,
    psa_9,
    psa_8: 500,
    psa_7: 0,
    psa_6: 0,
    psa_5: 0,
    psa_4: 0,
    psa_3: 0,
    psa_2: 0,
    psa_1: 0,
  });

  // The note appears from 1 to 49 copies. Zero copies give none, and neither does a missing count,
  // even though the remaining three would be few enough.
  it.each<[string, Population, string | undefined]>([
    ['49 copies', population(20, 29), 'The chance rests on only 49 graded copies.'],
    ['50 copies', population(20, 30), undefined],
    ['23 copies, no PSA 10', population(0, 23), 'The chance rests on only 23 graded copies.'],
    ['1 copy', population(1, 0), 'The chance rests on only 1 graded copy.'],
    ['no copy', population(0, 0), undefined],
    [
      'a count missing',
      { ...population(3, 3), psa_9: undefined } as unknown as Population,
      undefined,
    ],
    ['an empty record', null, undefined],
    ['no record', undefined, undefined],
  ])('%s', (_, counts, note) => expect(populationNote(counts)).toBe(note));
});

describe('time axis', () => {
  const points = (...dates: string[]) => dates.map((date) => ({ date }));

  // Up to three labels: the first point, the middle one and the last. With six points the middle
  // is the third, the earlier of the two candidates; with two points there is no middle label.
  it.each<[number, string[]]>([
    [0, []],
    [1, ['Jan-01-2024']],
    [2, ['Jan-01-2024', 'Jan-02-2024']],
    [5, ['Jan-01-2024', 'Jan-03-2024', 'Jan-05-2024']],
    [6, ['Jan-01-2024', 'Jan-03-2024', 'Jan-06-2024']],
  ])('%i points', (count, labels) => {
    // Dates go in day first and come out with the month's name. The single leading zero is right
    // only up to nine points.
    const dates = Array.from({ length: count }, (_, i) => `0${i + 1}-01-2024`);
    expect(timeAxisLabels(points(...dates))).toEqual(labels);
  });

  it('shows a long gap between sales in the labels, and a missing date as the placeholder', () => {
    // The middle label is chosen by position and not by time: it stays at 6 January 2020 although
    // the last sale came more than four years later.
    expect(timeAxisLabels(points('05-01-2020', '06-01-2020', '30-05-2024'))).toEqual([
      'Jan-05-2020',
      'Jan-06-2020',
      'May-30-2024',
    ]);
    expect(timeAxisLabels([{ date: undefined as unknown as string }])).toEqual(['- - -']);
  });
});
