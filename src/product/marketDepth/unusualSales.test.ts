import type { SaleRecord } from '../../catalogue/records';
import { companySales, freezeToday, type SaleShape } from '../../../test/psaSales';
import { gradeHistory } from '../sales/salesIndex';
import { unusualAmongNewest, unusualSales } from './unusualSales';

// Today is 31 May 2024 in every test.
freezeToday();

/** The PSA 10 sales of these shapes, newest first, as the sales table reads them. */
const history = (...shapes: SaleShape[]) => gradeHistory(companySales(...shapes), 10);

describe('unusual prices', () => {
  /** Five sales at $100 on the days 1 … 5 ago: a row on day 0 has five neighbours. */
  const five = [1, 2, 3, 4, 5].map((ago) => ({ ago, sold: 100 }));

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
    const row = sales.findIndex((sale) => sale.sold === shapes[0].sold);
    expect(unusualSales(sales, 100)[row]).toBe(unusual);
  });

  /** A $1000 among $100s of its day, five more at $100, and a $5 after them. */
  const burst: SaleShape[] = [
    { ago: 0, sold: 100 },
    { ago: 0, sold: 1000 },
    { ago: 0, sold: 100 },
    ...five,
    { ago: 6, sold: 5 },
  ];

  it('judges only the shown rows, and a sale of the same day among the others', () => {
    const sales = history(...burst);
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
    expect(unusualSales(sales, 2)).toEqual([false, true]);
    expect(unusualSales(undefined, 100)).toEqual([]);
  });

  it('counts the unusual sales among the newest so many, as the table marks them', () => {
    // Marked: the second and the ninth, whose neighbours lie beyond the rows counted.
    const sales = history(...burst, ...[7, 8, 9, 10, 11].map((ago) => ({ ago, sold: 100 })));
    expect(unusualAmongNewest(sales, [0, 1, 2, 3, 8, 9, 14, 500])).toEqual([
      0, 0, 1, 1, 1, 2, 2, 2,
    ]);
    expect(unusualAmongNewest(sales, [])).toEqual([]);
    expect(unusualAmongNewest(undefined, [3, 60])).toEqual([0, 0]);
  });

  /** The rule as written: every other sale within 30 days, sorted, the middle read off. */
  function plainUnusual(sales: readonly SaleRecord[], rows: number): boolean[] {
    const dayOf = (sale: SaleRecord) => {
      const [day, month, year] = sale.date.split('-').map(Number);
      return Date.UTC(year, month - 1, day) / 86_400_000;
    };
    const days = sales.map(dayOf);
    return sales.slice(0, rows).map((sale, i) => {
      const others = sales
        .filter((_, j) => j !== i && Math.abs(days[j] - days[i]) <= 30)
        .map((other) => other.sold)
        .sort((a, b) => a - b);
      if (others.length < 5) return false;
      const middle = others.length >> 1;
      const median =
        others.length % 2 === 1
          ? others[middle]
          : Math.round(((others[middle - 1] + others[middle]) / 2) * 100) / 100;
      return sale.sold * 3 < median || sale.sold > median * 3;
    });
  }

  it.each([1, 2, 3])('agrees with the plain rule on a random market (seed %i)', (seed) => {
    let state = seed * 7919;
    const random = () => {
      state = (state * 48271) % 2147483647;
      return state / 2147483647;
    };
    const shapes: SaleShape[] = Array.from({ length: 400 }, () => {
      const roll = random();
      const base = 80 + Math.floor(random() * 40);
      const sold = roll < 0.05 ? base * 4 : roll < 0.1 ? Math.floor(base / 4) : base;
      // Bursts of sales on a few days, long quiet stretches between them.
      return { ago: Math.floor(random() * random() * 300), sold };
    });
    const sales = history(...shapes);
    for (const rows of [100, sales.length]) {
      const flags = unusualSales(sales, rows);
      expect(flags).toEqual(plainUnusual(sales, rows));
      if (rows === sales.length) expect(flags.filter(Boolean).length).toBeGreaterThan(0);
    }
    // Asked again for fewer rows, from what was judged of the whole list.
    expect(unusualSales(sales, 100)).toEqual(plainUnusual(sales, 100));
    const plain = plainUnusual(sales, sales.length);
    const prefixes = [0, 3, 37, 150, 399, sales.length];
    expect(unusualAmongNewest(sales, prefixes)).toEqual(
      prefixes.map((rows) => plain.slice(0, rows).filter(Boolean).length),
    );
  });
});
