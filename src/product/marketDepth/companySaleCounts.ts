/**
 * Which grading companies have sales of the version: the counts on the company buttons, and the
 * note that points elsewhere when the selected company has none. A card sold only at BGS opens
 * on PSA, and without these it would look unsold.
 */
import { companyRunsOf } from '../sales/companyParts';
import type { SalesList } from '../sales/salesSteps';
import { groupedCount, plural } from './countText';

/**
 * Each company's number of sales among every company's sales, in the order of `companies`;
 * undefined while the sales are unset. A record's own `company` decides, as for the company step.
 */
export function companySaleCounts(
  allSales: SalesList | undefined,
  companies: readonly string[],
): number[] | undefined {
  if (allSales === undefined) return undefined;
  const runs = companyRunsOf(allSales);
  return companies.map((company) => {
    const id = runs.companies.indexOf(company);
    return id < 0 ? 0 : runs.counts[id];
  });
}

/** What a screen reader calls a company's button: "BGS, 12 sales", "CGC, no sales"; "PSA" while unknown. */
export function companyButtonName(company: string, count: number | undefined): string {
  if (count === undefined) return company;
  return `${company}, ${count === 0 ? 'no sales' : plural(count, 'sale', 'sales')}`;
}

/**
 * "No PSA sales. BGS has 12 sales, CGC 3." when `selected` has no sale and another company has;
 * only the companies with sales are named, in button order. Undefined otherwise.
 */
export function companySalesNote(
  companies: readonly string[],
  counts: readonly number[] | undefined,
  selected: string,
): string | undefined {
  if (counts === undefined) return undefined;
  const at = companies.indexOf(selected);
  if (at < 0 || counts[at] !== 0) return undefined;
  const elsewhere = companies
    .map((company, i) => ({ company, count: counts[i] }))
    .filter(({ count }) => count > 0);
  if (elsewhere.length === 0) return undefined;
  const [first, ...rest] = elsewhere;
  const named = [
    `${first.company} has ${plural(first.count, 'sale', 'sales')}`,
    ...rest.map(({ company, count }) => `${company} ${groupedCount(count)}`),
  ];
  return `No ${selected} sales. ${named.join(', ')}.`;
}
