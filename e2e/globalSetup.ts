/** Before the browser tests: check for Chromium, then start the stack (services + web build). */
import { findChromium } from './chromium';
import { publishStack, startStack, type RunningStack } from './stack';

declare global {
  var pelmoraE2eStack: RunningStack | undefined;
}

export default async function globalSetup(): Promise<void> {
  findChromium(); // fails the run at once, with a way to get one, rather than in every test
  const stack = await startStack();
  globalThis.pelmoraE2eStack = stack;
  publishStack(stack);
}
