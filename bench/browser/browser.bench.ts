/**
 * The card screen as a phone feels it, in Chromium against the web export and the reference
 * services (started as for the browser tests), unthrottled and with the CPU slowed 4× (a
 * mid-range phone): the web export's JS (bundleSize.ts), the cold start (coldStart.ts), a grade,
 * company and time-range change on an ordinary card and on the card with 100,000 sales
 * (cardChanges.ts), the 100k card's open (hundredKOpen.ts) and the tooltip under a moving
 * pointer (tooltipMoves.ts). Each figure stands beside its target; the benchmark fails only
 * when a figure never shows, not on a missed target. `--quick`: 2 runs instead of 5.
 */
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { APP_VERSION, fixtures, setStoreVersion } from '../../e2e/harness';
import { publishStack, startStack } from '../../e2e/stack';
import { QUICK, RUNS, THROTTLE, type Stack } from './browserPage';
import { bundleSize } from './bundleSize';
import { cardChanges } from './cardChanges';
import { coldStart } from './coldStart';
import { printFigureTable } from './figureTable';
import { hundredKOpen } from './hundredKOpen';
import { tooltipMoves } from './tooltipMoves';

async function main(): Promise<void> {
  const executablePath = findChromium();
  console.log(`browser benchmark: ${RUNS} runs per figure${QUICK ? ' (quick)' : ''}`);
  const running = await startStack();
  const stack: Stack = { ...running, webDir: join(running.runDir, 'web') };
  publishStack(stack);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await setStoreVersion(APP_VERSION);
    bundleSize(stack.webDir);
    for (const rate of [1, THROTTLE]) await coldStart(browser, stack, rate);
    await cardChanges(browser, stack, 'ordinary card', fixtures.grade130.name);
    await cardChanges(browser, stack, '100k card', fixtures.hundredK.name);
    for (const rate of [1, THROTTLE]) await hundredKOpen(browser, stack, rate);
    await tooltipMoves(browser, stack);
  } finally {
    await browser.close();
    await running.stop();
  }
  printFigureTable();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
