import * as fc from 'fast-check';

import { medianPrice, sortedPrices } from './orderStatistics';

describe('medianPrice', () => {
  it('selects the median without disturbing the list it reads', () => {
    const prices = [9, 3, 7, 1, 8, 2, 6, 4, 5, 10];
    const sales = prices.map((sold) => ({ sold }));
    expect(medianPrice(sales)).toBe(5.5);
    expect(sales.map((sale) => sale.sold)).toEqual(prices);
  });
});

describe('sortedPrices', () => {
  /** Ascending with NaN last, as a typed array sorts. */
  const ascending = (values: number[]) => [...Float64Array.from(values).sort()];

  it('holds what came in and did not go out, in order, through any slide', () => {
    // Few distinct prices, so that equal ones come and go together; now and then no number.
    const price = fc.oneof(
      { weight: 9, arbitrary: fc.integer({ min: 0, max: 12 }) },
      { weight: 1, arbitrary: fc.constant(NaN) },
    );
    fc.assert(
      fc.property(
        fc.array(fc.record({ add: fc.array(price, { maxLength: 30 }), drop: fc.nat() }), {
          maxLength: 20,
        }),
        (steps) => {
          const window = sortedPrices();
          let held: number[] = [];
          for (const { add, drop } of steps) {
            window.add(Float64Array.from(add));
            held = held.concat(add);
            // Some of the held prices, in no particular order, go out.
            const gone = held.filter((_, i) => (i * 7 + drop) % 3 === 0);
            held = held.filter((_, i) => (i * 7 + drop) % 3 !== 0);
            window.remove(Float64Array.from(gone.reverse()));
            expect([...window.prices()]).toEqual(ascending(held));
          }
        },
      ),
    );
  });
});
