/** How the counts under the card screen's figures read: "12 sales", "from 1,302 sales in 60 days". */

/** A whole count in the en-US form, its digits grouped in threes: 7438 → "7,438". */
export function groupedCount(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "1 sale", "2 sales", "1,302 sales": a count and its noun. */
export function plural(count: number, one: string, many: string): string {
  return `${groupedCount(count)} ${count === 1 ? one : many}`;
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

/** "Includes 2 unusual sales.", "Includes 1 unusual sale."; undefined for none. */
export function includesUnusualText(count: number): string | undefined {
  if (count === 0) return undefined;
  return `Includes ${plural(count, 'unusual sale', 'unusual sales')}.`;
}
