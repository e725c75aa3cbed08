/*
 * Checks which background colour the system bar has while the app starts, with no native bar to
 * read it from. A helper spies on StatusBar's static stack calls and, whenever asked, rebuilds the
 * stack from what was recorded since it was set up. The one test answers the store check by hand,
 * then steps fake timers across the moment the splash goes.
 */
import { act, render } from '@testing-library/react-native';
import { StatusBar, type StatusBarProps } from 'react-native';

import { type Outcome, success } from '../catalogue/outcome';
import { colors } from '../shared/theme';
import { fakeServices } from '../../test/fakeServices';
import { AppRoot } from './App';

/**
 * The system bar follows the stack of mounted status bars, the last pushed on top; this replays
 * the pushes, replacements and pops made so far, in order, and gives the colour on top.
 */
function watchSystemBar() {
  const push = jest.spyOn(StatusBar, 'pushStackEntry');
  const replace = jest.spyOn(StatusBar, 'replaceStackEntry');
  const pop = jest.spyOn(StatusBar, 'popStackEntry');
  return () => {
    type Stack = [ReturnType<typeof StatusBar.pushStackEntry>, StatusBarProps][];
    // Each spy keeps its own list of calls, so they are merged into one sequence by
    // invocationCallOrder, a counter jest shares between all mocks.
    const steps = [
      ...push.mock.calls.map((call, i) => ({
        order: push.mock.invocationCallOrder[i],
        run: (stack: Stack) => stack.push([push.mock.results[i].value, call[0]]),
      })),
      ...replace.mock.calls.map((call, i) => ({
        order: replace.mock.invocationCallOrder[i],
        run: (stack: Stack) => {
          const at = stack.findIndex(([entry]) => entry === call[0]);
          // The replacement keeps its place in the stack but is stored under the entry the call
          // returned, because later calls refer to that one.
          if (at >= 0) stack[at] = [replace.mock.results[i].value, call[1]];
        },
      })),
      ...pop.mock.calls.map((call, i) => ({
        order: pop.mock.invocationCallOrder[i],
        run: (stack: Stack) => {
          const at = stack.findIndex(([entry]) => entry === call[0]);
          if (at >= 0) stack.splice(at, 1);
        },
      })),
    ].sort((a, b) => a.order - b.order);
    const stack: Stack = [];
    for (const step of steps) step.run(stack);
    return stack[stack.length - 1]?.[1].backgroundColor;
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("keeps the splash's system bar colour while the home screen is built beneath it", async () => {
  // Set up before the render, or the pushes made while mounting would be missed.
  const systemBar = watchSystemBar();
  let answer: (outcome: Outcome<string>) => void = () => undefined;
  const checkStore = () => new Promise<Outcome<string>>((resolve) => (answer = resolve));
  await render(<AppRoot services={fakeServices('fail').services} checkStore={checkStore} />);
  expect(systemBar()).toBe(colors.splashGreen);

  await act(async () => answer(success('equal')));
  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(systemBar()).toBe(colors.splashGreen);

  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(systemBar()).toBe(colors.background);
});
