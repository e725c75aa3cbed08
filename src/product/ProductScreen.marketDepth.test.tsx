/*
 * Checks the hints that tell how much trading stands behind the card screen's figures: counts of
 * sales, notes on thin or stale markets, marks on unusual prices, and dots on companies with
 * sales. Several tests release the shared `market()` answer, in which PSA 10 is ordinary, PSA 9
 * thin, PSA 8 thin and stale, and PSA 7 unsold, then read the texts for the selected grade. The
 * helpers find a note by its position in the label's cell, so they depend on the order of the
 * texts there.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  answer,
  charizard,
  companyButton,
  counts,
  gradeText,
  pick,
  rangeButton,
  renderProduct,
  sale,
  setUpCardScreenTests,
  valueOf,
} from './productScreenTestKit';

setUpCardScreenTests();

describe('ProductScreen: how much trading backs the figures', () => {
  /** The small line under a value of the price details, if any. */
  const noteUnder = (label: string) => {
    // The cell's texts come in the order label, value, note, caution, so index 2 is the note, and
    // a shorter list gives undefined.
    const cell = screen.getByText(label).parent!;
    return within(cell).getAllByText(/.*/)[2]?.props.children as string | undefined;
  };
  /** The caution under a value of the price details, after its count, if any. */
  const cautionUnder = (label: string) => {
    const cell = screen.getByText(label).parent!;
    return within(cell).getAllByText(/.*/)[3]?.props.children as string | undefined;
  };
  const note = (text: RegExp) => screen.queryByText(text);
  // A string name must match in full, so one query checks grade, price and count together.
  const gradeBox = (name: string) => screen.getByRole('button', { name });
  const LEGEND =
    "! Unusual price: under a third or over three times the median of this grade's sales within 30 days.";

  // Five PSA 10 sales in the last 90 days (four of them in 60), a PSA 9 market of two sales in 90
  // days, and a PSA 8 market whose newest sale is seven months old.
  const market = () =>
    answer({
      psa: [
        [
          sale('2024-06-10', 10, 1000),
          sale('2024-06-01', 10, 900),
          sale('2024-05-20', 10, 1200),
          sale('2024-04-30', 10, 1100),
          sale('2024-04-01', 10, 800),
          sale('2023-09-01', 10, 700),
        ],
        [sale('2024-06-05', 9, 400), sale('2024-04-20', 9, 300), sale('2023-10-01', 9, 250)],
        [sale('2023-11-10', 8, 150), sale('2023-08-01', 8, 140)],
      ],
    });

  it('shows the sales behind each box, each average and the median, and no note on an ordinary market', async () => {
    const s = await renderProduct({ card: charizard });
    // No count while the sales load. After the answer even the unsold PSA 7 says 0 sales, which
    // keeps "not known yet" apart from "none".
    expect(gradeBox('PSA 10 - - -')).toBeVisible();
    await s.releaseSales(market());

    expect(gradeBox('PSA 10 $1,000 6 sales')).toBeVisible();
    expect(gradeBox('PSA 9 $400 3 sales')).toBeVisible();
    expect(gradeBox('PSA 8 $150 2 sales')).toBeVisible();
    expect(gradeBox('PSA 7 - - - 0 sales')).toBeVisible();
    // The three newest sales: (1000 + 900 + 1200) / 3 = 1033.33.
    expect([valueOf('Past 3 Sold (AVG)'), noteUnder('Past 3 Sold (AVG)')]).toEqual([
      '$1,033.33',
      'from 3 sales',
    ]);
    // The sale of 1 April falls outside the 60 days but inside the 90, hence four sales here and
    // five for the median, the middle one of 800, 900, 1000, 1100 and 1200.
    expect(noteUnder('Past 3 Months Sold (AVG)')).toBe('from 4 sales in 60 days');
    expect([valueOf('Median (90 days)'), noteUnder('Median (90 days)')]).toEqual([
      '$1,000',
      'from 5 sales in 90 days',
    ]);
    expect(noteUnder('Last Sold')).toBeUndefined();
    expect(note(/^Thin market/)).toBeNull();
    expect(note(/^Stale market/)).toBeNull();
  });

  // PSA 9 has 400 and 300 within the 90 days, so its median is 350. PSA 8 has no sale there and
  // its newest is from 10 November 2023, which brings both notes and a median placeholder with
  // nothing under it.
  it.each([
    [
      'a thin market',
      9,
      'PSA 9 $400 3 sales',
      ['Thin market: only 2 sales of PSA 9 in the last 90 days.'],
      ['$350', 'from 2 sales in 90 days'],
    ],
    [
      'a thin and stale market',
      8,
      'PSA 8 $150 2 sales',
      [
        'Thin market: no sale of PSA 8 in the last 90 days.',
        'Stale market: the newest PSA 8 sale is 7 months old.',
      ],
      ['- - - -', undefined],
    ],
  ])(
    'a grade box selects %s, and its notes and median follow',
    async (_, grade, box, notes, median) => {
      const s = await renderProduct({ card: charizard });
      await s.releaseSales(market());
      await fireEvent.press(gradeBox(box));

      expect(gradeText()).toBe(String(grade));
      expect(
        screen.getByRole('header', { name: `PSA ${grade} Price Details (Selected Grade)` }),
      ).toBeVisible();
      expect(
        screen.getByRole('header', { name: `PSA ${grade} Sales History Details` }),
      ).toBeVisible();
      // Compared as a whole list, so an extra note or the other order fails too.
      expect(screen.queryAllByText(/^(Thin|Stale) market/).map((n) => n.props.children)).toEqual(
        notes,
      );
      expect([valueOf('Median (90 days)'), noteUnder('Median (90 days)')]).toEqual(median);
      // The 60-day average of a grade without a sale in 60 days is a placeholder: nothing under it.
      if (grade === 8) expect(noteUnder('Past 3 Months Sold (AVG)')).toBeUndefined();

      // The drop-down leads back to the ordinary market.
      await pick('Grade', '10');
      expect(screen.queryAllByText(/^(Thin|Stale) market/)).toHaveLength(0);
    },
  );

  it('says nothing of the market while the grade has no sale at all', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(market());
    // A grade without sales gets no market note, though "no sale in the last 90 days" would hold
    // for it as well.
    await fireEvent.press(gradeBox('PSA 7 - - - 0 sales'));
    expect(
      screen.getByRole('header', { name: 'PSA 7 Price Details (Selected Grade)' }),
    ).toBeVisible();
    expect(screen.queryAllByText(/^(Thin|Stale) market/)).toHaveLength(0);
    expect(noteUnder('Past 3 Sold (AVG)')).toBeUndefined();
  });

  it('marks an unusual price in the sales table and explains the mark under it', async () => {
    const s = await renderProduct({ card: charizard });
    // The newest sale stands against 100, 110, 90, 105 and 95, whose median is 100. At 1000 it is
    // over three times that; the 300 used for PSA 9 equals the limit and stays unmarked. The
    // average of the three newest PSA 10 sales is (1000 + 100 + 110) / 3 = 403.33.
    const prices = [1000, 100, 110, 90, 105, 95];
    const day = (i: number) => `2024-06-${String(10 - i).padStart(2, '0')}`;
    await s.releaseSales(
      answer({
        psa: [
          prices.map((price, i) => sale(day(i), 10, price)),
          prices.map((price, i) => sale(day(i), 9, i === 0 ? 300 : price)),
        ],
      }),
    );

    expect(screen.getAllByLabelText('unusual price')).toHaveLength(1);
    const [first, second] = screen.getAllByTestId('sales-row');
    expect(within(first).getByLabelText('unusual price')).toBeVisible();
    expect(within(second).queryByLabelText('unusual price')).toBeNull();
    expect(screen.getByText(LEGEND)).toBeVisible();
    // The averages take the unusual sale in as before, and say so.
    expect(valueOf('Past 3 Sold (AVG)')).toBe('$403.33');
    expect(
      ['Past 3 Sold (AVG)', 'Past 3 Months Sold (AVG)', 'Median (90 days)'].map(cautionUnder),
    ).toEqual(Array(3).fill('Includes 1 unusual sale.'));
    // The last sale is the unusual one itself, but as a single price it includes no others and
    // carries no caution.
    expect(cautionUnder('Last Sold')).toBeUndefined();

    // At PSA 9 the newest price is exactly three times the median of its neighbours: no mark.
    await pick('Grade', '9');
    expect(screen.queryAllByLabelText('unusual price')).toHaveLength(0);
    expect(screen.queryByText(LEGEND)).toBeNull();
    expect(screen.queryByText(/^Includes/)).toBeNull();
  });

  // The caution goes by the sum of both counts: 3 + 20 = 23 brings it, 10 + 40 = 50 does not, and
  // neither does 0. A sum of 1 switches the wording to the singular.
  it.each([
    ['a small population', [counts(3, 20)], 'The chance rests on only 23 PSA 9 and 10 copies.'],
    ['a single graded copy', [counts(1, 0)], 'The chance rests on only 1 PSA 9 or 10 copy.'],
    ['fifty graded copies', [counts(10, 40)], undefined],
    ['no graded copy', [counts(0, 0)], undefined],
  ])('under the PSA chance, %s', async (_, population, text) => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(market());
    await s.releasePopulation(population);
    expect(screen.queryAllByText(/^The chance rests on/).map((n) => n.props.children)).toEqual(
      text === undefined ? [] : [text],
    );
  });

  it('dates the first, middle and last points of the chart under it, following the range', async () => {
    const s = await renderProduct({ card: charizard });
    expect(screen.queryByTestId('time-axis')).toBeNull();
    await s.releaseSales(market());
    const axis = () =>
      within(screen.getByTestId('time-axis'))
        .getAllByText(/.+/)
        .map((n) => n.props.children as string);
    // Six days with a PSA 10 sale: the middle one is the third.
    expect(axis()).toEqual(['Sep-01-2023', 'Apr-30-2024', 'Jun-10-2024']);
    // This range leaves out 1 September, so five days remain and the third is now 20 May. With an
    // even count, as above, the earlier of the two middle days is used.
    await fireEvent.press(rangeButton('3M'));
    expect(axis()).toEqual(['Apr-01-2024', 'May-20-2024', 'Jun-10-2024']);
  });

  describe('which companies have sales', () => {
    // The dot is hidden from screen readers, which hear the count in the name instead.
    const dotted = () =>
      ['PSA', 'BGS', 'CGC'].filter(
        (company) =>
          within(companyButton(company)).queryByTestId('mark-dot', {
            includeHiddenElements: true,
          }) !== null,
      );
    // The time ranges are radios too, so the labels are filtered by company.
    const names = () =>
      screen.getAllByRole('radio').flatMap((radio) => {
        const name = radio.props.accessibilityLabel as string;
        return /^(PSA|BGS|CGC)/.test(name) ? [name] : [];
      });
    const whereNote = () => screen.queryByText(/^No (PSA|BGS|CGC) sales\./)?.props.children;
    // The dates cycle through the 10th of January to May, so sales share days and the counts below
    // are of sales, not of days.
    const bgs = (n: number) =>
      Array.from({ length: n }, (_, i) => sale(`2024-0${1 + (i % 5)}-10`, 9.5, 100 + i, 'BGS'));

    it('names each button with its sales, dots those with some, and points away from an unsold PSA', async () => {
      const s = await renderProduct({ card: charizard });
      // Until the sales are in, the buttons are named by their companies alone.
      expect(names()).toEqual(['PSA', 'BGS', 'CGC']);
      expect(dotted()).toEqual([]);
      await s.releaseSales(answer({ bgs: [bgs(12)], cgc: [[sale('2024-06-01', 9, 80, 'CGC')]] }));

      // The screen still opens on PSA.
      expect(companyButton('PSA')).toBeChecked();
      expect(names()).toEqual(['PSA, no sales', 'BGS, 12 sales', 'CGC, 1 sale']);
      expect(dotted()).toEqual(['BGS', 'CGC']);
      expect(screen.getByText('PSA')).toBeVisible();
      // The first company named carries the word "sales"; the one after it gives its bare number.
      expect(whereNote()).toBe('No PSA sales. BGS has 12 sales, CGC 1.');

      // The note depends on the selected company: it goes for BGS, which has sales, and returns
      // with PSA.
      await fireEvent.press(companyButton('BGS'));
      expect(whereNote()).toBeUndefined();
      await fireEvent.press(companyButton('PSA'));
      expect(whereNote()).toBe('No PSA sales. BGS has 12 sales, CGC 1.');
    });

    it('groups a count in the thousands, and notes nothing on a version without any sale', async () => {
      const s = await renderProduct({ card: charizard });
      await s.releaseSales(answer({ bgs: [bgs(1200)] }));
      expect(names()).toEqual(['PSA, no sales', 'BGS, 1,200 sales', 'CGC, no sales']);
      // CGC has no sales either, so the note leaves it out.
      expect(whereNote()).toBe('No PSA sales. BGS has 1,200 sales.');

      await pick('Version', '1st Edition');
      // Index 1 is the request for the new version. With no company to point to, the note goes
      // although PSA is still unsold.
      await s.releaseSales(answer({}), 1);
      expect(names()).toEqual(['PSA, no sales', 'BGS, no sales', 'CGC, no sales']);
      expect(dotted()).toEqual([]);
      expect(whereNote()).toBeUndefined();
    });
  });
});
