import { medianPrice } from './orderStatistics';

describe('medianPrice', () => {
  it('selects the median without disturbing the list it reads', () => {
    const prices = [9, 3, 7, 1, 8, 2, 6, 4, 5, 10];
    const sales = prices.map((sold) => ({ sold }));
    expect(medianPrice(sales)).toBe(5.5);
    expect(sales.map((sale) => sale.sold)).toEqual(prices);
  });
});
