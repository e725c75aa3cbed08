/**
 * The app as a phone feels it, in Chromium against the web export and the reference services
 * (started as for the browser tests), unthrottled and with the CPU slowed 4× (a mid-range phone):
 * the web export's JS (bundleSize.ts), the cold start (coldStart.ts), typing in the home search
 * (typing.ts), the card screen's changes on an ordinary card and on the card with 100,000 sales
 * (cardChanges.ts, cardControls.ts), the 100k card's open (hundredKOpen.ts) and the chart's
 * tooltip under a moving pointer on both cards (tooltipMoves.ts). Each figure stands beside its
 * target; the benchmark fails only when a figure never shows, not on a missed target.
 *
 *   npm run bench -- browser                                every scenario, 5 runs per figure
 *   npm run bench -- browser --quick                        2 runs instead of 5
 *   npm run bench -- browser --only typing,coldStart        the scenarios named, alone
 *
 * The scenarios: bundle, coldStart, typing, cardChanges, hundredKOpen, tooltipMoves.
 */
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { APP_VERSION, fixtures, setStoreVersion } from '../../e2e/harness';
import { publishStack, startStack } from '../../e2e/stack';
import { chosenScenarios } from './scenarioChoice';
import { QUICK, RUNS, type Stack } from './browserPage';
import { bundleSize } from './bundleSize';
import { cardChanges } from './cardChanges';
import { SELECTION_CHANGES, VERSION_CHANGE } from './cardControls';
import { coldStart } from './coldStart';
import { machineLoad, printFigureTable } from './figureTable';
import { hundredKOpen } from './hundredKOpen';
import { tooltipMoves } from './tooltipMoves';
import { typing } from './typing';

const ORDINARY = 'ordinary card';
const HUNDRED_K = '100k card';

const SCENARIOS = [
  'bundle',
  'coldStart',
  'typing',
  'cardChanges',
  'hundredKOpen',
  'tooltipMoves',
] as const;

async function main(): Promise<void> {
  const chosen = chosenScenarios(process.argv.slice(2), SCENARIOS);
  const executablePath = findChromium();
  const only = chosen.size < SCENARIOS.length ? `; only ${[...chosen].join(', ')}` : '';
  console.log(
    `browser benchmark: ${RUNS} runs per figure${QUICK ? ' (quick)' : ''}${only}; ${machineLoad()}`,
  );
  const running = await startStack();
  const stack: Stack = { ...running, webDir: join(running.runDir, 'web') };
  publishStack(stack);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await setStoreVersion(APP_VERSION);
    if (chosen.has('bundle')) bundleSize(stack.webDir);
    if (chosen.has('coldStart')) await coldStart(browser, stack);
    if (chosen.has('typing')) await typing(browser, stack);
    if (chosen.has('cardChanges')) {
      await cardChanges(browser, stack, ORDINARY, fixtures.grade130.name, SELECTION_CHANGES);
      // The ordinary card has one version: its version change is timed on a card with three
      // (the one the scanner's sample names).
      await cardChanges(
        browser,
        stack,
        `${ORDINARY} (${fixtures.samples.single.name})`,
        fixtures.samples.single.name,
        [VERSION_CHANGE],
      );
      await cardChanges(browser, stack, HUNDRED_K, fixtures.hundredK.name, [
        ...SELECTION_CHANGES,
        VERSION_CHANGE,
      ]);
    }
    if (chosen.has('hundredKOpen')) await hundredKOpen(browser, stack);
    if (chosen.has('tooltipMoves')) {
      await tooltipMoves(browser, stack, ORDINARY, fixtures.grade130.name);
      await tooltipMoves(browser, stack, HUNDRED_K, fixtures.hundredK.name);
    }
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
