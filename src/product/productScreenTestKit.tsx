/** What the card screen's tests share: today's date, a card, sales, and what a user sees of it. */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ProductScreenProps } from '../shared/navigationTypes';
import { ServicesProvider } from '../shared/ServicesContext';
import { success } from '../catalogue/outcome';
import type {
  Card,
  CardVersion,
  PopulationCounts,
  ProductRouteParams,
  SaleRecord,
  SalesAnswer,
} from '../catalogue/records';
import { type FakeServices, fakeServices } from '../../test/fakeServices';
import { measureViewsAt } from '../../test/measuredViews';
import { ProductScreen } from './ProductScreen';

/**
 * Today, for every window of the screen, is 15 June 2024; the drop-downs open their lists where
 * they measure themselves.
 */
export function setUpCardScreenTests() {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 5, 15, 12) }));
  afterEach(() => jest.useRealTimers());
  beforeAll(() => measureViewsAt(0, 100, 200, 40));
}

export const version = (card_id: string, sub_category: string): CardVersion => ({
  card_id,
  sub_category,
  image: `https://img.test/${card_id}.png`,
});

export const charizard: Card = {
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
export function sale(date: string, grade: number, sold: number, company = 'PSA'): SaleRecord {
  serial += 1;
  return { company, date, grade, serial_num: `SN${serial}`, sold, _id: `sale-${serial}` };
}

export const answer = (grading_company: SalesAnswer['grading_company']): SalesAnswer => ({
  grading_company,
});

export const counts = (psa_10: number, psa_9: number): PopulationCounts => ({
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

/** `onCommit`: called as each change of the screen is committed, its tree as that commit left it. */
export async function renderProduct(params: ProductRouteParams, onCommit?: () => void) {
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
        <Profiler id="card-screen" onRender={() => onCommit?.()}>
          <ProductScreen
            navigation={navigation}
            route={{ key: 'Product', name: 'Product', params }}
          />
        </Profiler>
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

export type Screen = Awaited<ReturnType<typeof renderProduct>>;

// What a user sees.
export const back = () => screen.getByRole('button', { name: 'Back' });
export const isInert = (element: ReturnType<typeof back>) =>
  element.props.accessibilityState?.disabled === true;
export const loading = () => screen.queryByLabelText('Loading');
/** A company's button, whatever its name says of the company's sales ("BGS", "BGS, 12 sales"). */
export const companyButton = (company: string) =>
  screen.getByRole('radio', { name: new RegExp(`^${company}(,|$)`) });
export const rangeButton = (range: string) => screen.getByRole('radio', { name: range });
export const gradeText = () =>
  within(screen.getByLabelText('Grade')).getByText(/.+/).props.children;
export const versionText = () =>
  within(screen.getByLabelText('Version')).getByText(/.+/).props.children;
export const picture = () => screen.getByTestId('version-picture').props.source.uri as string;
export const rows = () =>
  screen.queryAllByTestId('sales-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((cell) => cell.props.children as string),
  );
/** The value shown under a label of the price and statistics blocks. */
export const valueOf = (label: string) => {
  const cell = screen.getByText(label).parent!;
  return within(cell).getAllByText(/.*/)[1].props.children as string;
};
export const marketItems = () =>
  within(screen.getByTestId('market-info'))
    .queryAllByText(/^(PSA|BGS|CGC) /)
    .map((node) => node.props.children as string);

export async function pick(dropdown: 'Version' | 'Grade', option: string, which = 0) {
  await fireEvent.press(screen.getByLabelText(dropdown));
  await fireEvent.press(screen.getAllByLabelText(option)[which]);
}
