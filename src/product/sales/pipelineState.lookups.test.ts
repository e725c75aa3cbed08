/**
 * The pipeline keeps what each change made per answer: a change made again, after others, hands
 * out the very lists of its first time, and those are the lists that the plain reference (which
 * keeps nothing and filters and sorts afresh) derives for the same changes.
 */
import { withLists } from '../../../bench/pipeline/cardFigures';
import { naiveApply, naiveOpen, type NaiveScreen } from '../../../bench/pipeline/naivePipeline';
import { PIPELINE_LISTS, pipelineDifferences } from '../../../bench/pipeline/pipelineAgreement';
import { copySalesAnswer, generateSalesAnswer } from '../../../bench/pipeline/salesGenerator';
import type { ProductRouteParams } from '../../catalogue/records';
import { initialPipelineState, pipelineReducer, type PipelineChange } from '../salesPipeline';
import { changesAhead } from './pipelineState';
import { runAtOnce } from './stepwise';

// Today is 31 May 2024 in every test.
beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2024, 4, 31, 12)));
afterEach(() => jest.useRealTimers());

const params: ProductRouteParams = {
  card: { _id: 'card', name: 'Card', sub_cat: [{ card_id: 'v1', sub_category: 'A', image: '' }] },
};

/** Four years of sales of every company, with runs of one day and grade, up to today. */
const answer = () => generateSalesAnswer(3000, { year: 2024, month: 5, day: 31 }, 7);

const company = (name: string): PipelineChange => ({ kind: 'company', company: name });
const grade = (value: number): PipelineChange => ({ kind: 'grade', grade: value });
const range = (timeRange: '3M' | '6M' | '1Y' | '2Y' | 'ALL'): PipelineChange => ({
  kind: 'timeRange',
  timeRange,
});

/**
 * Walks the fast pipeline and the plain reference through `changes`, comparing after each; with
 * `ahead`, the fast one first works out the likely changes ahead.
 */
function walk(changes: readonly PipelineChange[], ahead = false) {
  const salesAnswer = answer();
  let fast = pipelineReducer(initialPipelineState(params), { kind: 'sales', salesAnswer });
  if (ahead) {
    const opened = { ...fast };
    runAtOnce(changesAhead(fast));
    expect(fast).toStrictEqual(opened);
  }
  let naive: NaiveScreen = naiveApply(naiveOpen(params), {
    kind: 'sales',
    salesAnswer: copySalesAnswer(answer()),
  });
  const states = [withLists(fast)];
  for (const change of changes) {
    fast = pipelineReducer(fast, change);
    naive = naiveApply(naive, change);
    const drawn = withLists(fast);
    expect(pipelineDifferences(drawn, naive.values)).toEqual([]);
    states.push(drawn);
  }
  return states;
}

describe('a change made again', () => {
  it.each<[string, PipelineChange[]]>([
    ['a company, after another', [company('BGS'), company('PSA'), company('BGS')]],
    [
      'a company, after a tour of all',
      [company('BGS'), company('CGC'), company('PSA'), company('BGS')],
    ],
    ['a grade', [grade(9), grade(8), grade(9)]],
    ['a time range', [range('1Y'), range('3M'), range('1Y')]],
    ['"ALL", after a window', [range('ALL'), range('6M'), range('ALL')]],
    [
      'a time range, under another company in between',
      [range('3M'), company('CGC'), range('1Y'), company('PSA'), range('3M')],
    ],
    [
      'a grade, after a change of time range',
      [grade(9), range('3M'), grade(10), range('2Y'), grade(9)],
    ],
  ])('hands out the lists of its first time: %s', (_, changes) => {
    const states = walk(changes);
    const last = states[states.length - 1];
    // The last change repeats a selection that an earlier state already showed.
    const earlier = states.findIndex(
      (state) =>
        state.selectedCompany === last.selectedCompany &&
        state.selectedGrade === last.selectedGrade &&
        state.timeRange === last.timeRange,
    );
    expect(earlier).toBeLessThan(states.length - 1);
    const kept = PIPELINE_LISTS.map((name) => [name, last[name] === states[earlier][name]]);
    expect(kept).toEqual(PIPELINE_LISTS.map((name) => [name, true]));
  });

  it('is worked out afresh for a new answer, even one equal to the last', () => {
    const first = pipelineReducer(initialPipelineState(params), {
      kind: 'sales',
      salesAnswer: answer(),
    });
    const second = pipelineReducer(first, { kind: 'sales', salesAnswer: answer() });

    expect(second.allSales).toEqual(first.allSales);
    expect(second.allSales).not.toBe(first.allSales);
    expect(withLists(second).sales).not.toBe(withLists(first).sales);
  });

  it('is worked out afresh once the date has moved on', () => {
    const open = pipelineReducer(initialPipelineState(params), {
      kind: 'sales',
      salesAnswer: answer(),
    });
    const yearAgo = pipelineReducer(open, range('1Y'));
    const back = pipelineReducer(yearAgo, range('2Y'));
    const [yearAgoLists] = [yearAgo, back].map(withLists);
    jest.setSystemTime(new Date(2024, 5, 30, 12));

    const monthOn = withLists(pipelineReducer(back, range('1Y')));

    expect(monthOn.rangeSales).not.toBe(yearAgoLists.rangeSales);
    expect(monthOn.rangeSales!.length).toBeLessThan(yearAgoLists.rangeSales!.length);
  });
});

describe('the changes worked out ahead', () => {
  it.each<[string, PipelineChange[]]>([
    ['every company', [company('BGS'), company('CGC'), company('PSA')]],
    ['every time range', [range('3M'), range('6M'), range('1Y'), range('ALL'), range('2Y')]],
    ['a grade, a range and a company', [grade(9), range('1Y'), company('CGC'), range('3M')]],
  ])('leave the state as it was and the changes as they are: %s', (_, changes) => {
    walk(changes, true);
  });
});
