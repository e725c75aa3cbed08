/*
 * Checks when the route's company falls back to PSA and when its grade counts as absent.
 */
import { routeCompany, routeGrade } from './productRoute';

describe('routeCompany', () => {
  it.each([
    [undefined, 'PSA'],
    ['', 'PSA'],
    ['CGC', 'CGC'],
    ['BGS', 'BGS'],
  ])('a route company of %p selects %p', (company, expected) => {
    expect(routeCompany({ company })).toBe(expected);
  });
});

describe('routeGrade', () => {
  // Only 0, NaN and values that are not numbers are dropped, so -1 passes through unchanged.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [Number.NaN, undefined],
    ['9' as unknown as number, undefined],
    [9, 9],
    [9.5, 9.5],
    [-1, -1],
  ])('a route grade of %p counts as %p', (grade, expected) => {
    expect(routeGrade({ grade })).toBe(expected);
  });
});
