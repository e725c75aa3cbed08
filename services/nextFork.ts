/** For tests: the next worker process forked in this process, as the code under test forks it. */
import childProcess, { type ChildProcess } from 'node:child_process';

/** Resolves with the next process forked (once forked; its start is left to it). */
export function nextFork(): Promise<ChildProcess> {
  const realFork = childProcess.fork;
  return new Promise((resolve) => {
    jest.spyOn(childProcess, 'fork').mockImplementationOnce(((
      ...args: Parameters<typeof realFork>
    ) => {
      const worker = realFork(...args);
      resolve(worker);
      return worker;
    }) as typeof realFork);
  });
}
