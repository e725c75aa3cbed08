/**
 * Work that may pause: a generator that yields wherever it may stop for a while, then returns its
 * result. Run at once, it is an ordinary function; run in tasks, it leaves the event loop free
 * between its steps, so that a large answer taken in keeps no single task long. Its steps are
 * meant to be short (a few milliseconds on a phone), so that a task ends soon after its budget.
 */
import { nextTask } from './nextTask';

export type Steps<T> = Generator<void, T, void>;

/** Runs every step now and gives the result. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** How long a task runs steps before it leaves the event loop free again. */
export const TASK_BUDGET_MS = 16;

/**
 * Runs the steps in tasks, as many per task as fit in `TASK_BUDGET_MS` (at least one), the first
 * task at once; gives the result, or undefined when `signal` aborted first (no step runs after
 * the abort).
 */
export async function runInTasks<T>(steps: Steps<T>, signal: AbortSignal): Promise<T | undefined> {
  for (;;) {
    const start = performance.now();
    do {
      if (signal.aborted) return undefined;
      const step = steps.next();
      if (step.done) return step.value;
    } while (performance.now() - start < TASK_BUDGET_MS);
    await nextTask();
  }
}
