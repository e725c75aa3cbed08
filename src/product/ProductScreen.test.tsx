import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import type { ProductScreenProps } from '../shared/navigationTypes';
import { ServicesProvider } from '../shared/ServicesContext';
import { failure, refusal, success } from '../catalogue/outcome';
import type {
  Card,
  CardVersion,
  PopulationCounts,
  ProductRouteParams,
  SaleRecord,
  SalesAnswer,
  SingleScanCandidate,
} from '../catalogue/records';
import { type FakeServices, fakeServices } from '../../test/fakeServices';
import { measureViewsAt } from '../../test/measuredViews';
import { showAllSalesRows } from '../../test/salesTable';
import { ProductScreen } from './ProductScreen';

// Today, for every window of the screen: 15 June 2024.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 5, 15, 12) }));
afterEach(() => jest.useRealTimers());

// The drop-downs open their lists where they measure themselves.
beforeAll(() => measureViewsAt(0, 100, 200, 40));

const version = (card_id: string, sub_category: string): CardVersion => ({
  card_id,
  sub_category,
  image: `https://img.test/${card_id}.png`,
});

const charizard: Card = {
  _id: 'card-charizard',
  name: 'Charizard',
  sub_cat: [version('cz-0', 'Holo'), version('cz-1', '1st Edition'), version('cz-2', 'Shadowless')],
  releaseYear: 1999,
  set_name: 'Base Set',
  card_number: 4,
  language: 'English',
};

let serial = 0;
/** A sale as the service sends it (date YYYY-MM-DD). */
function sale(date: string, grade: number, sold: number, company = 'PSA'): SaleRecord {
  serial += 1;
  return { company, date, grade, serial_num: `SN${serial}`, sold, _id: `sale-${serial}` };
}

const answer = (grading_company: SalesAnswer['grading_company']): SalesAnswer => ({
  grading_company,
});

const counts = (psa_10: number, psa_9: number): PopulationCounts => ({
  psa_total: 12345,
  psa_10,
  psa_9,
  psa_8: 8,
  psa_7: 7,
  psa_6: 6,
  psa_5: 5,
  psa_4: 4,
  psa_3: 3,
  psa_2: 2,
  psa_1: 1,
});

async function renderProduct(params: ProductRouteParams) {
  const catalogue = fakeServices();
  const goBack = jest.fn();
  // What the screen tells its route: what it shows (for its address) and its title.
  const setParams = jest.fn();
  const setOptions = jest.fn();
  const tabsDispatch = jest.fn();
  const navigation = {
    goBack,
    setParams,
    setOptions,
    getParent: () => ({ dispatch: tabsDispatch }),
  } as unknown as ProductScreenProps['navigation'];
  const screenWith = (client: FakeServices) => (
    <SafeAreaProvider>
      <ServicesProvider services={client.services}>
        <ProductScreen
          navigation={navigation}
          route={{ key: 'Product', name: 'Product', params }}
        />
      </ServicesProvider>
    </SafeAreaProvider>
  );
  const view = await render(screenWith(catalogue));
  const sales = () => catalogue.callsOf('getAllSalesForOneCard');
  const populations = () => catalogue.callsOf('getPopulation');
  return {
    view,
    catalogue,
    goBack,
    setParams,
    setOptions,
    tabsDispatch,
    sales,
    populations,
    releaseCard: (card: Card, index = 0) =>
      catalogue.callsOf('getOneCardByID')[index].release(success(card)),
    releaseSales: (data: SalesAnswer, index = 0) => sales()[index].release(success(data)),
    releasePopulation: (data: unknown[], index = 0) => populations()[index].release(success(data)),
    /** Hands the shown screen another catalogue client; returns its fake. */
    renewCatalogue: async () => {
      const renewed = fakeServices();
      await view.rerender(screenWith(renewed));
      return renewed;
    },
  };
}

type Screen = Awaited<ReturnType<typeof renderProduct>>;

