/*
 * Checks the card screen's state machine by running chosen changes through the real reducer and
 * reading the result. A test builds a state from route parameters and a sequence of changes, then
 * looks at the state's own fields or at the lists that `sectionLists` derives from it. Two kinds
 * of assertion carry different meaning: `toEqual` compares content, while `toBe` demands the very
 * same object, which is how the tests see that nothing was recomputed. The clock is fixed before
 * each test because the time windows count back from today.
 */
import type { ProductRouteParams, SalesAnswer } from '../../catalogue/records';
import {
  gradeChoiceText,
  initialPipelineState,
  isBackActive,
  pipelineReducer,
  sectionLists,
  type PipelineChange,
} from '../salesPipeline';
import { answerOf, ids, sale } from './pipelineFixtures';

// Today is 31 May 2024 in every test.
beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2024, 4, 31, 12)));
afterEach(() => jest.useRealTimers());

const card = {
  _id: 'card',
  name: 'Card',
  sub_cat: [{ card_id: 'v1', sub_category: 'A', image: '' }],
};

/**
 * Folds the changes over the reducer from left to right, so their order matters. With no changes
 * it gives the state before any answer. `params` is spread last and may therefore replace the
 * card.
 */
function open(params: Partial<ProductRouteParams> = {}, ...changes: PipelineChange[]) {
  return changes.reduce(pipelineReducer, initialPipelineState({ card, ...params }));
}

/**
 * Passes the answer object on uncopied, since the reducer recognises a repeated answer by
 * reference.
 */
const arrives = (salesAnswer: SalesAnswer): PipelineChange => ({ kind: 'sales', salesAnswer });

