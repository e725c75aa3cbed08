import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Card, SaleRecord } from '../catalogue/records';
import { watchRenders } from '../../test/renderCounts';
import { type PipelineState, sectionLists } from './sales/pipelineState';
import { measureSalesBox, measureSalesRows } from '../../test/salesTable';
import {
  companyButton,
  marketItems,
  renderProduct,
  type Screen,
  setUpCardScreenTests,
  valueOf,
} from './productScreenTestKit';

// Watched: which states the sections' lists are derived for, and when.
jest.mock('./sales/pipelineState', () => {
  const actual =
    jest.requireActual<typeof import('./sales/pipelineState')>('./sales/pipelineState');
  return { ...actual, sectionLists: jest.fn(actual.sectionLists) };
});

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
  await openCardIn(await renderProduct({ card }));
}

/** The card, its sales of PSA 10 and 9 and BGS 9.5 and 9, and an empty population report. */
async function openCardIn(s: Screen) {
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
    () => press(companyButton('BGS')),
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

/** React Native's own primitives, drawn wherever a component of the screen draws. */
const PRIMITIVES = new Set([
  'View',
  'Text',
  'Pressable',
  'PressabilityDebugView',
  'ScrollView',
  'RCTScrollView',
  'Modal',
]);

describe("what a tap's own commit draws", () => {
  it.each<[string, () => Promise<void>, () => ReturnType<typeof screen.getByRole>, string[]]>([
    [
      'a company button',
      noPreparation,
      () => companyButton('BGS'),
      // The two buttons the highlight moves between, the note on where the sales are, the
      // grades and the details.
      [
        'ProductScreen',
        'CompanyButtons',
        'ChoiceButtons',
        'ChoiceButton',
        'ChoiceButton',
        'CompanySalesNote',
        'GradeDropdown',
        'SelectList',
        'PriceDetails',
        'SectionHeading',
      ],
    ],
    [
      'a grade picked in the drop-down',
      () => press(screen.getByLabelText('Grade')),
      () => screen.getAllByLabelText('9')[0],
      // The drop-down closing on its pick, the two boxes the outline moves between, the details.
      [
        'ProductScreen',
        'GradeDropdown',
        'SelectList',
        'MarketInfo',
        'MarketBox',
        'MarketBox',
        'LightButton',
        'LightButton',
        'PriceDetails',
        'SectionHeading',
      ],
    ],
  ])('%s', async (_name, prepare, control, drawn) => {
    let watch: ReturnType<typeof watchRenders> | null = null;
    const tap: { components?: Record<string, number> } = {};
    const s = await renderProduct({ card }, () => {
      if (watch !== null) tap.components ??= watch.rendersSince().components;
    });
    await openCardIn(s);
    await prepare();
    watch = watchRenders(SECTIONS);
    await press(control());
    // The details' values draw as many as changed: they are left out with the primitives.
    const components = Object.entries(tap.components ?? {}).flatMap(([name, count]) =>
      PRIMITIVES.has(name) || name === 'LabelledValue' ? [] : Array<string>(count).fill(name),
    );
    expect(components.sort()).toEqual([...drawn].sort());
  });
});

describe('the lists of the sections drawn after a tap', () => {
  const derived = () =>
    jest
      .mocked(sectionLists)
      .mock.calls.map(
        ([state]: [PipelineState]) =>
          `${state.selectedCompany} ${state.selectedGrade} ${state.timeRange}`,
      );

  it.each<[string, () => ReturnType<typeof screen.getByRole>, string]>([
    ['a company button', () => companyButton('BGS'), 'BGS 9.5 2Y'],
    [
      'a market box',
      () => within(screen.getByTestId('market-info')).getByText('PSA 9'),
      'PSA 9 2Y',
    ],
    ['a time-range button', () => screen.getByRole('radio', { name: 'ALL' }), 'PSA 10 ALL'],
  ])("are derived after the tap's commit, for the new selection: %s", async (_, control, lists) => {
    let atCommits: string[][] | null = null;
    const s = await renderProduct({ card }, () => atCommits?.push(derived()));
    await openCardIn(s);
    jest.mocked(sectionLists).mockClear();
    atCommits = [];
    await press(control());
    // The tap's commit draws the selection, the details and the outline, and derives no list.
    expect(atCommits[0]).toEqual([]);
    expect(new Set(derived())).toEqual(new Set([lists]));
  });
});

/** What each section shows of the selection: its heading, or the market row's first box. */
function shownSelections() {
  const heading = (pattern: RegExp) => screen.getByText(pattern).props.children as string;
  return {
    details: heading(/Price Details \(Selected Grade\)$/),
    market: marketItems()[0],
    sales: heading(/Sales History Details$/),
    year: heading(/12 Months Historical Stats$/),
  };
}

describe('what a company change draws, and when', () => {
  const PSA = {
    details: 'PSA 10 Price Details (Selected Grade)',
    market: 'PSA 10',
    sales: 'PSA 10 Sales History Details',
    year: '(PSA 10) 12 Months Historical Stats',
  };
  const BGS = {
    details: 'BGS 9.5 Price Details (Selected Grade)',
    market: 'BGS 10',
    sales: 'BGS 9.5 Sales History Details',
    year: '(BGS 9.5) 12 Months Historical Stats',
  };

  it("draws the selection and its price details in the tap's commit, every other section after it, each showing one company", async () => {
    let commits: ReturnType<typeof shownSelections>[] | null = null;
    const s = await renderProduct({ card }, () => commits?.push(shownSelections()));
    await openCardIn(s);
    commits = [];
    await press(companyButton('BGS'));
    expect(commits[0]).toEqual({ ...PSA, details: BGS.details });
    expect(commits.at(-1)).toEqual(BGS);
    // No commit shows a section of the one company beside a section of the other below the details.
    for (const shown of commits) {
      expect([PSA.market, BGS.market]).toContain(shown.market);
      expect(shown.sales === PSA.sales).toBe(shown.year === PSA.year);
      expect(shown.sales === PSA.sales).toBe(shown.market === PSA.market);
    }
  });

  it('selects what a market box showed when it is pressed before the row has caught up', async () => {
    const PSA_9 = {
      details: 'PSA 9 Price Details (Selected Grade)',
      market: 'PSA 10',
      sales: 'PSA 9 Sales History Details',
      year: '(PSA 9) 12 Months Historical Stats',
    };
    let pressBox: (() => void) | null = null;
    let afterBox: ReturnType<typeof shownSelections>[] | null = null;
    const s = await renderProduct({ card }, () => {
      if (afterBox !== null) afterBox.push(shownSelections());
      else pressBox?.();
    });
    await openCardIn(s);
    // In the tap's commit the details show BGS while the market row still shows PSA's boxes.
    pressBox = () => {
      const shown = shownSelections();
      if (shown.details !== BGS.details || shown.market !== PSA.market) return;
      afterBox = [];
      fireEvent.press(within(screen.getByTestId('market-info')).getByText('PSA 9'));
    };
    await press(companyButton('BGS'));

    expect(afterBox).not.toBeNull();
    expect(shownSelections()).toEqual(PSA_9);
    expect(companyButton('PSA')).toBeChecked();
    // One change: no commit shows the box's company with a grade the box did not show.
    for (const shown of afterBox!) expect(shown.details).not.toMatch(/^PSA (?!9 )/);
  });

  it("draws a sales answer's price details and chart in its first commit, every other section after it, each showing one grade", async () => {
    let commits:
      { lastSold: string; chart: boolean; rows: number; sales: string; year: string }[] | null =
      null;
    const heading = (pattern: RegExp) => screen.getByText(pattern).props.children as string;
    const s = await renderProduct({ card }, () =>
      commits?.push({
        lastSold: valueOf('Last Sold'),
        chart: screen.queryByTestId('chart-line') !== null,
        rows: screen.queryAllByTestId('sales-row').length,
        sales: heading(/Sales History Details$/),
        year: heading(/12 Months Historical Stats$/),
      }),
    );
    await s.releaseCard(card);
    commits = [];
    // Sales of PSA 9 alone: the answer moves the grade from 10 to 9 as well.
    await s.releaseSales({ grading_company: { psa: [sales('PSA', 9, 150, 900)] } });
    // The chart leaves its loading animation at once: its frames would interrupt the rest.
    expect(commits[0]).toEqual({
      lastSold: '$900',
      chart: true,
      rows: 0,
      sales: 'PSA 10 Sales History Details',
      year: '(PSA 10) 12 Months Historical Stats',
    });
    expect(commits.at(-1)).toEqual({
      lastSold: '$900',
      chart: true,
      rows: expect.any(Number),
      sales: 'PSA 9 Sales History Details',
      year: '(PSA 9) 12 Months Historical Stats',
    });
    expect(commits.at(-1)!.rows).toBeGreaterThan(0);
    for (const shown of commits) {
      expect(shown.sales === 'PSA 9 Sales History Details').toBe(shown.rows > 0);
      expect(shown.sales.startsWith('PSA 9')).toBe(shown.year.startsWith('(PSA 9)'));
    }
  });

  it('keeps the drawn sales rows and the population report, hidden while BGS is shown', async () => {
    const s = await renderProduct({ card });
    await openCardIn(s);
    await measureSalesBox(160);
    await measureSalesRows(25);
    const hostOf = (element: ReturnType<typeof screen.getByTestId>) =>
      element.unstable_fiber?.stateNode;
    const rowsBefore = screen.getAllByTestId('sales-row').map(hostOf);
    const population = hostOf(screen.getByTestId('population-counts'));

    await press(companyButton('BGS'));
    expect(screen.getAllByTestId('sales-row').map(hostOf)).toEqual(rowsBefore);
    expect(screen.queryByText('PSA Population Analysis')).toBeNull();
    expect(screen.queryByTestId('population-counts')).toBeNull();
    expect(hostOf(screen.getByTestId('population-counts', { includeHiddenElements: true }))).toBe(
      population,
    );

    await press(companyButton('PSA'));
    expect(screen.getByText('PSA Population Analysis')).toBeVisible();
    expect(hostOf(screen.getByTestId('population-counts'))).toBe(population);
  });

  it('tells its route the new selection only once the frame showing it has been painted', async () => {
    const s = await renderProduct({ card });
    await openCardIn(s);
    await act(async () => {
      jest.advanceTimersByTime(40);
    });
    const shown = () => s.setParams.mock.lastCall?.[0].shown;
    expect(shown()).toEqual({ version: 'tm-0', company: 'PSA', grade: 10 });

    await press(companyButton('BGS'));
    expect(shown()).toEqual({ version: 'tm-0', company: 'PSA', grade: 10 });
    await act(async () => {
      jest.advanceTimersByTime(40);
    });
    expect(shown()).toEqual({ version: 'tm-0', company: 'BGS', grade: 9.5 });
  });
});