// What a user sees.
const back = () => screen.getByRole('button', { name: 'Back' });
const isInert = (element: ReturnType<typeof back>) =>
  element.props.accessibilityState?.disabled === true;
const loading = () => screen.queryByLabelText('Loading');
const companyButton = (company: string) => screen.getByRole('radio', { name: company });
const rangeButton = (range: string) => screen.getByRole('radio', { name: range });
const gradeText = () => within(screen.getByLabelText('Grade')).getByText(/.+/).props.children;
const versionText = () => within(screen.getByLabelText('Version')).getByText(/.+/).props.children;
const picture = () => screen.getByTestId('version-picture').props.source.uri as string;
const rows = () =>
  screen.queryAllByTestId('sales-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((cell) => cell.props.children as string),
  );
/** The value shown under a label of the price and statistics blocks. */
const valueOf = (label: string) => {
  const cell = screen.getByText(label).parent!;
  return within(cell).getAllByText(/.*/)[1].props.children as string;
};
const marketItems = () =>
  within(screen.getByTestId('market-info'))
    .queryAllByText(/^(PSA|BGS|CGC) /)
    .map((node) => node.props.children as string);

async function pick(dropdown: 'Version' | 'Grade', option: string, which = 0) {
  await fireEvent.press(screen.getByLabelText(dropdown));
  await fireEvent.press(screen.getAllByLabelText(option)[which]);
}

describe('ProductScreen opened from a list with a plain card', () => {
  const psaSales = answer({
    psa: [
      [sale('2024-06-01', 9, 300), sale('2024-05-20', 9, 200), sale('2024-05-10', 8, 120)],
      [sale('2024-04-01', 9, 100), sale('2023-01-01', 9, 1000)],
    ],
    cgc: [[sale('2024-06-02', 10, 5000, 'CGC')]],
  });

  it('asks for the card, then the first version sales and population, all at once', async () => {
    const s = await renderProduct({ card: charizard });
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
    expect(gradeText()).toBe('- -');
    expect(screen.getByText('PSA 10 Price Details (Selected Grade)')).toBeVisible();
    expect(valueOf('Last Sold')).toBe('- - - -');
    expect(valueOf('Total # of Sales')).toBe('- - -');
    expect(screen.getAllByText('$0')).toHaveLength(2);
    expect(marketItems()).toHaveLength(10);
    expect(rows()).toEqual([]);
    expect(loading()).not.toBeNull();
    expect(isInert(back())).toBe(true);
    expect(screen.getByText('PSA Population Analysis')).toBeVisible();
    expect(valueOf('PSA Total Population')).toBe('- - -');
  });

  it('once the sales arrive selects the highest PSA grade with a sale and shows its figures', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(psaSales);

    expect(gradeText()).toBe('9');
    expect(screen.getByRole('header', { name: 'Charizard' })).toBeVisible();
    expect(
      screen.getByRole('header', { name: 'PSA 9 Price Details (Selected Grade)' }),
    ).toBeVisible();
    expect(screen.getByRole('header', { name: 'PSA 9 Sales History Details' })).toBeVisible();
    expect(
      screen.getByRole('header', { name: '(PSA 9) 12 Months Historical Stats' }),
    ).toBeVisible();
    expect(screen.getByLabelText('Twelve-month range')).toHaveAccessibilityValue({
      min: 100,
      max: 300,
      now: 300,
      text: 'Current $300, low $100, high $300',
    });
    expect(valueOf('Last Sold')).toBe('$300');
    expect(valueOf('Last Sold Date')).toBe('Jun-01-2024');
    expect(valueOf('Past 3 Sold (AVG)')).toBe('$200');
    expect(valueOf('Past 3 Months Sold (AVG)')).toBe('$250');
    expect(valueOf('Total # of Sales')).toBe('3');
    expect(valueOf('1Y Change')).toBe('+200.00%');
    expect(screen.getByLabelText('PSA 9 $300 3 sales')).toBeVisible();
    expect(screen.getByLabelText('PSA 8 $120 1 sale')).toBeVisible();
    expect(screen.getByLabelText('PSA 10 - - - 0 sales')).toBeVisible();
    expect(rows()[0]).toEqual(['Jun-01-2024', '$300', expect.stringMatching(/^SN/)]);
    expect(rows()).toHaveLength(4);
    expect(loading()).toBeNull();
    expect(screen.queryByText('Not Enough Sale Records')).toBeNull();
    expect(isInert(back())).toBe(false);
  });

  it('goes back only once the series is set', async () => {
    const s = await renderProduct({ card: charizard });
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
    expect(screen.getByText('Not Enough Sale Records')).toBeVisible();

    await pick('Grade', '9');
    await fireEvent.press(rangeButton('3M'));
    expect(rangeButton('3M')).toBeChecked();
    expect(screen.getByTestId('price-chart')).toBeVisible();
    await fireEvent.press(rangeButton('ALL'));
    expect(screen.getByTestId('price-chart')).toBeVisible();

    await fireEvent.press(companyButton('CGC'));
    expect(gradeText()).toBe('10');
    expect(screen.getByText('CGC 10 Price Details (Selected Grade)')).toBeVisible();
    expect(valueOf('Last Sold')).toBe('$5,000');
    expect(s.catalogue.calls).toHaveLength(3);
  });

  it('for BGS lists the nineteen grades and has no population section', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(psaSales);
    await s.releasePopulation([counts(5, 10)]);
    await fireEvent.press(companyButton('BGS'));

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
    expect(valueOf('PSA 10 Chance')).toBe('33.3%');
  });
});

