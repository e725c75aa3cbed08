/*
 * Follows the card screen as opened from a list with a plain card: the requests it sends, its
 * placeholders, and the figures it derives once sales and population arrive. Each test renders the
 * screen, releases the answers it needs, then presses controls and reads the result as a user
 * would see it. Sales and population are released separately, so either section can be checked
 * while the other still waits. Expected figures follow from the small fixtures, so changing a date
 * or price there shifts several checks at once.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  answer,
  back,
  charizard,
  companyButton,
  counts,
  gradeText,
  isInert,
  loading,
  marketItems,
  pick,
  picture,
  rangeButton,
  renderProduct,
  rows,
  sale,
  setUpCardScreenTests,
  valueOf,
  versionText,
} from './productScreenTestKit';

setUpCardScreenTests();

describe('ProductScreen opened from a list with a plain card', () => {
  // PSA 9 has four sales over two inner lists, one of them, at $1,000, from 2023. The CGC sale is
  // newer and dearer than the PSA ones, so any mixing of companies shows in the figures.
  const psaSales = answer({
    psa: [
      [sale('2024-06-01', 9, 300), sale('2024-05-20', 9, 200), sale('2024-05-10', 8, 120)],
      [sale('2024-04-01', 9, 100), sale('2023-01-01', 9, 1000)],
    ],
    cgc: [[sale('2024-06-02', 10, 5000, 'CGC')]],
  });

  it('asks for the card, then the first version sales and population, all at once', async () => {
    const s = await renderProduct({ card: charizard });
    // Nothing has been released yet, so all three calls being present proves that none waits for
    // another's answer.
    expect(s.catalogue.calls.map((call) => [call.operation, ...call.args])).toEqual([
      ['getOneCardByID', 'card-charizard'],
      ['getAllSalesForOneCard', 'cz-0'],
      ['getPopulation', 'cz-0'],
    ]);
  });

  it('shows the route card and placeholders while the sales are on their way', async () => {
    await renderProduct({ card: charizard });
    expect(screen.getByText('Charizard')).toBeVisible();
    expect(screen.getByText('1999  Base Set #4  (English)')).toBeVisible();
    expect(picture()).toBe('https://img.test/cz-0.png');
    expect(versionText()).toBe('Holo');
    expect(companyButton('PSA')).toBeChecked();
    // The heading already names the starting grade 10, but the dropdown shows no choice until
    // sales can back one.
    expect(gradeText()).toBe('- -');
    expect(screen.getByText('PSA 10 Price Details (Selected Grade)')).toBeVisible();
    expect(valueOf('Last Sold')).toBe('- - - -');
    expect(valueOf('Total # of Sales')).toBe('- - -');
    expect(screen.getAllByText('$0')).toHaveLength(2);
    expect(marketItems()).toHaveLength(10);
    expect(rows()).toEqual([]);
    expect(loading()).not.toBeNull();
    // Going back is blocked while the sales are pending, and opens once they arrive.
    expect(isInert(back())).toBe(true);
    expect(screen.getByText('PSA Population Analysis')).toBeVisible();
    expect(valueOf('PSA Total Population')).toBe('- - -');
  });

  it('once the sales arrive selects the highest PSA grade with a sale and shows its figures', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(psaSales);

    // PSA 10 has no sale and the CGC 10 sale belongs to another company, so 9 is the highest.
    expect(gradeText()).toBe('9');
    expect(screen.getByRole('header', { name: 'Charizard' })).toBeVisible();
    expect(
      screen.getByRole('header', { name: 'PSA 9 Price Details (Selected Grade)' }),
    ).toBeVisible();
    expect(screen.getByRole('header', { name: 'PSA 9 Sales History Details' })).toBeVisible();
    expect(
      screen.getByRole('header', { name: '(PSA 9) 12 Months Historical Stats' }),
    ).toBeVisible();
    // The $1,000 sale of January 2023 falls outside the twelve months, otherwise the high would be
    // 1000.
    expect(screen.getByLabelText('Twelve-month range')).toHaveAccessibilityValue({
      min: 100,
      max: 300,
      now: 300,
      text: 'Current $300, low $100, high $300',
    });
    expect(valueOf('Last Sold')).toBe('$300');
    expect(valueOf('Last Sold Date')).toBe('Jun-01-2024');
    // The three newest sales: (300 + 200 + 100) / 3 = 200.
    expect(valueOf('Past 3 Sold (AVG)')).toBe('$200');
    // The sale of 1 April is too old for this one: (300 + 200) / 2 = 250.
    expect(valueOf('Past 3 Months Sold (AVG)')).toBe('$250');
    // Three, not four, because the 2023 sale is not counted.
    expect(valueOf('Total # of Sales')).toBe('3');
    // From the oldest sale in the year to the newest: (300 - 100) / 100 = 200%.
    expect(valueOf('1Y Change')).toBe('+200.00%');
    expect(screen.getByLabelText('PSA 9 $300 3 sales')).toBeVisible();
    expect(screen.getByLabelText('PSA 8 $120 1 sale')).toBeVisible();
    expect(screen.getByLabelText('PSA 10 - - - 0 sales')).toBeVisible();
    expect(rows()[0]).toEqual(['Jun-01-2024', '$300', expect.stringMatching(/^SN/)]);
    // Unlike the yearly figures, the table keeps the 2023 sale, so it has four rows.
    expect(rows()).toHaveLength(4);
    expect(loading()).toBeNull();
    expect(screen.queryByText('Not Enough Sale Records')).toBeNull();
    expect(isInert(back())).toBe(false);
  });

  it('goes back only once the series is set', async () => {
    const s = await renderProduct({ card: charizard });
    // The press lands while the sales are pending and must have no effect, not even a delayed one:
    // the later count is exactly one.
    await fireEvent.press(back());
    expect(s.goBack).not.toHaveBeenCalled();
    await s.releaseSales(psaSales);
    await fireEvent.press(back());
    expect(s.goBack).toHaveBeenCalledTimes(1);
  });

  it('recomputes on grade, range and company without asking again', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(psaSales);

    await pick('Grade', '8');
    expect(screen.getByText('PSA 8 Price Details (Selected Grade)')).toBeVisible();
    expect(rows()).toEqual([['May-10-2024', '$120', expect.any(String)]]);
    // Grade 8 has a single sale, too few for a chart, so the notice takes its place.
    expect(screen.getByText('Not Enough Sale Records')).toBeVisible();

    await pick('Grade', '9');
    await fireEvent.press(rangeButton('3M'));
    expect(rangeButton('3M')).toBeChecked();
    expect(screen.getByTestId('price-chart')).toBeVisible();
    await fireEvent.press(rangeButton('ALL'));
    expect(screen.getByTestId('price-chart')).toBeVisible();

    // CGC has a sale only at 10, so the grade moves there from 9.
    await fireEvent.press(companyButton('CGC'));
    expect(gradeText()).toBe('10');
    expect(screen.getByText('CGC 10 Price Details (Selected Grade)')).toBeVisible();
    expect(valueOf('Last Sold')).toBe('$5,000');
    // These are the three opening requests: each change of grade, range or company is worked out
    // from sales already held.
    expect(s.catalogue.calls).toHaveLength(3);
  });

  it('for BGS lists the nineteen grades and has no population section', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(psaSales);
    await s.releasePopulation([counts(5, 10)]);
    await fireEvent.press(companyButton('BGS'));

    // Half steps from 10 down to 1 give nineteen boxes, against ten for PSA, and they appear even
    // though BGS has no sale.
    expect(marketItems()).toEqual([
      'BGS 10',
      'BGS 9.5',
      'BGS 9',
      'BGS 8.5',
      'BGS 8',
      'BGS 7.5',
      'BGS 7',
      'BGS 6.5',
      'BGS 6',
      'BGS 5.5',
      'BGS 5',
      'BGS 4.5',
      'BGS 4',
      'BGS 3.5',
      'BGS 3',
      'BGS 2.5',
      'BGS 2',
      'BGS 1.5',
      'BGS 1',
    ]);
    expect(screen.queryByText('PSA Population Analysis')).toBeNull();
    // BGS has no sale: the PSA grade stays, and so do the placeholders of an empty company.
    expect(screen.getByText('BGS 9 Price Details (Selected Grade)')).toBeVisible();
    expect(gradeText()).toBe('- -');
    expect(screen.getByText('Not Enough Sale Records')).toBeVisible();

    await fireEvent.press(companyButton('PSA'));
    // The population answer survives the visit to BGS. The chance weighs tens against tens and
    // nines only: 5 / (5 + 10) = 33.3%.
    expect(valueOf('PSA 10 Chance')).toBe('33.3%');
  });
});

describe('ProductScreen population section', () => {
  // The arguments of counts are the tens and the nines: 10 / 5 gives the ratio 2.00 : 1. With no
  // tens that division has no result, so a text stands in for it.
  it.each([
    ['counts', [counts(5, 10)], ['12345', '33.3%', '2.00 : 1', 'Moderate']],
    ['no PSA 10', [counts(0, 40)], ['12345', '0%', 'NO PSA 10', 'Very Hard']],
    ['an empty count list', [], ['- - -', '- - -', '- - -', '- - -']],
    ['a null first entry', [null], ['- - -', '- - -', '- - -', 'Very Hard']],
  ])('with %s shows its values', async (_, data, [total, chance, ratio, difficulty]) => {
    const s = await renderProduct({ card: charizard });
    await s.releasePopulation(data);
    expect(valueOf('PSA Total Population')).toBe(total);
    expect(valueOf('PSA 10 Chance')).toBe(chance);
    expect(valueOf('PSA 9/10 Ratio')).toBe(ratio);
    expect(valueOf('Grade Difficulty')).toBe(difficulty);
  });

  it('lists the ten counts without grouping', async () => {
    const s = await renderProduct({ card: charizard });
    // Counts above 999 would reveal a thousands separator, which prices such as $5,000 do get. The
    // total is set apart from the counts to show that it comes from its own field.
    await s.releasePopulation([{ ...counts(23456, 9), psa_total: 99999 }]);
    const panel = within(screen.getByTestId('population-counts'));
    // Searching inside the label's parent ties the number to its own grade, so the same number
    // under another grade cannot satisfy the check.
    expect(within(panel.getByText('PSA 10').parent!).getByText('23456')).toBeVisible();
    expect(within(panel.getByText('PSA 1').parent!).getByText('1')).toBeVisible();
    expect(valueOf('PSA Total Population')).toBe('99999');
  });
});
