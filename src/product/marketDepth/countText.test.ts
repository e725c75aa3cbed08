import { fromSalesText, saleCountText } from './countText';

describe('count texts', () => {
  it.each([
    [0, '0 sales'],
    [1, '1 sale'],
    [12, '12 sales'],
  ])('reads %i as "%s"', (count, text) => expect(saleCountText(count)).toBe(text));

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
});
