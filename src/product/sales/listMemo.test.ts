/*
 * Interleaves two runs of one step to check that an input keeps a single result. The first run
 * stops at a pause with nothing kept, the second finishes and keeps its list, and the first, once
 * resumed, must return that same list.
 */
import { companyLevelSteps } from './companyParts';
import { listMemo } from './listMemo';
import { answerOf, sale } from './pipelineFixtures';
import { flattenGradingSales } from './salesSteps';
import type { Steps } from './stepwise';

/** A step made in two parts, a pause between: its result is a new list each time it is made. */
function* twoParts(): Steps<readonly number[]> {
  yield;
  return [1, 2];
}

const kept = listMemo<undefined, readonly number[]>();
const input = {};

describe('a step kept per input, made while it may pause', () => {
  const sales = flattenGradingSales(
    answerOf([[sale('PSA', '2024-05-01', 10), sale('BGS', '2024-05-01', 9)]]),
  );
  it.each<[string, () => Steps<unknown>]>([
    ['any step', () => kept.inSteps(input, undefined, twoParts)],
    ['a company’s part', () => companyLevelSteps(sales, 'BGS')],
  ])('keeps the first one made, should two be made at once: %s', (_, make) => {
    const paused = make();
    paused.next();
    const other = make();
    let first = other.next();
    while (!first.done) first = other.next();

    let late = paused.next();
    while (!late.done) late = paused.next();
    // A kept result is returned by the first next(), without a pause.
    const again = make().next();

    // Identity matters here: two separately made lists would still be equal in content.
    expect(late.value).toBe(first.value);
    expect(again).toEqual({ done: true, value: first.value });
    expect(again.value).toBe(first.value);
  });
});
