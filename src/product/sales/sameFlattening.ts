/**
 * For the tests of an answer read off the main thread: the answer made again must flatten to the
 * records and the index that the parsed answer flattens to.
 */
import type { SalesAnswer } from '../../catalogue/records';
import { companyRunsOf } from './companyParts';
import { dayKeysOf, gradeSlotsOf } from './salesIndex';
import { flattenGradingSales } from './salesSteps';

export function expectSameFlattening(remade: SalesAnswer, expected: SalesAnswer): void {
  const sales = flattenGradingSales(remade);
  const direct = flattenGradingSales(expected);
  expect(sales).toStrictEqual(direct);
  expect(dayKeysOf(sales)).toEqual(dayKeysOf(direct));
  expect(gradeSlotsOf(sales)).toEqual(gradeSlotsOf(direct));
  expect(companyRunsOf(sales)).toEqual(companyRunsOf(direct));
}

/** A sale in the service's own form. */
export const plainSale = (
  id: string,
  company: string,
  date: string,
  grade: number,
  sold: number,
) => ({
  _id: id,
  company,
  date,
  grade,
  serial_num: `9${id}`,
  sold,
});
