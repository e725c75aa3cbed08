/**
 * The sales table in the browser. Its box draws only the rows in view (and a few around them),
 * so a test reads all of them as a user sees them: scrolling the box from top to bottom.
 */
import type { Page } from 'playwright-core';

export interface SalesTableRow {
  /** The texts of the date, price and serial cells (the price without its mark). */
  readonly cells: string[];
  /** Whether the price carries the unusual-price mark. */
  readonly marked: boolean;
}

interface BoxStep {
  /** The drawn rows, each at its place in the list (its top over its height). */
  readonly rows: { index: number; cells: string[]; marked: boolean }[];
  readonly atBottom: boolean;
  readonly scrolledTo: number;
  readonly viewHeight: number;
}

// Drawing a view of rows takes a frame or two; the bound only ends a wait for rows that never come.
const STEP_TIMEOUT_MS = 30_000;

/**
 * Every row of the sales table, in order: the box is scrolled a view at a time, and at each
 * place the rows are read once they cover the view. Fails if a row is never drawn.
 */
export async function salesTableRows(page: Page): Promise<SalesTableRow[]> {
  const box = page.getByTestId('sales-table');
  const found = new Map<number, SalesTableRow>();
  let top = 0;
  for (;;) {
    const step: BoxStep = await box.evaluate(
      (element, { wanted, timeout }) =>
        new Promise<BoxStep>((resolve, reject) => {
          element.scrollTop = wanted;
          const started = performance.now();
          const mark = '[role="img"][aria-label="unusual price"]';
          // A cell's text, leaving out the mark that stands beside an unusual price.
          const cellText = (cell: Element) =>
            Array.from(cell.childNodes, (node) =>
              node instanceof Element && node.matches(mark) ? '' : (node.textContent ?? ''),
            )
              .join('')
              .trim();
          const read = () => {
            const content = element.firstElementChild ?? element;
            const origin = content.getBoundingClientRect().top;
            const from = element.scrollTop;
            const to = Math.min(from + element.clientHeight, element.scrollHeight) - 1;
            const rows = Array.from(
              element.querySelectorAll('[data-testid="sales-row"]'),
              (row) => {
                const place = row.getBoundingClientRect();
                return {
                  top: place.top - origin,
                  bottom: place.bottom - origin,
                  index: Math.round((place.top - origin) / place.height),
                  cells: Array.from(row.children, cellText),
                  marked: row.querySelector(mark) !== null,
                };
              },
            );
            const covered =
              rows.length === 0
                ? element.scrollHeight <= 1
                : rows[0].top <= from + 1 && rows[rows.length - 1].bottom >= to;
            if (covered) {
              resolve({
                rows: rows.map(({ index, cells, marked }) => ({ index, cells, marked })),
                atBottom: from + element.clientHeight >= element.scrollHeight - 1,
                scrolledTo: from,
                viewHeight: element.clientHeight,
              });
            } else if (performance.now() - started > timeout) {
              reject(new Error(`The sales rows never covered the box scrolled to ${from}`));
            } else {
              requestAnimationFrame(read);
            }
          };
          requestAnimationFrame(read);
        }),
      { wanted: top, timeout: STEP_TIMEOUT_MS },
    );
    for (const { index, cells, marked } of step.rows) found.set(index, { cells, marked });
    if (step.atBottom || step.viewHeight <= 0) break;
    top = step.scrolledTo + step.viewHeight;
  }
  const indices = [...found.keys()].sort((a, b) => a - b);
  indices.forEach((index, i) => {
    if (index !== i)
      throw new Error(`Sales row ${i} was never drawn (rows at ${indices.join(', ')})`);
  });
  return indices.map((index) => found.get(index)!);
}
