/*
 * Checks price texts and fixed-decimal rounding against exact strings. formatPrice uses the
 * number's own decimal text where it can, and goes through toFixedHalfAway with 3 decimals when
 * that text has an exponent or a fourth fraction digit, so its table needs rows for both paths.
 */
import { PLACEHOLDER, formatPrice, toFixedHalfAway } from './priceText';

describe('formatPrice', () => {
  // 999.9996 has four fraction digits: it rounds to "1000.000", then loses its trailing zeros and
  // gains the comma.
  it.each<[number | string, string]>([
    [1234.5, '$1,234.5'],
    [0, '$0'],
    [12.3456, '$12.346'],
    [1500000, '$1,500,000'],
    [999.9996, '$1,000'],
    [0.0005, '$0.001'],
    [1.0005, '$1.001'],
    [100, '$100'],
    ['149.99', '$149.99'],
    ['1000.00', '$1,000'],
    ['0.50', '$0.5'],
    ['1234.50', '$1,234.5'],
    ['233.33', '$233.33'],
    [999, '$999'],
    [1000, '$1,000'],
    [123456.789, '$123,456.789'],
    [1234567.8, '$1,234,567.8'],
    [-1234.5, '$-1,234.5'],
    [-0, '$0'],
    [-0.0004, '$0'],
    [1e21, '$1,000,000,000,000,000,000,000'],
    [1e-7, '$0'],
  ])('shows %p as %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it.each([NaN, Infinity, 'abc'])('shows the placeholder for %p, never "$NaN"', (value) => {
    expect(formatPrice(value)).toBe(PLACEHOLDER);
  });
});

describe('toFixedHalfAway', () => {
  // For 9.995 the kept digits 999 all carry to 000 and a 1 is put in front, giving "10.00".
  it.each([
    [1.005, 2, '1.01'],
    [100.125, 2, '100.13'],
    [9.995, 2, '10.00'],
    [233.33333333333334, 2, '233.33'],
    [14.96, 1, '15.0'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-1.005, 2, '-1.01'],
    [50, 2, '50.00'],
    [0, 2, '0.00'],
    [1e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1.5e21, 1, '1500000000000000000000.0'],
  ])('rounds %p to %i decimals as %s', (value, decimals, text) => {
    expect(toFixedHalfAway(value, decimals)).toBe(text);
  });

  it.each([-0.001, -0.004, -0])('writes %p rounded to zero without a minus sign', (value) => {
    expect(toFixedHalfAway(value, 2)).toBe('0.00');
  });
});
