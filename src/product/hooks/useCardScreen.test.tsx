/**
 * The card screen's requests and how their answers reach its state: a large sales answer is
 * taken in a step per task and then reaches the state as a small one does; what is no longer
 * shown (another version, a screen that is gone) has its requests aborted and its answers
 * dropped.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { withLists } from '../../../bench/pipeline/cardFigures';
import { PIPELINE_LISTS } from '../../../bench/pipeline/pipelineAgreement';
import { copySalesAnswer, generateSalesAnswer } from '../../../bench/pipeline/salesGenerator';
import { failure, success } from '../../catalogue/outcome';
import type { ProductRouteParams } from '../../catalogue/records';
import { ServicesProvider } from '../../shared/ServicesContext';
import { fakeServices, type FakeServices } from '../../../test/fakeServices';
import { card } from '../../../test/fixtures';
import { initialPipelineState, pipelineReducer } from '../salesPipeline';
import { salesEnded } from '../state/cardScreenState';
import { useCardScreen } from './useCardScreen';

/**
 * Two versions, whose ids the requests below carry as `Mew-v0` and `Mew-v1`; the screen starts on
 * the first.
 */
const mew = card('Mew', 2);
const params: ProductRouteParams = { card: mew };

/**
 * Each call gets its own fake unless a test passes one in, which it does when it has to release
 * answers or read the recorded calls.
 */
function renderCardScreen(fake: FakeServices = fakeServices()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={fake.services}>{children}</ServicesProvider>
  );
  return renderHook(() => useCardScreen(params), { wrapper });
}

/** Sales up to today, as many as `count`. */
function answerOf(count: number) {
  // `getMonth` counts from zero while the generator is given the month from one, hence the added
  // 1.
  const now = new Date();
  return generateSalesAnswer(count, {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
  });
}

describe('the sales of the version shown', () => {
  // The two sizes lie on either side of the hook's `STEPWISE_FROM` of 5,000: 300 sales are
  // dispatched at once, 6,000 first run through `salesArrival` task by task.
  it.each([
    ['a small answer, in one go', 300],
    ['a large answer, taken in steps', 6000],
  ])('reach the state as the pipeline takes them in: %s', async (_, count) => {
    const fake = fakeServices();
    const { result } = await renderCardScreen(fake);
    const salesAnswer = answerOf(count);
    // The reducer run in one go is the reference. It gets a copy, so that it and the hook do not
    // work on the same answer object.
    const expected = withLists(
      pipelineReducer(initialPipelineState(params), {
        kind: 'sales',
        salesAnswer: copySalesAnswer(salesAnswer),
      }),
    );

    await fake.callsOf('getAllSalesForOneCard')[0].release(success(salesAnswer));
    // Releasing the answer is not enough for the large case: its steps are spread over later
    // tasks, and the sales change is dispatched only after the last of them.
    await waitFor(() => expect(salesEnded(result.current.state)).toBe(true));

    const pipeline = withLists(result.current.state.pipeline);
    // The list's name stands in both arrays so that a failure tells which list differs.
    for (const list of PIPELINE_LISTS)
      expect([list, pipeline[list]]).toEqual([list, expected[list]]);
    expect(pipeline.selectedGrade).toBe(expected.selectedGrade);
  });
});

describe('the changes after a large answer', () => {
  it('find the lists that the pipeline makes for them, while the likely ones are worked out ahead', async () => {
    const fake = fakeServices();
    const { result } = await renderCardScreen(fake);
    const salesAnswer = answerOf(6000);
    // Every expected state below is made from this one, not from the previous tap, so the lists
    // after a tap must depend on the company chosen and not on the path that led to it.
    const opened = pipelineReducer(initialPipelineState(params), {
      kind: 'sales',
      salesAnswer: copySalesAnswer(salesAnswer),
    });
    await fake.callsOf('getAllSalesForOneCard')[0].release(success(salesAnswer));
    await waitFor(() => expect(salesEnded(result.current.state)).toBe(true));

    // BGS comes twice, so a return to a company already visited is checked as well.
    for (const company of ['BGS', 'CGC', 'PSA', 'BGS']) {
      await act(() => result.current.selectCompany(company));
      const expected = withLists(pipelineReducer(opened, { kind: 'company', company }));
      const pipeline = withLists(result.current.state.pipeline);
      for (const list of PIPELINE_LISTS) {
        expect([company, list, pipeline[list]]).toEqual([company, list, expected[list]]);
      }
      // Let the work ahead go on between the taps.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
  });
});

describe('requests of what is no longer shown', () => {
  // Reads the signals at the moment of the call, so it has to be called again after each change. A
  // request sent without a signal would show `undefined`, which fails against `false`.
  const signals = (fake: FakeServices) =>
    fake.calls.map((call) => [call.operation, call.args[0], call.options?.signal?.aborted]);

  it('go out with a signal that stays calm while the version is shown', async () => {
    const fake = fakeServices();
    await renderCardScreen(fake);

    // The order is that of the effects in `useCardRequests`: card, sales, population.
    expect(signals(fake)).toEqual([
      ['getOneCardByID', mew._id, false],
      ['getAllSalesForOneCard', 'Mew-v0', false],
      ['getPopulation', 'Mew-v0', false],
    ]);
  });

  it('are aborted when the screen is gone, and nothing of theirs reaches the state', async () => {
    const fake = fakeServices();
    const { result, unmount } = await renderCardScreen(fake);
    // The test does not wait for `salesEnded` here: the screen goes away without any check that
    // the large answer has been taken in.
    await fake.callsOf('getAllSalesForOneCard')[0].release(success(answerOf(6000)));
    const before = result.current.state;

    await unmount();

    // The sales request counts as aborted too although its answer was already released, since each
    // effect's cleanup aborts its controller whether or not the request has ended.
    expect(signals(fake).map(([, , aborted]) => aborted)).toEqual([true, true, true]);
    await fake.callsOf('getPopulation')[0].release(failure('getPopulation: aborted'));
    // Compared by identity: even a change that left equal contents behind would be noticed.
    expect(result.current.state).toBe(before);
  });

  it('are aborted for a version left, and their answers dropped, even once it is back', async () => {
    const fake = fakeServices();
    const { result } = await renderCardScreen(fake);
    const pick = (index: number) =>
      act(() => result.current.pickVersion(mew.sub_cat[index].sub_category));

    await pick(1);
    await pick(0);
    // Picking version 1 and then version 0 makes three sales requests: v0, v1, v0. The first and
    // the third carry the same version id, so the reducer's check of the id could not tell their
    // answers apart; only the aborted signal drops the first.
    const [left, , back] = fake.callsOf('getAllSalesForOneCard');
    await left.release(success(answerOf(300)));

    // The card is requested once, because its effect depends on the card's id and not on the
    // version.
    expect(signals(fake)).toEqual([
      ['getOneCardByID', mew._id, false],
      ['getAllSalesForOneCard', 'Mew-v0', true],
      ['getPopulation', 'Mew-v0', true],
      ['getAllSalesForOneCard', 'Mew-v1', true],
      ['getPopulation', 'Mew-v1', true],
      ['getAllSalesForOneCard', 'Mew-v0', false],
      ['getPopulation', 'Mew-v0', false],
    ]);
    expect(result.current.state.pipeline.companySales).toBeUndefined();
    await back.release(success(answerOf(300)));
    expect(result.current.state.pipeline.companySales).toBeDefined();
  });
});
