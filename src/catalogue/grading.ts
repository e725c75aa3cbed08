/**
 * The grading companies and their grades, as the catalogue service sends them and every screen
 * shows them; the reference services lay out their sales by the same lists.
 */

/** The grading companies, in the order of the company buttons and of a sales answer's members. */
export const GRADING_COMPANIES = ['PSA', 'BGS', 'CGC'] as const;

export type GradingCompany = (typeof GRADING_COMPANIES)[number];

export function isGradingCompany(value: unknown): value is GradingCompany {
  return typeof value === 'string' && (GRADING_COMPANIES as readonly string[]).includes(value);
}

/** The member of a sales answer's `grading_company` that holds each company's sales. */
export const SALES_MEMBERS = {
  PSA: 'psa',
  BGS: 'bgs',
  CGC: 'cgc',
} as const satisfies Record<GradingCompany, string>;

export type SalesMember = (typeof SALES_MEMBERS)[GradingCompany];

/** The members of `grading_company` in the order the sales are joined: psa, bgs, cgc. */
export const SALES_MEMBER_ORDER: readonly SalesMember[] = GRADING_COMPANIES.map(
  (company) => SALES_MEMBERS[company],
);

/** The nineteen grades, 10 down to 1 in half steps, highest first. */
export const GRADE_SCALE: readonly number[] = [
  10, 9.5, 9, 8.5, 8, 7.5, 7, 6.5, 6, 5.5, 5, 4.5, 4, 3.5, 3, 2.5, 2, 1.5, 1,
];
