/*
 * Checks which rows the sales table draws as it scrolls, how it marks unusual prices and when it
 * takes keyboard focus in a browser. `openTable` renders the table and then reports a box height
 * and a row height to it, after which tests scroll by offset and read the drawn rows back by
 * serial. Those fixed heights, 160 and 25, underlie the row numbers and offsets used in the
 * scrolling tests.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { SaleRecord } from '../../catalogue/records';
import { measureSalesBox, measureSalesRows, scrollSalesBox } from '../../../test/salesTable';
import { SalesTable } from './SalesTable';

/**
 * 100 sales of PSA 10 as the screen holds them (DD-MM-YYYY), one a day back from 10 June 2024, each
 * with a serial naming its place.
 */
const history: SaleRecord[] = Array.from({ length: 100 }, (_, i) => ({
  company: 'PSA',
  grade: 10,
  date: new Date(Date.UTC(2024, 5, 10 - i))
    .toISOString()
    .slice(0, 10)
    .split('-')
    .reverse()
    .join('-'),
  serial_num: `S${i}`,
  sold: 100 + (i % 5),
  _id: `sale-${i}`,
}));

/**
 * The serial is the third text of a row, after date and price. An unusual-price mark adds a text
 * before it, so this suits only rows without a mark.
 */
const drawnSerials = () =>
  screen.getAllByTestId('sales-row').map((row) => within(row).getAllByText(/.*/)[2].props.children);

/**
 * The end is exclusive: `serials(2, 4)` gives S2 and S3.
 */
const serials = (first: number, end: number) =>
  Array.from({ length: end - first }, (_, i) => `S${first + i}`);

/** A box 160 high with rows of 25: 6.4 rows in view. */
async function openTable(sales: readonly SaleRecord[] = history) {
  await render(<SalesTable history={sales} company="PSA" grade={10} />);
  await measureSalesBox(160);
  await measureSalesRows(25);
}

describe('the sales table draws the rows in view as it scrolls', () => {
  // Rows partly in view count. At 1010 the view runs to 1170: 1010 / 25 = 40.4 makes row 40 the
  // first, and 1170 / 25 = 46.8 makes row 46 the last, so the exclusive end is 47.
  it.each([
    ['at the top', 0, 0, 7],
    ['part way down', 1010, 40, 47],
    ['at the bottom', 100 * 25 - 160, 93, 100],
  ])(
    '%s, the rows in view and a few around them',
    async (_case, offset, firstInView, endInView) => {
      await openTable();
      await scrollSalesBox(offset);
      const drawn = drawnSerials();
      // In order, without a gap, holding every row in view and not many more.
      const start = Number(drawn[0].slice(1));
      expect(drawn).toEqual(serials(start, start + drawn.length));
      expect(start).toBeLessThanOrEqual(firstInView);
      expect(start + drawn.length).toBeGreaterThanOrEqual(endInView);
      // Up to eight rows beyond those in view are allowed, so drawing the whole table would fail.
      expect(drawn.length).toBeLessThanOrEqual(endInView - firstInView + 8);
    },
  );

  it('reaches every one of the 100 rows, in order, scrolling from top to bottom', async () => {
    await openTable();
    const seen = new Map<string, number>();
    // Steps of 80 are half the box's height, so successive views overlap. They stop at 2320, short
    // of the bottom at 2340, which is why one more scroll follows the loop.
    for (let offset = 0; offset <= 100 * 25 - 160; offset += 80) {
      await scrollSalesBox(offset);
      for (const serial of drawnSerials()) seen.set(serial, seen.size);
    }
    await scrollSalesBox(100 * 25 - 160);
    for (const serial of drawnSerials()) if (!seen.has(serial)) seen.set(serial, seen.size);
    // A map keeps a key where it was first inserted, so its keys list the serials in the order
    // they first appeared, even if drawn again later.
    expect([...seen.keys()]).toEqual(serials(0, 100));
  });

  it('keeps the rows not drawn as space, so the box scrolls over all of them', async () => {
    await openTable();
    await scrollSalesBox(1010);
    const box = screen.getByTestId('sales-table');
    const content = box.children[0] as typeof box;
    // The content has a spacer, the drawn rows and another spacer. The outer two heights plus 25
    // for each drawn row must make 2500, or the scroll range would change as rows come and go.
    const heights = content.children.map(
      (child) => (child as typeof box).props.style?.height as number | undefined,
    );
    const drawn = drawnSerials().length;
    expect(heights[0]! + drawn * 25 + heights[2]!).toBe(100 * 25);
  });

  it('puts the mark of an unusual price beside the price, whose cell reads the price alone', async () => {
    // The third sale is twenty times the price of the sales of its weeks.
    await openTable(history.map((sale, i) => (i === 2 ? { ...sale, sold: 2000 } : sale)));
    // The table is still at the top, so the drawn rows start with S0 and these two are S1, at
    // $101, and S2, the marked one.
    const [, plain, marked] = screen.getAllByTestId('sales-row');
    const price = within(marked).getByText('$2,000');
    const mark = within(marked).getByLabelText('unusual price');
    expect(mark.props.accessibilityRole).toBe('image');
    expect(mark.props.children).toBe(' !');
    expect(price.props.children).toBe('$2,000');
    // Side by side in the Price column, between the date and the serial.
    expect(mark.parent).toBe(price.parent);
    // The shared parent is the price cell, and index 1 places it second in the row.
    expect((marked.children as (typeof marked)[]).indexOf(price.parent!)).toBe(1);
    expect(within(marked).getByText('S2')).toBeTruthy();
    expect(within(plain).queryByLabelText('unusual price')).toBeNull();
    expect(within(plain).getByText('$101')).toBeTruthy();
  });

  it('explains the mark under the table while the marked row is out of view', async () => {
    // The 90th sale is twenty times the price of the sales of its weeks.
    const marked = history.map((sale, i) => (i === 89 ? { ...sale, sold: 2000 } : sale));
    await openTable(marked);
    expect(screen.queryAllByLabelText('unusual price')).toHaveLength(0);
    expect(screen.getByText(/^! Unusual price/)).toBeVisible();
    // 89 × 25 = 2225 brings the marked row to the top of the box. Until then the note under the
    // table is the only sign of the mark.
    await scrollSalesBox(89 * 25);
    expect(screen.getAllByLabelText('unusual price')).toHaveLength(1);
  });
});

describe('the sales table in a browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    ['takes the focus with rows to scroll', history, true],
    ['is no Tab stop while it has no rows', [], false],
  ])('%s', async (_, sales, focusable) => {
    await render(<SalesTable history={sales} company="PSA" grade={10} />);
    const table = screen.getByTestId('sales-table');
    // Comparing with true turns an absent prop into false, so the empty table passes whether the
    // prop is missing or false.
    expect(table.props.focusable === true).toBe(focusable);
    expect(table.props['aria-label'] === 'PSA 10 Sales History Details').toBe(focusable);
  });
});
