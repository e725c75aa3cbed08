import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Card, SaleRecord } from '../catalogue/records';
import { watchRenders } from '../../test/renderCounts';
import { measureSalesBox, measureSalesRows } from '../../test/salesTable';
import { renderProduct, setUpCardScreenTests } from './productScreenTestKit';

setUpCardScreenTests();

const card: Card = {
  _id: 'card-tallymane',
  name: 'Tallymane',
  sub_cat: [{ card_id: 'tm-0', sub_category: 'Holo', image: 'https://img.test/tm-0.png' }],
  releaseYear: 2021,
  set_name: 'Test Set',
  card_number: 7,
  language: 'English',
};

/** `count` sales of a grade, one every three days back from 10 June 2024 (some beyond a year). */
function sales(company: string, grade: number, count: number, price: number): SaleRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(Date.UTC(2024, 5, 10 - index * 3));
    return {
      company,
      grade,
      date: day.toISOString().slice(0, 10),
      serial_num: `${company}-${grade}-${index}`,
      sold: price + (index % 7) * 5,
      _id: `${company}-${grade}-${index}`,
    };
  });
}

const SECTIONS = [
  'CardHeader',
  'CompanyButtons',
  'GradeDropdown',
  'MarketInfo',
  'PriceDetails',
  'ChartBlock',
  'SalesTable',
  'YearStats',
  'PopulationSection',
];

async function openCard() {
  const s = await renderProduct({ card });
  await s.releaseCard(card);
  await s.releaseSales({
    grading_company: {
      psa: [[...sales('PSA', 10, 150, 900), ...sales('PSA', 9, 130, 400)]],
      bgs: [[...sales('BGS', 9.5, 120, 700), ...sales('BGS', 9, 40, 300)]],
    },
  });
  await s.releasePopulation([]);
}

const press = async (element: ReturnType<typeof screen.getByRole>) => {
  await act(async () => {
    fireEvent.press(element);
  });
};

const noPreparation = async () => undefined;

interface Expected {
  /** The sections that draw again; every other one stays as it was. */
  readonly redrawn: readonly string[];
  /** Whether the sales rows in view draw again (none of those out of view is drawn at all). */
  readonly rows: boolean;
  readonly boxes: number;
}

/** A new grade: every section of the selection, none of the card's; the outline moves. */
const GRADE_CHANGE: Expected = {
  redrawn: ['GradeDropdown', 'MarketInfo', 'PriceDetails', 'ChartBlock', 'SalesTable', 'YearStats'],
  rows: true,
  boxes: 2,
};

/** Each change: what comes before it (not counted), the change itself, what it draws again. */
const changes: [string, () => Promise<void>, () => Promise<void>, Expected][] = [
  [
    'a grade picked in the drop-down',
    () => press(screen.getByLabelText('Grade')),
    () => press(screen.getAllByLabelText('9')[0]),
    GRADE_CHANGE,
  ],
  [
    'a grade picked in the market boxes',
    noPreparation,
    () => press(within(screen.getByTestId('market-info')).getByText('PSA 9')),
    GRADE_CHANGE,
  ],
  [
    'a company button',
    noPreparation,
    () => press(screen.getByRole('radio', { name: 'BGS' })),
    {
      // All but the card's own header; the population report leaves with PSA.
      redrawn: SECTIONS.filter((name) => name !== 'CardHeader' && name !== 'PopulationSection'),
      rows: true,
      // BGS shows all nineteen grades.
      boxes: 19,
    },
  ],
  [
    'a time-range button',
    noPreparation,
    () => press(screen.getByRole('radio', { name: 'ALL' })),
    { redrawn: ['ChartBlock'], rows: false, boxes: 0 },
  ],
];

describe('what a change on the card screen draws again', () => {
  it.each(changes)('%s', async (_name, prepare, change, expected) => {
    await openCard();
    await measureSalesBox(160);
    await measureSalesRows(25);
    // 6.4 rows in view of the 100, and a few drawn around them.
    const drawn = screen.getAllByTestId('sales-row').length;
    expect(drawn).toBeGreaterThanOrEqual(7);
    expect(drawn).toBeLessThanOrEqual(12);
    await prepare();
    const watch = watchRenders(SECTIONS);
    await change();
    const { sections, components } = watch.rendersSince();
    expect(Object.keys(sections).sort()).toEqual([...expected.redrawn].sort());
    expect(components.SalesRow ?? 0).toBe(expected.rows ? drawn : 0);
    expect(components.MarketBox ?? 0).toBe(expected.boxes);
  });
});
