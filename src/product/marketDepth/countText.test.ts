/*
 * Pins the exact wording of the count texts: digit grouping, singular against plural, and the
 * cases that give no text at all.
 */
import { fromSalesText, groupedCount, includesUnusualText, saleCountText } from './countText';

describe('count texts', () => {
  // 999 and 100,000 guard the `\B` in the pattern: their digits divide evenly into threes, so
  // without it a comma would also land before the first digit.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [7438, '7,438'],
    [100_000, '100,000'],
    [1_234_567, '1,234,567'],
  ])('groups %i as "%s"', (count, text) => expect(groupedCount(count)).toBe(text));

  it.each([
    [0, '0 sales'],
    [1, '1 sale'],
    [12, '12 sales'],
    [7438, '7,438 sales'],
  ])('reads %i as "%s"', (count, text) => expect(saleCountText(count)).toBe(text));

  // A count of 0 gives undefined even with `days` set, and only the count picks the noun.
  it.each<[number, number | undefined, string | undefined]>([
    [3, undefined, 'from 3 sales'],
    [1, undefined, 'from 1 sale'],
    [7, 60, 'from 7 sales in 60 days'],
    [1, 60, 'from 1 sale in 60 days'],
    [5, 90, 'from 5 sales in 90 days'],
    [1302, undefined, 'from 1,302 sales'],
    [1302, 90, 'from 1,302 sales in 90 days'],
    [0, 60, undefined],
  ])('%i sales, %s days: %s', (count, days, text) => {
    expect(fromSalesText(count, days)).toBe(text);
  });

  it.each([
    [0, undefined],
    [1, 'Includes 1 unusual sale.'],
    [2, 'Includes 2 unusual sales.'],
    [1250, 'Includes 1,250 unusual sales.'],
  ])("%i unusual sales among a figure's: %s", (count, text) => {
    expect(includesUnusualText(count)).toBe(text);
  });
});
