/*
 * Runs the sales pipeline from a raw answer to the lists of the card screen, first step by step,
 * then through the reducer. Small builders make sales and answers, and `open` folds a row of
 * changes over a fresh state, so a test reads as the order of events on the screen. Time windows
 * depend on the faked date, and list tests compare ids. Many checks turn on identity (`toBe`) or
 * on undefined against an empty list, since the state tells "not arrived" from "no sales" that
 * way.
 */
import type { ProductRouteParams, SaleRecord, SalesAnswer } from '../catalogue/records';
import { companyLevel } from './sales/companyParts';
import {
  avgLevel,
  dataLevel,
  flattenGradingSales,
  gradeChoiceText,
  gradesWithSales,
  initialPipelineState,
  isBackActive,
  pipelineReducer,
  timeLevel,
  twelveMonths,
  type PipelineChange,
} from './salesPipeline';

// Today is 31 May 2024 in every test.
beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2024, 4, 31, 12)));
// Without this the faked clock would stay in force after the tests.
afterEach(() => jest.useRealTimers());

/**
 * Counts over the whole run, so sales made without an id of their own can still be told apart.
 */
let nextId = 0;
/**
 * The default id also applies when `id` is passed as undefined, which is how `taken` gets a fresh
 * one.
 */
function sale(company: string, date: string, grade: number, sold = 100, id = `s${nextId++}`) {
  return { _id: id, company, date, grade, serial_num: 'NaN', sold } as SaleRecord;
}

/** A sale with a date already in the app's form, for the steps after flattening. */
const taken = (date: string, grade: number, sold: number, id?: string) =>
  sale('PSA', date, grade, sold, id);

/**
 * Each argument is a company's list of pages, and each page a list of sales; a company left out
 * stays undefined in the answer.
 */
function answerOf(psa?: SaleRecord[][], bgs?: SaleRecord[][], cgc?: SaleRecord[][]): SalesAnswer {
  return { grading_company: { psa, bgs, cgc } };
}

/**
 * An undefined list stays undefined here, so a missing list cannot pass for an empty one.
 */
const ids = (list: readonly { _id?: unknown }[] | undefined) => list?.map((s) => s._id);

const card = {
  _id: 'card',
  name: 'Card',
  sub_cat: [{ card_id: 'v1', sub_category: 'A', image: '' }],
};

/**
 * The changes apply from left to right, each to the state that the one before it left; with none,
 * this is the state before any answer.
 */
function open(params: Partial<ProductRouteParams> = {}, ...changes: PipelineChange[]) {
  return changes.reduce(pipelineReducer, initialPipelineState({ card, ...params }));
}

const arrives = (salesAnswer: SalesAnswer): PipelineChange => ({ kind: 'sales', salesAnswer });

describe('flattenGradingSales', () => {
  // The dates are read from the records that went in, not from the result: flattening rewrites
  // them in place.
  it('joins psa, bgs and cgc in order and rewrites each date once', () => {
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((id) =>
      sale('PSA', '2024-05-01T10:00:00Z', 10, 1, id),
    );
    // A date without a time, so that both forms are covered: `2023-12-31` becomes `31-12-2023`.
    d.date = '2023-12-31';
    const answer = answerOf([[a, b], [c]], [[d]]);
    expect(ids(flattenGradingSales(answer))).toEqual(['A', 'B', 'C', 'D']);
    expect([a.date, d.date]).toEqual(['01-05-2024', '31-12-2023']);
  });

  // The second run meets dates already rewritten and must leave them alone: `04-07-2023` turned
  // round once more would no longer fall in the twelve-month window checked last.
  it('leaves the answer sound when the same answer is flattened again', () => {
    const record = sale('PSA', '2023-07-04T18:30:00.000Z', 10);
    const answer = answerOf([[record]]);
    flattenGradingSales(answer);
    const again = flattenGradingSales(answer);
    expect(record.date).toBe('04-07-2023');
    expect(again).toEqual([record]);
    expect(twelveMonths(companyLevel(again, 'PSA'), 10)).toEqual([record]);
  });

  it.each<[string, SalesAnswer | undefined]>([
    ['no grading_company', {}],
    ['no answer', undefined],
    ['members that are no lists', { grading_company: { psa: 'x' } } as unknown as SalesAnswer],
  ])('gives no sales for %s', (_, answer) => {
    expect(flattenGradingSales(answer)).toEqual([]);
  });

  // With one sale to a page, a sale's position equals its page number, so the ids at 0, 4096 and
  // 8999 show whether pages were lost or swapped before them.
  it('joins answers of many pages in order', () => {
    const pages = Array.from({ length: 9000 }, (_, page) => [
      sale('PSA', '2024-05-01', 10, page, `p${page}`),
    ]);
    const all = flattenGradingSales(answerOf(pages));
    expect(all).toHaveLength(9000);
    expect([all[0]._id, all[4096]._id, all[8999]._id]).toEqual(['p0', 'p4096', 'p8999']);
  });

  // Covers both depths: null and a number inside a page, and a text where a page should be.
  it('skips entries that are not records', () => {
    const record = sale('PSA', '2024-01-01', 10);
    const answer = { grading_company: { psa: [[null, record, 3], 'x'] } } as unknown as SalesAnswer;
    expect(flattenGradingSales(answer)).toEqual([record]);
  });
});