describe('ProductScreen population section', () => {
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
    await s.releasePopulation([{ ...counts(23456, 9), psa_total: 99999 }]);
    const panel = within(screen.getByTestId('population-counts'));
    expect(within(panel.getByText('PSA 10').parent!).getByText('23456')).toBeVisible();
    expect(within(panel.getByText('PSA 1').parent!).getByText('1')).toBeVisible();
    expect(valueOf('PSA Total Population')).toBe('99999');
  });
});

describe('ProductScreen route parameters', () => {
  it('with key 2 opens on version 2: its picture, its label and its requests', async () => {
    const s = await renderProduct({ card: charizard, key: 2, card_id: 'cz-2' });
    expect(picture()).toBe('https://img.test/cz-2.png');
    expect(versionText()).toBe('Shadowless');
    expect(s.sales()[0].args).toEqual(['cz-2']);
    expect(s.populations()[0].args).toEqual(['cz-2']);
  });

  it('from the scanner with CGC and grade 9 keeps grade 9 until a company is pressed', async () => {
    const s = await renderProduct({ card: charizard, company: 'CGC', grade: 9 });
    expect(companyButton('CGC')).toBeChecked();
    expect(gradeText()).toBe('9');
    expect(screen.queryByText('PSA Population Analysis')).toBeNull();

    await s.releaseSales(
      answer({
        psa: [[sale('2024-06-01', 10, 900), sale('2024-06-01', 8, 90)]],
        cgc: [[sale('2024-06-01', 10, 700, 'CGC'), sale('2024-05-01', 8.5, 70, 'CGC')]],
      }),
    );
    expect(gradeText()).toBe('9');
    expect(screen.getByText('CGC 9 Price Details (Selected Grade)')).toBeVisible();
    expect(rows()).toEqual([]);

    await fireEvent.press(companyButton('PSA'));
    expect(gradeText()).toBe('10');
    expect(screen.getByText('PSA 10 Price Details (Selected Grade)')).toBeVisible();
    expect(screen.getByText('PSA Population Analysis')).toBeVisible();
  });

  it('with a grade that is no number starts on 10 and lets the sales choose', async () => {
    const s = await renderProduct({ card: charizard, company: 'PSA', grade: NaN });
    expect(gradeText()).toBe('- -');
    expect(screen.getByText('PSA 10 Price Details (Selected Grade)')).toBeVisible();
    await s.releaseSales(answer({ psa: [[sale('2024-06-01', 7, 50)]] }));
    expect(gradeText()).toBe('7');
  });

  it('refreshes a scanned card and keeps the picture of the recognised version', async () => {
    const scanned: SingleScanCandidate = {
      form: 'single',
      _id: 'card-charizard',
      name: 'Charizard',
      sub_cat: [charizard.sub_cat[1]],
      grade: 10,
      company: 'PSA',
    };
    const s = await renderProduct({ card: scanned, company: 'PSA', grade: 10 });
    expect(screen.getByText('   #  ()')).toBeVisible();
    expect(s.sales()[0].args).toEqual(['cz-1']);

    await s.releaseCard(charizard);
    expect(screen.getByText('1999  Base Set #4  (English)')).toBeVisible();
    expect(picture()).toBe('https://img.test/cz-1.png');
    expect(versionText()).toBe('1st Edition');
    await fireEvent.press(screen.getByLabelText('Version'));
    for (const label of ['Holo', '1st Edition', 'Shadowless']) {
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
    expect(s.sales()).toHaveLength(1);
  });

  it('drops a refresh answer for a card id that it no longer shows', async () => {
    const s = await renderProduct({ card: charizard });
    // With another client the screen refreshes the card again; the first refresh is still out.
    const renewed = await s.renewCatalogue();
    const refreshes = () => renewed.callsOf('getOneCardByID').map((call) => call.args[0]);
    expect(refreshes()).toEqual(['card-charizard']);

    // The answer names the card by another id: the screen shows it and refreshes that id.
    const reissued: Card = {
      ...charizard,
      _id: 'card-charizard-2000',
      releaseYear: 2000,
      set_name: 'Base Set 2',
    };
    await renewed.callsOf('getOneCardByID')[0].release(success(reissued));
    expect(screen.getByText('2000  Base Set 2 #4  (English)')).toBeVisible();
    expect(refreshes()).toEqual(['card-charizard', 'card-charizard-2000']);

    // The first refresh answers late, for the old id: nothing changes.
    await s.releaseCard({ ...charizard, set_name: 'Jungle', sub_cat: [version('j', 'Promo')] });
    expect(screen.getByText('2000  Base Set 2 #4  (English)')).toBeVisible();
    expect(versionText()).toBe('Holo');
    expect(picture()).toBe('https://img.test/cz-0.png');
    expect(refreshes()).toHaveLength(2);
  });

  it.each([
    ['refused', refusal<Card>()],
    ['failed', failure<Card>('offline')],
  ])('keeps the route card when the refresh is %s', async (_, outcome) => {
    const s = await renderProduct({ card: charizard });
    await s.catalogue.callsOf('getOneCardByID')[0].release(outcome);
    expect(screen.getByText('1999  Base Set #4  (English)')).toBeVisible();
    expect(versionText()).toBe('Holo');
    expect(s.tabsDispatch).not.toHaveBeenCalled();
  });
});

describe('ProductScreen opened from its address', () => {
  /** A link names the card by its id only. */
  const linked = (extra: Partial<ProductRouteParams> = {}): ProductRouteParams => ({
    card: { _id: 'card-charizard', name: '', sub_cat: [] },
    ...extra,
  });
  /** What the screen last told its route it shows. */
  const lastShown = (s: { setParams: jest.Mock }) => s.setParams.mock.lastCall?.[0].shown;
  const lastTitle = (s: { setOptions: jest.Mock }) => s.setOptions.mock.lastCall?.[0].title;

  it('fetches the card by its id, then selects the linked version, company and grade', async () => {
    const s = await renderProduct(linked({ linkedVersion: 'cz-2', company: 'CGC', grade: 9 }));
    expect(s.catalogue.calls.map((call) => [call.operation, ...call.args])).toEqual([
      ['getOneCardByID', 'card-charizard'],
    ]);
    expect(companyButton('CGC')).toBeChecked();
    expect(gradeText()).toBe('9');
    // Until the card arrives, the address keeps what the link named.
    expect(lastShown(s)).toEqual({ version: 'cz-2', company: 'CGC', grade: 9 });

    await s.releaseCard(charizard);
    expect(versionText()).toBe('Shadowless');
    expect(picture()).toBe('https://img.test/cz-2.png');
    expect(s.sales().map((call) => call.args)).toEqual([['cz-2']]);
    expect(s.populations().map((call) => call.args)).toEqual([['cz-2']]);
    expect(lastTitle(s)).toBe('Charizard Shadowless');

    await s.releaseSales(answer({ cgc: [[sale('2024-06-01', 10, 700, 'CGC')]] }));
    expect(gradeText()).toBe('9');
    expect(screen.getByText('CGC 9 Price Details (Selected Grade)')).toBeVisible();
    expect(lastShown(s)).toEqual({ version: 'cz-2', company: 'CGC', grade: 9 });
  });

  it.each([
    ['a version the card does not list', 'cz-9'],
    ['no version', undefined],
  ])('with %s opens on the first version', async (_, linkedVersion) => {
    const s = await renderProduct(linked({ linkedVersion }));
    await s.releaseCard(charizard);
    expect(versionText()).toBe('Holo');
    expect(s.sales().map((call) => call.args)).toEqual([['cz-0']]);
    expect(lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA' });
  });

  it.each([
    ['refused', refusal<Card>()],
    ['failed', failure<Card>('offline')],
    ['answered with a card without versions', success<Card>({ ...charizard, sub_cat: [] })],
  ])('leaves for home when the card is %s', async (_, outcome) => {
    const s = await renderProduct(linked({ linkedVersion: 'cz-1' }));
    await s.catalogue.callsOf('getOneCardByID')[0].release(outcome);
    expect(s.tabsDispatch).toHaveBeenCalledTimes(1);
    expect(s.tabsDispatch.mock.calls[0][0]).toMatchObject({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'HomeTab' }] },
    });
    expect(s.sales()).toEqual([]);
  });

  it('stays once a card has arrived, whatever a later refresh answers', async () => {
    const s = await renderProduct(linked());
    // The answer names the card by another id: the screen shows it and refreshes that id.
    await s.releaseCard({ ...charizard, _id: 'card-charizard-2000' });
    await s.catalogue.callsOf('getOneCardByID')[1].release(refusal<Card>());
    expect(s.tabsDispatch).not.toHaveBeenCalled();
    expect(versionText()).toBe('Holo');
  });
});

