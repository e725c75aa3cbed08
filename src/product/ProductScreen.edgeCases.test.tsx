/*
 * Checks the card screen on scarce or odd sales data: none at all, more than the table lists, a
 * serial number of NaN and a missing date. Each test renders the screen, releases the held sales
 * request with a prepared answer, and then reads the rows, figures or chart.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { SaleRecord } from '../catalogue/records';
import { showAllSalesRows } from '../../test/salesTable';
import { tooltipTexts, touch } from './components/chart/chartTestKit';
import {
  answer,
  back,
  charizard,
  gradeText,
  isInert,
  rangeButton,
  renderProduct,
  rows,
  sale,
  setUpCardScreenTests,
  valueOf,
} from './productScreenTestKit';

setUpCardScreenTests();

describe('ProductScreen edge cases', () => {
  it('for a version without any sale shows the empty figures and lets the user go back', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales({});
    expect(gradeText()).toBe('- -');
    expect(rows()).toEqual([]);
    expect(screen.getByText('Not Enough Sale Records')).toBeVisible();
    expect(valueOf('Last Sold')).toBe('- - - -');
    expect(valueOf('Total # of Sales')).toBe('0');
    expect(valueOf('Lowest Price')).toBe('- - -');
    expect(isInert(back())).toBe(false);
  });

  it('lists the 100 newest of 130 sales', async () => {
    // Sale i falls i days before 14 June 2024 at 1000 + i dollars, so row 99 must be 7 March at
    // $1,099. `Date.UTC` carries days below 1 into earlier months.
    const many = Array.from({ length: 130 }, (_, i) => {
      const day = new Date(Date.UTC(2024, 5, 14 - i));
      return sale(day.toISOString().slice(0, 10), 10, 1000 + i);
    });
    const s = await renderProduct({ card: charizard });
    // Handed over oldest first, so taking the first 100 as they come would fail.
    await s.releaseSales(answer({ psa: [many.slice().reverse()] }));
    await showAllSalesRows();
    const shown = rows();
    expect(shown).toHaveLength(100);
    expect(shown[0].slice(0, 2)).toEqual(['Jun-14-2024', '$1,000']);
    expect(shown[99].slice(0, 2)).toEqual(['Mar-07-2024', '$1,099']);
  });

  it('shows "- - -" for a serial number given as NaN and any other serial unchanged', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(
      answer({
        psa: [
          [
            { ...sale('2024-06-02', 10, 10), serial_num: 'NaN' },
            { ...sale('2024-06-01', 10, 20), serial_num: '0042' },
          ],
        ],
      }),
    );
    // The leading zeros of 0042 would be lost if the serial were read as a number.
    expect(rows()).toEqual([
      ['Jun-02-2024', '$10', '- - -'],
      ['Jun-01-2024', '$20', '0042'],
    ]);
  });

  it('charts a sale that came without a date under "ALL" and names its date "- - -"', async () => {
    const s = await renderProduct({ card: charizard });
    const undated = { ...sale('2024-06-01', 10, 80) } as Partial<SaleRecord>;
    delete undated.date;
    // Listed first, so the series ends on it: the rightmost point.
    await s.releaseSales(answer({ psa: [[undated as SaleRecord, sale('2024-06-01', 10, 100)]] }));
    // The range the screen opens with leaves out the undated sale, and the one that remains is too
    // few for a line.
    expect(screen.getByText('Not Enough Sale Records')).toBeVisible();

    await fireEvent.press(rangeButton('ALL'));
    await touch('responderGrant', 1000);
    expect(tooltipTexts()).toEqual(['Date:', '- - -', 'Avg Price:', '$80']);
  });
});