describe('companyLevel and gradesWithSales', () => {
  // The CGC sale travels in the `psa` member, yet only its `company` field counts. BGS, without a
  // sale, gives an empty list rather than undefined.
  it("goes by each sale's own company, not by the member it came in", () => {
    const misfiled = sale('CGC', '2024-05-01', 9);
    const all = flattenGradingSales(answerOf([[sale('PSA', '2024-05-01', 10), misfiled]]));
    expect(companyLevel(all, 'CGC')).toEqual([misfiled]);
    expect(companyLevel(all, 'PSA')).not.toContain(misfiled);
    expect(companyLevel(all, 'BGS')).toEqual([]);
  });

  // The grades come in mixed order with 10 twice; each is listed once, highest first. A list that
  // is still undefined gives no grades.
  it('lists the grades with sales in the order of the scale', () => {
    const all = flattenGradingSales(
      answerOf([[7, 10, 9.5, 1, 10].map((grade) => sale('PSA', '2020-01-01', grade))]),
    );
    expect(gradesWithSales(companyLevel(all, 'PSA'))).toEqual([10, 9.5, 7, 1]);
    expect(gradesWithSales(undefined)).toEqual([]);
  });

  it('matches grades by number only: a grade sent as text matches none', () => {
    const all = flattenGradingSales(
      answerOf([[sale('PSA', '2024-05-01', '10' as unknown as number)]]),
    );
    expect(gradesWithSales(companyLevel(all, 'PSA'))).toEqual([]);
  });
});

// A run is a stretch of neighbours with the same day and grade, and becomes one point with their
// mean price: 100 and 200 give 150. In the fourth case a grade 9 sale parts two grade 10 sales of
// the same day, so they stay two points: the step does not gather sales from across the list.
describe('avgLevel', () => {
  it.each([
    [
      'merges a run of one day and grade',
      [
        ['D1', 10, 100],
        ['D1', 10, 200],
        ['D2', 10, 50],
      ],
      [
        ['D1', 10, 150],
        ['D2', 10, 50],
      ],
    ],
    [
      'closes the last run too',
      [
        ['D1', 10, 100],
        ['D2', 10, 50],
        ['D2', 10, 70],
      ],
      [
        ['D1', 10, 100],
        ['D2', 10, 60],
      ],
    ],
    [
      'gives one point for one run',
      [
        ['D1', 10, 100],
        ['D1', 10, 300],
      ],
      [['D1', 10, 200]],
    ],
    [
      'merges only neighbours',
      [
        ['D1', 10, 100],
        ['D1', 9, 80],
        ['D1', 10, 120],
      ],
      [
        ['D1', 10, 100],
        ['D1', 9, 80],
        ['D1', 10, 120],
      ],
    ],
    ['gives nothing for nothing', [], []],
  ] as const)('%s', (_, given, expected) => {
    // The tables use short names for the days; here they become dates in the form that flattening
    // leaves.
    const day = { D1: '01-05-2024', D2: '02-05-2024' };
    const points = avgLevel(given.map(([date, grade, sold]) => taken(day[date], grade, sold)));
    expect(points.map((p) => [p.date, p.grade, p.sold])).toEqual(
      expected.map(([date, grade, sold]) => [day[date], grade, sold]),
    );
  });

  // 100 and 201 give 150.5, so the mean is not rounded; id and serial number come from the first
  // sale.
  it('keeps the fields of the first sale of a run, with the mean price', () => {
    const first = { ...taken('01-05-2024', 10, 100, 'first'), serial_num: '123' };
    const [point] = avgLevel([first, taken('01-05-2024', 10, 201, 'second')]);
    expect(point).toEqual({ ...first, sold: 150.5 });
  });
});