describe('the card screen’s pipeline state', () => {
  // A function, so each call builds a new answer with lists of its own. PSA has grades 9, 10 and
  // 8, BGS has 9.5 and 8.5, and CGC has no member, which makes it the company without sales below.
  const psaAndBgs = () =>
    answerOf(
      [[sale('PSA', '2024-05-01', 9), sale('PSA', '2024-04-01', 10), sale('PSA', '2024-02-01', 8)]],
      [[sale('BGS', '2024-05-02', 9.5), sale('BGS', '2024-05-03', 8.5)]],
    );

  describe('on first show', () => {
    // An empty company and a grade of 0 or NaN count as not given: they fall back to PSA and 10,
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
        // Before an answer the chart series is undefined, meaning still loading, while the grades
        // are already an empty list.
        expect([state.timeRange, sectionLists(state).sales, state.availableGrades]).toEqual([
          '2Y',
          undefined,
          [],
        ]);
        expect(isBackActive(state)).toBe(false);
      },
    );

    it('shows "- -" as the grade until there is one, unless the route brought one', () => {
      // The selected grade is already 10 here; the placeholder shows because no grade has a sale
      // and none came with the route.
      expect(gradeChoiceText(open())).toBe('- -');
      expect(gradeChoiceText(open({ grade: 9 }))).toBe('9');
      expect(gradeChoiceText(open({}, arrives(psaAndBgs())))).toBe('10');
    });
  });

  describe('when the sales arrive', () => {
    it('selects the highest grade with a sale and sets every list', () => {
      const state = open({}, arrives(psaAndBgs()));
      expect(state.selectedGrade).toBe(10);
      expect(state.availableGrades).toEqual([10, 9, 8]);
      // PSA has a single sale of grade 10, on 1 April 2024, hence one history entry and one chart
      // point.
      expect(sectionLists(state).gradeHistory).toHaveLength(1);
      expect(sectionLists(state).sales).toHaveLength(1);
      expect(isBackActive(state)).toBe(true);
    });

    it('keeps the grade from the route even without a sale of it', () => {
      // CGC has no sales, so its grades are empty, yet the route's 9 is kept and not replaced by a
      // default.
      const state = open({ company: 'CGC', grade: 9 }, arrives(psaAndBgs()));
      expect(state.selectedGrade).toBe(9);
      const { gradeHistory, yearSales, sales } = sectionLists(state);
      expect([gradeHistory, yearSales, sales]).toEqual([[], [], []]);
      expect(gradeChoiceText(state)).toBe('9');
    });

    it('gives empty lists, and a present empty series, for an answer without sales', () => {
      const state = open({}, arrives({}));
      // `allSales` and `companySales` sit in the state and the other five lists come from
      // `sectionLists`; merging them lets one loop check both sources.
      const drawn = { ...state, ...sectionLists(state) };
      for (const list of [
        'allSales',
        'companySales',
        'gradeHistory',
        'yearSales',
        'rangeSales',
        'dailySales',
        'sales',
      ] as const) {
        expect(drawn[list]).toEqual([]);
      }
      expect(state.selectedGrade).toBe(10);
      // An empty company list is enough for "Back": only undefined counts as not arrived.
      expect(isBackActive(state)).toBe(true);
      expect(gradeChoiceText(state)).toBe('- -');
    });

    it('ignores the same answer applied twice', () => {
      const answer = psaAndBgs();
      const state = open({}, arrives(answer));
      expect(pipelineReducer(state, arrives(answer))).toBe(state);
    });
  });

  describe('a company change', () => {
    it.each<[string, SalesAnswer, string, number]>([
      ['the new company’s highest grade', psaAndBgs(), 'BGS', 9.5],
      ['the previous company’s highest grade when the new one has no sale', psaAndBgs(), 'CGC', 10],
      ['the grade as it was when neither has a sale', answerOf(), 'CGC', 9],
    ])('selects %s', (_, answer, company, grade) => {
      // Picking 9 first makes the two passes of the default-grade rule visible. Leaving PSA turns
      // 9 into 10, then BGS turns 10 into 9.5; CGC has no grades, so 10 stays. Without any sales
      // both passes leave 9 alone.
      const picked = open({}, arrives(answer), { kind: 'grade', grade: 9 });
      const state = pipelineReducer(picked, { kind: 'company', company });
      expect(state.selectedGrade).toBe(grade);
    });

    it('empties every list for a company without sales', () => {
      const state = open({}, arrives(psaAndBgs()), { kind: 'company', company: 'CGC' });
      const { gradeHistory, yearSales, rangeSales, dailySales, sales } = sectionLists(state);
      expect([state.companySales, state.availableGrades, gradeHistory, yearSales]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      expect([rangeSales, dailySales, sales]).toEqual([[], [], []]);
    });

    it('ends the grade from the route', () => {
      const state = open({ company: 'CGC', grade: 9 }, arrives(psaAndBgs()), {
        kind: 'company',
        company: 'PSA',
      });
      expect([state.gradeFromRoute, state.selectedGrade]).toEqual([false, 10]);
    });

    it('before the sales arrive, only ends the grade from the route', () => {
      const state = open({ grade: 9 }, { kind: 'company', company: 'BGS' });
      // With no sales there are no grades to choose from, so 9 survives the change, but its route
      // mark is gone. That is why the answer afterwards may replace it with 9.5, the highest BGS
      // grade.
      expect([state.selectedGrade, state.gradeFromRoute, state.companySales]).toEqual([
        9,
        false,
        undefined,
      ]);
      expect(pipelineReducer(state, arrives(psaAndBgs())).selectedGrade).toBe(9.5);
    });
  });

  describe('grade and time-range changes', () => {
    it.each<[string, PipelineChange]>([
      ['a grade', { kind: 'grade', grade: 9 }],
      ['a time range', { kind: 'timeRange', timeRange: '3M' }],
    ])('%s changes the selection alone: the answer’s lists stay, none is derived', (_, change) => {
      const before = open({}, arrives(psaAndBgs()));
      const after = pipelineReducer(before, change);
      // Putting both selections back to their starting values lets one comparison serve both rows:
      // any other field that changed would show up.
      expect({ ...after, selectedGrade: 10, timeRange: '2Y' }).toEqual(before);
      expect([after.allSales, after.companySales]).toEqual([before.allSales, before.companySales]);
      expect(after.companySales).toBe(before.companySales);
      expect(after.availableGrades).toBe(before.availableGrades);
    });

    it('a grade change derives the grade’s lists anew, not the range or the day averages', () => {
      const before = open({}, arrives(psaAndBgs()));
      const [was, now] = [before, pipelineReducer(before, { kind: 'grade', grade: 9 })].map(
        sectionLists,
      );
      expect(ids(now.gradeHistory)).not.toEqual(ids(was.gradeHistory));
      expect(now.sales).not.toBe(was.sales);
      // The range depends on the company's sales and the time range, not the grade, so the kept
      // list must come back as the same object.
      expect(now.rangeSales).toBe(was.rangeSales);
      expect(now.dailySales).toBe(was.dailySales);
    });

    it('a time-range change derives the range and the series anew, not the grade history', () => {
      const before = open({}, arrives(psaAndBgs()));
      const [was, now] = [
        before,
        pipelineReducer(before, { kind: 'timeRange', timeRange: '3M' }),
      ].map(sectionLists);
      // Three months back from 31 May takes in the sales of 1 May and 1 April and leaves out 1
      // February.
      expect(now.rangeSales).toHaveLength(2);
      expect(now.sales).not.toBe(was.sales);
      expect(now.gradeHistory).toBe(was.gradeHistory);
    });

    it.each<PipelineChange>([
      { kind: 'company', company: 'PSA' },
      { kind: 'grade', grade: 10 },
      { kind: 'marketBox', company: 'PSA', grade: 10 },
      { kind: 'timeRange', timeRange: '2Y' },
    ])('%p changes nothing when it is already selected', (change) => {
      const state = open({}, arrives(psaAndBgs()));
      expect(pipelineReducer(state, change)).toBe(state);
    });
  });

  describe('a market box', () => {
    it.each<[string, PipelineChange[], string, number, number[]]>([
      ['of the company shown selects its grade', [], 'PSA', 8, [10, 9, 8]],
      // Pressed while the boxes still showed PSA after a press on BGS.
      [
        'of the company left selects that company and the box’s grade, not its highest',
        [{ kind: 'company', company: 'BGS' }],
        'PSA',
        8,
        [10, 9, 8],
      ],
      ['selects a grade without a sale as it is', [], 'BGS', 7, [9.5, 8.5]],
    ])('%s', (_, before, company, grade, grades) => {
      // The box's grade is applied after the company change. For PSA after BGS, the default rule
      // first gives 10 and the box then sets 8; for BGS it gives 9.5 and the box sets 7, although
      // no sale has that grade.
      const state = open({}, arrives(psaAndBgs()), ...before, {
        kind: 'marketBox',
        company,
        grade,
      });
      expect([state.selectedCompany, state.selectedGrade, state.availableGrades]).toEqual([
        company,
        grade,
        grades,
      ]);
      // For grade 7 the history is empty and `every` is true of an empty list; an unset list would
      // give undefined and fail.
      expect(sectionLists(state).gradeHistory?.every((sale) => sale.company === company)).toBe(
        true,
      );
    });

    it('ends the grade from the route when it selects another company', () => {
      const state = open({ company: 'CGC', grade: 9 }, arrives(psaAndBgs()), {
        kind: 'marketBox',
        company: 'PSA',
        grade: 8,
      });
      expect([state.gradeFromRoute, state.selectedGrade]).toEqual([false, 8]);
    });
  });

  describe('the lists of the sections', () => {
    it('are the same lists for the same state, and unset before the sales arrive', () => {
      const state = open({}, arrives(psaAndBgs()));
      // Lists are remembered per state object, so a second read of one state returns the first
      // result.
      expect(sectionLists(state)).toBe(sectionLists(state));
      expect(Object.values(sectionLists(open()))).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });

    it('follow the state they are derived from: a later change leaves an earlier state’s lists', () => {
      const psa = open({}, arrives(psaAndBgs()));
      const bgs = pipelineReducer(psa, { kind: 'company', company: 'BGS' });
      const companies = (state: typeof psa) => [
        ...new Set(sectionLists(state).gradeHistory?.map((sale) => sale.company)),
      ];
      // The PSA state is read after the BGS state was made, which would show a change that altered
      // its predecessor.
      expect([companies(psa), companies(bgs)]).toEqual([['PSA'], ['BGS']]);
    });
  });

  describe('a card whose versions are not a list', () => {
    // The double cast lets values through that the route's type forbids.
    const params = (sub_cat: unknown) =>
      ({ card: { ...card, sub_cat }, grade: 9 }) as unknown as ProductRouteParams;

    it.each([
      ['absent', undefined],
      ['null', null],
      ['a number', 3],
      ['a text', 'v1'],
      ['an object', { 0: { card_id: 'v1' } }],
    ])('opens as any card does when the versions are %s', (_, subCat) => {
      const state = initialPipelineState(params(subCat));
      // The state holds no card, so equality here means the malformed versions neither throw nor
      // disturb the selections, including the route's grade 9.
      expect(state).toEqual(initialPipelineState({ card, grade: 9 }));
    });

    it('routes a card without versions at all', () => {
      const noCard = { grade: 9 } as unknown as ProductRouteParams;
      expect(initialPipelineState(noCard)).toEqual(initialPipelineState({ card, grade: 9 }));
    });
  });
});
