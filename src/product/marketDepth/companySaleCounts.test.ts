/*
 * Checks the sales counts per grading company, the spoken names of the company buttons and the
 * note that points to other companies. Raw records go through `flattenGradingSales` before they
 * are counted, while the name and note tests pass counts in by hand. Those counts are matched to
 * `GRADING_COMPANIES` by position, so the expected arrays hold only while its order is PSA, BGS,
 * CGC.
 */
import { GRADING_COMPANIES } from '../../catalogue/grading';
import type { SaleRecord } from '../../catalogue/records';
import { flattenGradingSales } from '../sales/salesSteps';
import { companyButtonName, companySaleCounts, companySalesNote } from './companySaleCounts';

/**
 * Records of one company are identical down to `serial_num`, so the expected counts also show that
 * equal sales are not merged.
 */
const sale = (company: string): SaleRecord => ({
  company,
  date: '2024-05-01',
  grade: 10,
  serial_num: '1',
  sold: 100,
});
const times = (n: number, company: string) => Array.from({ length: n }, () => sale(company));

describe('sales per grading company', () => {
  it('counts each company by its records, wherever they arrived, nothing while unset', () => {
    const allSales = flattenGradingSales({
      grading_company: {
        // A CGC record listed among the PSA ones counts for CGC, as the company step takes it.
        psa: [[sale('PSA'), sale('CGC')], [sale('PSA')]],
        bgs: [times(4, 'BGS')],
      },
    });
    // An empty list gives zeros, because a company without a run falls back to 0; only an unset
    // list gives undefined.
    expect(companySaleCounts(allSales, GRADING_COMPANIES)).toEqual([2, 4, 1]);
    expect(companySaleCounts(flattenGradingSales({}), GRADING_COMPANIES)).toEqual([0, 0, 0]);
    expect(companySaleCounts(undefined, GRADING_COMPANIES)).toBeUndefined();
  });

  it.each<[string, number | undefined, string]>([
    ['PSA', undefined, 'PSA'],
    ['CGC', 0, 'CGC, no sales'],
    ['BGS', 1, 'BGS, 1 sale'],
    ['BGS', 12, 'BGS, 12 sales'],
    ['PSA', 7438, 'PSA, 7,438 sales'],
  ])('names the %s button with %s sales "%s"', (company, count, name) => {
    expect(companyButtonName(company, count)).toBe(name);
  });

  // The selected company's own count must be exactly 0. SGC is not among the companies, so its
  // index is -1 and no note appears.
  it.each<[string, number[] | undefined, string, string | undefined]>([
    ['sales elsewhere only', [0, 12, 3], 'PSA', 'No PSA sales. BGS has 12 sales, CGC 3.'],
    ['one company elsewhere', [0, 64, 0], 'PSA', 'No PSA sales. BGS has 64 sales.'],
    [
      'a single sale, then the rest',
      [1, 0, 1302],
      'BGS',
      'No BGS sales. PSA has 1 sale, CGC 1,302.',
    ],
    ['the selected company has sales', [2, 12, 3], 'PSA', undefined],
    ['no company has sales', [0, 0, 0], 'CGC', undefined],
    ['a company without buttons', [0, 12, 3], 'SGC', undefined],
    ['sales on their way', undefined, 'PSA', undefined],
  ])('%s: %s', (_, counts, selected, note) => {
    expect(companySalesNote(GRADING_COMPANIES, counts, selected)).toBe(note);
  });
});