describe('ProductScreen and its address', () => {
  const lastShown = (s: { setParams: jest.Mock }) => s.setParams.mock.lastCall?.[0].shown;

  it('reports the version, company and grade it shows, and its title', async () => {
    const s = await renderProduct({ card: charizard });
    // No grade is shown ("- -") until the sales arrive.
    expect(lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA' });
    expect(s.setOptions.mock.lastCall?.[0]).toEqual({ title: 'Charizard Holo' });

    await s.releaseSales(
      answer({ psa: [[sale('2024-06-01', 9, 300), sale('2024-06-01', 8, 90)]] }),
    );
    expect(lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA', grade: 9 });
    await pick('Grade', '8');
    expect(lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA', grade: 8 });
    await pick('Version', 'Shadowless');
    expect(lastShown(s)).toEqual({ version: 'cz-2', company: 'PSA', grade: 8 });
    expect(s.setOptions.mock.lastCall?.[0]).toEqual({ title: 'Charizard Shadowless' });
  });

  it('starts from its route as opened, whatever it reported before it was made anew', async () => {
    const s = await renderProduct({
      card: charizard,
      shown: { version: 'cz-2', company: 'BGS', grade: 8 },
    });
    expect(versionText()).toBe('Holo');
    expect(companyButton('PSA')).toBeChecked();
    expect(gradeText()).toBe('- -');
    expect(s.sales()[0].args).toEqual(['cz-0']);
    expect(lastShown(s)).toEqual({ version: 'cz-0', company: 'PSA' });
  });
});

describe('ProductScreen version changes', () => {
  const alike: Card = {
    ...charizard,
    sub_cat: [version('a', 'Holo'), version('b', 'Holo'), version('c', 'Promo')],
  };

  it.each([
    ['the first version, picking its own label', 0, 0],
    ['the first version, picking the other entry', 0, 1],
    ['another version', 2, 0],
  ])(
    'opened on %s, picking a label that two versions share selects the later of them',
    async (_, key, entry) => {
      const s = await renderProduct({ card: alike, key });
      await pick('Version', 'Holo', entry);
      expect(s.sales().map((call) => call.args[0])).toEqual([key === 0 ? 'a' : 'c', 'b']);
      expect(picture()).toBe('https://img.test/b.png');
      await pick('Version', 'Holo', 0);
      expect(s.sales()).toHaveLength(2);
    },
  );

  it('keeps the previous figures until the new version answers, then drops late answers of the old one', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(
      answer({ psa: [[sale('2024-06-01', 10, 111), sale('2024-05-01', 10, 99)]] }),
    );
    await s.releasePopulation([counts(5, 10)]);

    await pick('Version', 'Shadowless');
    expect(s.sales().map((call) => call.args[0])).toEqual(['cz-0', 'cz-2']);
    expect(valueOf('Last Sold')).toBe('$111');
    expect(valueOf('PSA 10 Chance')).toBe('33.3%');

    await pick('Version', '1st Edition');
    expect(s.sales().map((call) => call.args[0])).toEqual(['cz-0', 'cz-2', 'cz-1']);
    await s.releaseSales(answer({ psa: [[sale('2024-06-10', 9, 444)]] }), 2);
    await s.releasePopulation([counts(10, 5)], 2);
    expect(valueOf('Last Sold')).toBe('$444');

    // The answers for Shadowless come late: 1st Edition stays on screen.
    await s.releaseSales(answer({ psa: [[sale('2024-06-12', 10, 222)]] }), 1);
    await s.releasePopulation([counts(0, 40)], 1);
    expect(valueOf('Last Sold')).toBe('$444');
    expect(gradeText()).toBe('9');
    expect(valueOf('PSA 10 Chance')).toBe('66.7%');
  });

  it('selects the new version highest grade after the user picked one', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(
      answer({ psa: [[sale('2024-06-01', 10, 100), sale('2024-06-01', 9, 90)]] }),
    );
    await pick('Grade', '9');
    await pick('Version', 'Shadowless');
    await s.releaseSales(
      answer({ psa: [[sale('2024-06-01', 8, 80), sale('2024-06-01', 6, 60)]] }),
      1,
    );
    expect(gradeText()).toBe('8');
  });

  it('after a refused sales answer for the new version keeps the previous figures', async () => {
    const s = await renderProduct({ card: charizard });
    await s.releaseSales(answer({ psa: [[sale('2024-06-01', 10, 111)]] }));
    await pick('Version', 'Shadowless');
    await s.sales()[1].release(refusal());
    expect(valueOf('Last Sold')).toBe('$111');
  });
});

describe('ProductScreen answers in whatever order they come', () => {
  // Holo (cz-0) is opened, Shadowless (cz-2) picked before anything answered.
  const releases = {
    'Holo sales': (s: Screen) => s.releaseSales(answer({ psa: [[sale('2024-06-01', 10, 111)]] })),
    'Holo population': (s: Screen) => s.releasePopulation([counts(5, 10)]),
    'Shadowless sales': (s: Screen) =>
      s.releaseSales(answer({ psa: [[sale('2024-06-03', 9, 222)]] }), 1),
    'Shadowless population': (s: Screen) => s.releasePopulation([counts(10, 5)], 1),
  };
  type Release = keyof typeof releases;
  /** What the screen shows of the figures that a version's answers bring. */
  const figures = () => ({
    lastSold: valueOf('Last Sold'),
    grade: gradeText(),
    chance: valueOf('PSA 10 Chance'),
    back: !isInert(back()),
  });

  it.each<[string, Release[]]>([
    [
      'the new version first',
      ['Shadowless sales', 'Shadowless population', 'Holo sales', 'Holo population'],
    ],
    [
      'the old version first',
      ['Holo sales', 'Holo population', 'Shadowless population', 'Shadowless sales'],
    ],
    ['interleaved', ['Holo population', 'Shadowless sales', 'Holo sales', 'Shadowless population']],
  ])('never shows the figures of a version left before it answered: %s', async (_, order) => {
    const s = await renderProduct({ card: charizard });
    await pick('Version', 'Shadowless');
    const waiting = figures();
    expect(waiting).toEqual({ lastSold: '- - - -', grade: '- -', chance: '- - -', back: false });

    let salesIn = false;
    let populationIn = false;
    for (const next of order) {
      await releases[next](s);
      salesIn ||= next === 'Shadowless sales';
      populationIn ||= next === 'Shadowless population';
      expect(figures()).toEqual({
        lastSold: salesIn ? '$222' : waiting.lastSold,
        grade: salesIn ? '9' : waiting.grade,
        chance: populationIn ? '66.7%' : waiting.chance,
        back: salesIn,
      });
    }
  });

  it('lets a screen that is gone ignore every answer, and leave nothing behind', async () => {
    const s = await renderProduct({
      card: { _id: 'card-charizard', name: '', sub_cat: [] },
      linkedVersion: 'cz-1',
    });
    const opened = await renderProduct({ card: charizard });
    await s.view.unmount();
    await opened.view.unmount();

    // A card known only by its id that fails would send the user home, were the screen still there.
    await s.catalogue.callsOf('getOneCardByID')[0].release(failure('offline'));
    await opened.releaseCard(charizard);
    await opened.releaseSales(answer({ psa: [[sale('2024-06-01', 10, 111)]] }));
    await opened.releasePopulation([counts(5, 10)]);
    expect(s.tabsDispatch).not.toHaveBeenCalled();
    expect(opened.catalogue.calls).toHaveLength(3);
  });
});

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
    const many = Array.from({ length: 130 }, (_, i) => {
      const day = new Date(Date.UTC(2024, 5, 14 - i));
      return sale(day.toISOString().slice(0, 10), 10, 1000 + i);
    });
    const s = await renderProduct({ card: charizard });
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
    expect(screen.getByText('Not Enough Sale Records')).toBeVisible();

    await fireEvent.press(rangeButton('ALL'));
    const chart = screen.getByTestId('price-chart');
    await fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: 1000 } });
    const tooltip = screen
      .getByTestId('chart-tooltip')
      .queryAll((node: TestInstance) => node.type === 'RNSVGTSpan')
      .map((node) => node.props.content as string);
    expect(tooltip).toEqual(['Date:', '- - -', 'Avg Price:', '$80']);
  });
});

