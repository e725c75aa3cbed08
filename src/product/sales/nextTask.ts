/** Resolves in a task of its own, after whatever the event loop has waiting. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
