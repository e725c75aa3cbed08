import { format } from 'util';

/**
 * Fails every test during which something writes a warning or an error to the console, apart
 * from the messages that `known` accepts (those are dropped). What a test writes on purpose it
 * spies on itself: a spy replaces the guard until the mocks are restored.
 */
export function failOnConsoleOutput(known: readonly ((message: string) => boolean)[] = []): void {
  const unexpected: string[] = [];
  for (const method of ['warn', 'error'] as const) {
    const write = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      const message = format(...args);
      if (known.some((isKnown) => isKnown(message))) return;
      unexpected.push(`console.${method}: ${message}`);
      write(...args);
    };
  }
  afterEach(() => {
    if (unexpected.length === 0) return;
    const found = unexpected.splice(0);
    throw new Error(`Unexpected console output:\n${found.join('\n')}`);
  });
}
