import type { ProductRouteParams, SalesAnswer } from '../../catalogue/records';
import {
  gradeChoiceText,
  initialPipelineState,
  isBackActive,
  pipelineReducer,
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

function open(params: Partial<ProductRouteParams> = {}, ...changes: PipelineChange[]) {
  return changes.reduce(pipelineReducer, initialPipelineState({ card, ...params }));
}

const arrives = (salesAnswer: SalesAnswer): PipelineChange => ({ kind: 'sales', salesAnswer });

describe('the card screen’s pipeline state', () => {
  const psaAndBgs = () =>
    answerOf(
      [[sale('PSA', '2024-05-01', 9), sale('PSA', '2024-04-01', 10), sale('PSA', '2024-02-01', 8)]],
      [[sale('BGS', '2024-05-02', 9.5), sale('BGS', '2024-05-03', 8.5)]],
    );

  describe('on first show', () => {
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
        expect([state.timeRange, state.sales, state.availableGrades]).toEqual([
          '2Y',
          undefined,
          [],
        ]);
        expect(isBackActive(state)).toBe(false);
      },
    );

    it('shows "- -" as the grade until there is one, unless the route brought one', () => {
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
      expect(state.gradeHistory).toHaveLength(1);
      expect(state.sales).toHaveLength(1);
      expect(isBackActive(state)).toBe(true);
    });

    it('keeps the grade from the route even without a sale of it', () => {
      const state = open({ company: 'CGC', grade: 9 }, arrives(psaAndBgs()));
      expect(state.selectedGrade).toBe(9);
      expect([state.gradeHistory, state.yearSales, state.sales]).toEqual([[], [], []]);
      expect(gradeChoiceText(state)).toBe('9');
    });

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

    it('ends the grade from the route', () => {
      const state = open({ company: 'CGC', grade: 9 }, arrives(psaAndBgs()), {
        kind: 'company',
        company: 'PSA',
      });
      expect([state.gradeFromRoute, state.selectedGrade]).toEqual([false, 10]);
    });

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
    it('a grade change recomputes the grade’s lists, not the range or the day averages', () => {
      const before = open({}, arrives(psaAndBgs()));
      const after = pipelineReducer(before, { kind: 'grade', grade: 9 });
      expect(ids(after.gradeHistory)).not.toEqual(ids(before.gradeHistory));
      expect(after.sales).not.toBe(before.sales);
      expect(after.rangeSales).toBe(before.rangeSales);
      expect(after.dailySales).toBe(before.dailySales);
    });

    it('a time-range change recomputes the range and the series, not the grade history', () => {
      const before = open({}, arrives(psaAndBgs()));
      const after = pipelineReducer(before, { kind: 'timeRange', timeRange: '3M' });
      expect(after.rangeSales).toHaveLength(2);
      expect(after.sales).not.toBe(before.sales);
      expect(after.gradeHistory).toBe(before.gradeHistory);
    });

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
      expect(state).toEqual(initialPipelineState({ card, grade: 9 }));
    });

    it('routes a card without versions at all', () => {
      const noCard = { grade: 9 } as unknown as ProductRouteParams;
      expect(initialPipelineState(noCard)).toEqual(initialPipelineState({ card, grade: 9 }));
    });
  });
});
