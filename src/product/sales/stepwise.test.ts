import { TASK_BUDGET_MS, runAtOnce, runInTasks, type Steps } from './stepwise';

// The timers are fake (the next task is a timer), and so is the clock the budget is read on.
let clock = 0;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** `count` steps of `ms` each, noting which task ran each; gives `count`. */
function* timedSteps(count: number, ms: number, ran: number[], task: () => number): Steps<number> {
  for (let step = 0; step < count; step += 1) {
    ran.push(task());
    clock += ms;
    if (step < count - 1) yield;
  }
  return count;
}

/** Runs the steps in tasks; a step's task is how often the work had left the event loop before. */
async function inTasks(count: number, ms: number) {
  const leave = jest.spyOn(globalThis, 'setTimeout');
  const ran: number[] = [];
  const done = runInTasks(
    timedSteps(count, ms, ran, () => leave.mock.calls.length),
    new AbortController().signal,
  );
  await jest.runAllTimersAsync();
  return { result: await done, ran };
}

describe('work that may pause', () => {
  it('runs every step at once when asked', () => {
    expect(runAtOnce(timedSteps(5, 1, [], () => 0))).toBe(5);
  });

  it.each([
    ['short steps share a task', 5, 1 / 4, [0, 0, 0, 0, 1]],
    ['steps of the budget or longer take a task each', 3, 1, [0, 1, 2]],
    ['steps of half the budget go two to a task', 4, 1 / 2, [0, 0, 1, 1]],
  ])('in tasks: %s', async (_, count, share, tasks) => {
    const { result, ran } = await inTasks(count, share * TASK_BUDGET_MS);

    expect(result).toBe(count);
    expect(ran).toEqual(tasks);
  });

  it('runs no step once its signal has aborted, and gives nothing', async () => {
    const request = new AbortController();
    const ran: number[] = [];
    const done = runInTasks(
      timedSteps(4, TASK_BUDGET_MS, ran, () => ran.length),
      request.signal,
    );
    request.abort();
    await jest.advanceTimersByTimeAsync(0);

    expect(await done).toBeUndefined();
    expect(ran).toEqual([0]);
  });
});