describe('ProductScreen way back when the sales do not come', () => {
  it.each([
    ['refused', refusal<SalesAnswer>()],
    ['failed', failure<SalesAnswer>('HTTP 500')],
  ])(
    'when the first sales answer is %s keeps loading and the placeholders, and "Back" works',
    async (_, outcome) => {
      const s = await renderProduct({ card: charizard });
      // The population request ending first is no reason to let the user go.
      await s.populations()[0].release(failure('offline'));
      expect(isInert(back())).toBe(true);

      await s.sales()[0].release(outcome);
      expect(loading()).not.toBeNull();
      expect(gradeText()).toBe('- -');
      expect(valueOf('Last Sold')).toBe('- - - -');
      expect(rows()).toEqual([]);
      expect(isInert(back())).toBe(false);
      await fireEvent.press(back());
      expect(s.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['successful', success<SalesAnswer>(answer({ psa: [[sale('2024-06-01', 10, 111)]] }))],
    ['refused', refusal<SalesAnswer>()],
    ['failed', failure<SalesAnswer>('HTTP 500')],
  ])(
    'a %s answer for a version no longer selected leaves "Back" inert until the selected one ends',
    async (_, outcome) => {
      const s = await renderProduct({ card: charizard });
      await pick('Version', 'Shadowless');
      await s.sales()[0].release(outcome);
      expect(valueOf('Last Sold')).toBe('- - - -');
      expect(isInert(back())).toBe(true);
      await fireEvent.press(back());
      expect(s.goBack).not.toHaveBeenCalled();

      await s.sales()[1].release(failure('offline'));
      expect(loading()).not.toBeNull();
      expect(isInert(back())).toBe(false);
    },
  );

  it('after a failed first answer, a newly picked version holds "Back" until its own request ends', async () => {
    const s = await renderProduct({ card: charizard });
    await s.sales()[0].release(failure('offline'));
    expect(isInert(back())).toBe(false);

    await pick('Version', 'Shadowless');
    expect(isInert(back())).toBe(true);
    await s.sales()[1].release(refusal());
    expect(isInert(back())).toBe(false);
    expect(valueOf('Last Sold')).toBe('- - - -');
  });
});

describe('ProductScreen: how much trading backs the figures', () => {
  /** The small line under a value of the price details, if any. */
  const noteUnder = (label: string) => {
    const cell = screen.getByText(label).parent!;
    return within(cell).getAllByText(/.*/)[2]?.props.children as string | undefined;
  };
  const note = (text: RegExp) => screen.queryByText(text);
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
    expect(gradeBox('PSA 10 - - -')).toBeVisible();
    await s.releaseSales(market());

    expect(gradeBox('PSA 10 $1,000 6 sales')).toBeVisible();
    expect(gradeBox('PSA 9 $400 3 sales')).toBeVisible();
    expect(gradeBox('PSA 8 $150 2 sales')).toBeVisible();
    expect(gradeBox('PSA 7 - - - 0 sales')).toBeVisible();
    expect([valueOf('Past 3 Sold (AVG)'), noteUnder('Past 3 Sold (AVG)')]).toEqual([
      '$1,033.33',
      'from 3 sales',
    ]);
    expect(noteUnder('Past 3 Months Sold (AVG)')).toBe('from 4 sales in 60 days');
    expect([valueOf('Median (90 days)'), noteUnder('Median (90 days)')]).toEqual([
      '$1,000',
      'from 5 sales in 90 days',
    ]);
    expect(noteUnder('Last Sold')).toBeUndefined();
    expect(note(/^Thin market/)).toBeNull();
    expect(note(/^Stale market/)).toBeNull();
  });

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
    await fireEvent.press(gradeBox('PSA 7 - - - 0 sales'));
    expect(
      screen.getByRole('header', { name: 'PSA 7 Price Details (Selected Grade)' }),
    ).toBeVisible();
    expect(screen.queryAllByText(/^(Thin|Stale) market/)).toHaveLength(0);
    expect(noteUnder('Past 3 Sold (AVG)')).toBeUndefined();
  });

  it('marks an unusual price in the sales table and explains the mark under it', async () => {
    const s = await renderProduct({ card: charizard });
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
    // The averages take the unusual sale in as before.
    expect(valueOf('Past 3 Sold (AVG)')).toBe('$403.33');

    // At PSA 9 the newest price is exactly three times the median of its neighbours: no mark.
    await pick('Grade', '9');
    expect(screen.queryAllByLabelText('unusual price')).toHaveLength(0);
    expect(screen.queryByText(LEGEND)).toBeNull();
  });

  it.each([
    ['a small population', [counts(3, 20)], 'The chance rests on only 23 graded copies.'],
    ['a single graded copy', [counts(1, 0)], 'The chance rests on only 1 graded copy.'],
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
    await fireEvent.press(rangeButton('3M'));
    expect(axis()).toEqual(['Apr-01-2024', 'May-20-2024', 'Jun-10-2024']);
  });
});
