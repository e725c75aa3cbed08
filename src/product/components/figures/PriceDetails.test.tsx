/*
 * Renders `PriceDetails` under a fixed clock and reads the drawn tree back as rows of cell texts,
 * so that layout, figures and notes are checked together. The sales helper dates its records back
 * from the same day the clock is set to, which decides the sales that fall inside the 60 and 90
 * day windows.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { SaleRecord } from '../../../catalogue/records';
import { colors } from '../../../shared/theme';
import { PriceDetails } from './PriceDetails';

// Month 5 is June, as months count from 0. Noon keeps the local and the UTC day both at 15 June in
// zones less than twelve hours from UTC, matching the helper's UTC dates.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 5, 15, 12) }));
afterEach(() => jest.useRealTimers());

/** PSA 10 sales as the screen holds them (DD-MM-YYYY), newest first, `days` back from 15 June. */
const sales = (...entries: [days: number, sold: number][]): SaleRecord[] =>
  entries.map(([days, sold], i) => ({
    company: 'PSA',
    grade: 10,
    date: new Date(Date.UTC(2024, 5, 15 - days))
      .toISOString()
      .slice(0, 10)
      .split('-')
      .reverse()
      .join('-'),
    serial_num: `S${i}`,
    sold,
  }));

/** The texts of each cell (label, value, note), row by row, and whether the row is highlighted. */
function rows(): { cells: string[][]; highlighted: boolean }[] {
  // Climbs from the text to its cell, its row and then the block. The string matches whole texts,
  // so 'Last Sold Date' is not a second hit. Wrapping a cell or row in another view would break
  // this climb; the heading drops out below because it is not laid out as a row.
  const block = screen.getByText('Last Sold').parent!.parent!.parent!;
  return (block.children as TestInstance[])
    .filter((child) => StyleSheet.flatten(child.props.style)?.flexDirection === 'row')
    .map((row) => ({
      cells: (row.children as TestInstance[]).map((cell) =>
        (cell.children as TestInstance[]).map((text) => text.props.children as string),
      ),
      highlighted: StyleSheet.flatten(row.props.style).backgroundColor === colors.detailsHighlight,
    }));
}

describe('PriceDetails', () => {
  it('shows two rows of two, the averages highlighted, and the median in a row of its own', async () => {
    await render(
      <PriceDetails
        companySales={sales([5, 400], [20, 200], [40, 100], [80, 1000])}
        company="PSA"
        grade={10}
      />,
    );
    // The newest three sales are also the three within 60 days, so both averages are (400 + 200 +
    // 100) / 3 = 233.33. The sale 80 days back counts only towards the median: of 100, 200, 400
    // and 1000 the middle two give (200 + 400) / 2 = 300.
    expect(rows()).toEqual([
      {
        cells: [
          ['Last Sold', '$400'],
          ['Last Sold Date', 'Jun-10-2024'],
        ],
        highlighted: false,
      },
      {
        cells: [
          ['Past 3 Sold (AVG)', '$233.33', 'from 3 sales'],
          ['Past 3 Months Sold (AVG)', '$233.33', 'from 3 sales in 60 days'],
        ],
        highlighted: true,
      },
      {
        cells: [['Median (90 days)', '$300', 'from 4 sales in 90 days']],
        highlighted: false,
      },
    ]);
  });

  it('says under each figure how many unusual sales it takes in, in the highlight colour', async () => {
    // $1000 among five sales at $100 is unusual; the newest three hold it, as do 60 and 90 days.
    await render(
      <PriceDetails
        companySales={sales([1, 1000], [2, 100], [3, 100], [4, 100], [5, 100], [6, 100])}
        company="PSA"
        grade={10}
      />,
    );
    // The newest three average (1000 + 100 + 100) / 3 = 400 and all six 1500 / 6 = 250, while the
    // median stays at 100. The last sale is itself the unusual one, yet its cell carries no
    // caution.
    expect(rows().map((row) => row.cells)).toEqual([
      [
        ['Last Sold', '$1,000'],
        ['Last Sold Date', 'Jun-14-2024'],
      ],
      [
        ['Past 3 Sold (AVG)', '$400', 'from 3 sales', 'Includes 1 unusual sale.'],
        ['Past 3 Months Sold (AVG)', '$250', 'from 6 sales in 60 days', 'Includes 1 unusual sale.'],
      ],
      [['Median (90 days)', '$100', 'from 6 sales in 90 days', 'Includes 1 unusual sale.']],
    ]);
    // `getAllByText` throws when nothing matches, so the loop cannot pass by running zero times.
    for (const caution of screen.getAllByText('Includes 1 unusual sale.')) {
      expect(caution).toHaveStyle({ color: colors.highlight });
    }
  });
});
