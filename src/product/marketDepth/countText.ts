/** How the counts under the card screen's figures read: "12 sales", "from 3 sales in 60 days". */

/** "1 sale", "2 sales": a count and its noun. */
export function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "12 sales", "1 sale", "0 sales": under a market-info box's value. */
export function saleCountText(count: number): string {
  return plural(count, 'sale', 'sales');
}

/**
 * "from 3 sales", "from 1 sale"; with `days`, "from 7 sales in 60 days". Undefined for no sale:
 * the value above is a placeholder then.
 */
export function fromSalesText(count: number, days?: number): string | undefined {
  if (count === 0) return undefined;
  const sales = plural(count, 'sale', 'sales');
  return days === undefined ? `from ${sales}` : `from ${sales} in ${days} days`;
}