describe('dataLevel', () => {
  // P1 and P3 have grade 10 and come back last first; a grade without points gives an empty list.
  it("keeps the selected grade's points in reverse order", () => {
    const points = [
      taken('01-05-2024', 10, 1, 'P1'),
      taken('01-05-2024', 9, 1, 'P2'),
      taken('02-05-2024', 10, 1, 'P3'),
    ];
    expect(ids(dataLevel(points, 10))).toEqual(['P3', 'P1']);
    expect(dataLevel(points, 8)).toEqual([]);
  });
});

describe('timeLevel', () => {
  // 31 May 2024: 92 days before is 29 February, 91 days before is 1 March.
  const companySales = () =>
    companyLevel(
      flattenGradingSales(
        answerOf([
          [
            sale('PSA', '2024-02-29', 10, 1, 'day -92'),
            sale('PSA', '2024-03-01', 9, 1, 'day -91'),
            sale('PSA', '2024-06-15', 8, 1, 'in two weeks'),
            sale('PSA', '2019-01-01', 10, 1, 'years ago'),
          ],
        ]),
      ),
      'PSA',
    );

  // The 3M window reaches back 91 days, so 1 March stays and 29 February drops out. It has no
  // upper end: the sale dated two weeks ahead is kept in every range.
  it.each([
    ['3M', ['day -91', 'in two weeks']],
    ['1Y', ['day -92', 'day -91', 'in two weeks']],
    ['ALL', ['day -92', 'day -91', 'in two weeks', 'years ago']],
  ] as const)('with %s keeps %p, all grades, in list order', (range, expected) => {
    expect(ids(timeLevel(companySales(), range))).toEqual(expected);
  });
});

describe('twelveMonths', () => {
  // The list runs from old to new within grade 10, so the result also shows the sorting. 1 June
  // 2023 is 365 days before the faked day and is already out; 2 June is the first day kept. An
  // undefined list stays undefined, while an empty one stays empty.
  it('keeps the grade’s sales of the last 365 days, newest first', () => {
    const list = companyLevel(
      flattenGradingSales(
        answerOf([
          [
            sale('PSA', '2023-06-01', 10, 1, 'old'),
            sale('PSA', '2023-06-02', 10, 1, 'inside'),
            sale('PSA', '2024-05-30', 10, 1, 'newest'),
            sale('PSA', '2024-05-30', 9, 1, 'other grade'),
          ],
        ]),
      ),
      'PSA',
    );
    expect(ids(twelveMonths(list, 10))).toEqual(['newest', 'inside']);
    expect(twelveMonths(undefined, 10)).toBeUndefined();
    expect(twelveMonths([], 10)).toEqual([]);
  });
});

