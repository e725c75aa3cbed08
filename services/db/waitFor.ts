/**
 * Polls `check` until it holds. The bound only turns a fault into a clear failure well inside a
 * test's time-out; nothing is meant to take that long.
 */
export async function waitFor(
  check: () => Promise<boolean> | boolean,
  what: string,
  boundMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + boundMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