describe('the card screen’s pipeline state', () => {
  // PSA's highest grade, 10, is neither its first nor its newest sale, so picking by position or
  // date would show. BGS likewise has its newest sale at 8.5, not 9.5. CGC has none. Each call
  // builds new records, because flattening rewrites them.
  const psaAndBgs = () =>
    answerOf(
      [[sale('PSA', '2024-05-01', 9), sale('PSA', '2024-04-01', 10), sale('PSA', '2024-02-01', 8)]],
      [[sale('BGS', '2024-05-02', 9.5), sale('BGS', '2024-05-03', 8.5)]],
    );

  describe('on first show', () => {
    // An empty company, and a grade of 0 or NaN, count as absent: the defaults PSA and 10 apply,
    // and the grade is not marked as the route's.
    it.each<[Partial<ProductRouteParams>, string, number, boolean]>([
      [{}, 'PSA', 10, false],
      [{ company: 'CGC', grade: 9 }, 'CGC', 9, true],
      [{ company: '' }, 'PSA', 10, false],
      [{ grade: 0 }, 'PSA', 10, false],
      [{ grade: NaN }, 'PSA', 10, false],
      [{ grade: 7.5 }, 'PSA', 7.5, true],
    ])(
      'route %p selects %s, grade %i, grade from route %p',
      (params, company, grade, fromRoute) => {
        const state = open(params);
        expect([state.selectedCompany, state.selectedGrade, state.gradeFromRoute]).toEqual([
          company,
          grade,
          fromRoute,
        ]);
        // Before an answer, `sales` is undefined rather than empty, and back is not active yet.
        expect([state.timeRange, state.sales, state.availableGrades]).toEqual([
          '2Y',
          undefined,
          [],
        ]);
        expect(isBackActive(state)).toBe(false);
      },
    );

    // The state holds grade 10 from the start, but the text hides it until the route or a sale
    // backs it.
    it('shows "- -" as the grade until there is one, unless the route brought one', () => {
      expect(gradeChoiceText(open())).toBe('- -');
      expect(gradeChoiceText(open({ grade: 9 }))).toBe('9');
      expect(gradeChoiceText(open({}, arrives(psaAndBgs())))).toBe('10');
    });
  });

  describe('when the sales arrive', () => {
    // Only one PSA sale has grade 10, hence one entry in both the history and the series.
    it('selects the highest grade with a sale and sets every list', () => {
      const state = open({}, arrives(psaAndBgs()));
      expect(state.selectedGrade).toBe(10);
      expect(state.availableGrades).toEqual([10, 9, 8]);
      expect(state.gradeHistory).toHaveLength(1);
      expect(state.sales).toHaveLength(1);
      expect(isBackActive(state)).toBe(true);
    });

    // A grade from the route is not replaced on arrival, although CGC has no sale in this answer
    // and its lists stay empty.
    it('keeps the grade from the route even without a sale of it', () => {
      const state = open({ company: 'CGC', grade: 9 }, arrives(psaAndBgs()));
      expect(state.selectedGrade).toBe(9);
      expect([state.gradeHistory, state.yearSales, state.sales]).toEqual([[], [], []]);
      expect(gradeChoiceText(state)).toBe('9');
    });

    // An empty answer still counts as arrived: the lists turn from undefined to empty and back
    // becomes active, while the default grade stays selected but is shown as "- -".
    it('gives empty lists, and a present empty series, for an answer without sales', () => {
      const state = open({}, arrives({}));
      for (const list of [
        'allSales',
        'companySales',
        'gradeHistory',
        'yearSales',
        'rangeSales',
        'dailySales',
        'sales',
      ] as const) {
        expect(state[list]).toEqual([]);
      }
      expect(state.selectedGrade).toBe(10);
      expect(isBackActive(state)).toBe(true);
      expect(gradeChoiceText(state)).toBe('- -');
    });

    // The answer is held in a constant because the same object must arrive twice; the reducer then
    // returns the very state it was given.
    it('ignores the same answer applied twice', () => {
      const answer = psaAndBgs();
      const state = open({}, arrives(answer));
      expect(pipelineReducer(state, arrives(answer))).toBe(state);
    });
  });

  describe('a company change', () => {
    // Grade 9 is picked first so that the outcomes differ: BGS brings its own 9.5, CGC falls back
    // to PSA's highest, 10, rather than to the 9 picked, and only without any sales does 9 remain.
    it.each<[string, SalesAnswer, string, number]>([
      ['the new company’s highest grade', psaAndBgs(), 'BGS', 9.5],
      ['the previous company’s highest grade when the new one has no sale', psaAndBgs(), 'CGC', 10],
      ['the grade as it was when neither has a sale', answerOf(), 'CGC', 9],
    ])('selects %s', (_, answer, company, grade) => {
      const picked = open({}, arrives(answer), { kind: 'grade', grade: 9 });
      const state = pipelineReducer(picked, { kind: 'company', company });
      expect(state.selectedGrade).toBe(grade);
    });

    it('empties every list for a company without sales', () => {
      const state = open({}, arrives(psaAndBgs()), { kind: 'company', company: 'CGC' });
      expect([
        state.companySales,
        state.availableGrades,
        state.gradeHistory,
        state.yearSales,
      ]).toEqual([[], [], [], []]);
      expect([state.rangeSales, state.dailySales, state.sales]).toEqual([[], [], []]);
    });

    // The route's grade 9 held while CGC was selected; after the change PSA's own highest grade,
    // 10, takes over.
    it('ends the grade from the route', () => {
      const state = open({ company: 'CGC', grade: 9 }, arrives(psaAndBgs()), {
        kind: 'company',
        company: 'PSA',
      });
      expect([state.gradeFromRoute, state.selectedGrade]).toEqual([false, 10]);
    });

    // The grade stays 9 for now, as there are no sales to choose from. With the route's hold
    // ended, the arriving answer then selects 9.5, the highest of BGS.
    it('before the sales arrive, only ends the grade from the route', () => {
      const state = open({ grade: 9 }, { kind: 'company', company: 'BGS' });
      expect([state.selectedGrade, state.gradeFromRoute, state.companySales]).toEqual([
        9,
        false,
        undefined,
      ]);
      expect(pipelineReducer(state, arrives(psaAndBgs())).selectedGrade).toBe(9.5);
    });
  });

  describe('grade and time-range changes', () => {
    // `toBe` asks for the very same list: range and day averages cover all grades, so a grade
    // change must hand them on, not build equal copies.
    it('a grade change recomputes the grade’s lists, not the range or the day averages', () => {
      const before = open({}, arrives(psaAndBgs()));
      const after = pipelineReducer(before, { kind: 'grade', grade: 9 });
      expect(ids(after.gradeHistory)).not.toEqual(ids(before.gradeHistory));
      expect(after.sales).not.toBe(before.sales);
      expect(after.rangeSales).toBe(before.rangeSales);
      expect(after.dailySales).toBe(before.dailySales);
    });

    // Of the PSA sales, those of 1 May and 1 April lie within 91 days of the faked day and that of
    // 1 February does not, which leaves two.
    it('a time-range change recomputes the range and the series, not the grade history', () => {
      const before = open({}, arrives(psaAndBgs()));
      const after = pipelineReducer(before, { kind: 'timeRange', timeRange: '3M' });
      expect(after.rangeSales).toHaveLength(2);
      expect(after.sales).not.toBe(before.sales);
      expect(after.gradeHistory).toBe(before.gradeHistory);
    });

    // These are the selections in force after the arrival; repeating one must return the same
    // state object, not an equal one.
    it.each<PipelineChange>([
      { kind: 'company', company: 'PSA' },
      { kind: 'grade', grade: 10 },
      { kind: 'timeRange', timeRange: '2Y' },
    ])('%p changes nothing when it is already selected', (change) => {
      const state = open({}, arrives(psaAndBgs()));
      expect(pipelineReducer(state, change)).toBe(state);
    });
  });

  describe('a card whose versions are not a list', () => {
    // The casts let through shapes that the types forbid.
    const params = (sub_cat: unknown) =>
      ({ card: { ...card, sub_cat }, grade: 9 }) as unknown as ProductRouteParams;

    // The object with a `0` key is the sly case: reading entry 0 would find a version there,
    // although it is no list. The whole state must equal that of a card with a proper list.
    it.each([
      ['absent', undefined],
      ['null', null],
      ['a number', 3],
      ['a text', 'v1'],
      ['an object', { 0: { card_id: 'v1' } }],
    ])('opens as any card does when the versions are %s', (_, subCat) => {
      const state = initialPipelineState(params(subCat));
      expect(state).toEqual(initialPipelineState({ card, grade: 9 }));
    });

    // Here the route has no `card` at all, so reading its versions must not throw.
    it('routes a card without versions at all', () => {
      const noCard = { grade: 9 } as unknown as ProductRouteParams;
      expect(initialPipelineState(noCard)).toEqual(initialPipelineState({ card, grade: 9 }));
    });
  });
});
