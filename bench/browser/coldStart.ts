/**
 * Cold start of a fresh page, unthrottled and at the phone's throttle: the splash's first
 * contentful paint, and from the splash's end to the home lists painted (both lists showing an
 * entry, the splash gone). The splash ends 2000 ms after the store check's answer; that answer's
 * end (Resource Timing) plus 2000 ms stands for it, a little early, since the app starts its
 * timer only once it has read the answer.
 */
import { type Browser } from 'playwright-core';

import { median } from '../shared/median';
import { addFigure, ms, taskMs } from './figureTable';
import {
  FIGURE_TIMEOUT_MS,
  longestIn,
  newPage,
  records,
  runsAtRates,
  throttle,
  THROTTLE,
  type Stack,
} from './browserPage';

const SPLASH_AFTER_ANSWER_MS = 2000;
const SPLASH_PAINT_BUDGET_MS = 1000;
const HOME_BUDGET_MS = 300;

interface Start {
  readonly splash: number;
  readonly home: number;
  /** The longest task while the splash waits out its 2000 ms. */
  readonly underSplash: number;
  readonly longest: number;
}

async function startOnce(browser: Browser, stack: Stack, rate: number): Promise<Start> {
  const { page, cdp } = await newPage(browser);
  try {
    await throttle(cdp, rate);
    await page.goto(stack.appURL, { waitUntil: 'load' });
    const home = await Promise.race([
      page.evaluate(() => globalThis.__pelmoraBench.homeListsPainted()),
      page.waitForTimeout(FIGURE_TIMEOUT_MS).then(() => null),
    ]);
    if (home === null) throw new Error('cold start: the home lists never showed');
    const { splash, answered } = await page.evaluate(() => ({
      splash: globalThis.__pelmoraBench.firstPaint(),
      answered: globalThis.__pelmoraBench.responseEnd('/store/version'),
    }));
    if (answered < 0) throw new Error('cold start: no Resource Timing of the store check');
    const splashEnd = answered + SPLASH_AFTER_ANSWER_MS;
    const recorded = await records(page);
    return {
      splash,
      home: home - splashEnd,
      underSplash: longestIn(recorded, answered, splashEnd),
      longest: longestIn(recorded, splashEnd, home),
    };
  } finally {
    await page.context().close();
  }
}

export async function coldStart(browser: Browser, stack: Stack): Promise<void> {
  const byRate = await runsAtRates((rate) => startOnce(browser, stack, rate));
  const at = (rate: number, pick: (start: Start) => number) => median(byRate[rate].map(pick));
  addFigure({
    name: 'cold start: splash painted (first contentful paint, median)',
    at1: ms(at(1, (s) => s.splash)),
    at4: ms(at(THROTTLE, (s) => s.splash)),
    target: `4× ≤ ${SPLASH_PAINT_BUDGET_MS} ms`,
    met: at(THROTTLE, (s) => s.splash) <= SPLASH_PAINT_BUDGET_MS,
  });
  const home = at(THROTTLE, (s) => s.home);
  addFigure({
    name: 'cold start: splash end → home lists painted (median)',
    at1: ms(at(1, (s) => s.home)),
    at4: ms(home),
    target: `4× ≤ ${HOME_BUDGET_MS} ms`,
    met: home <= HOME_BUDGET_MS,
  });
  const worst = (rate: number, pick: (start: Start) => number) =>
    Math.max(...byRate[rate].map(pick));
  addFigure({
    name: 'cold start: longest task from the splash end to the home lists (worst run)',
    at1: taskMs(worst(1, (s) => s.longest)),
    at4: taskMs(worst(THROTTLE, (s) => s.longest)),
    target: '–',
  });
  addFigure({
    name: "cold start: longest task in the splash's last 2000 ms (worst run)",
    at1: taskMs(worst(1, (s) => s.underSplash)),
    at4: taskMs(worst(THROTTLE, (s) => s.underSplash)),
    target: '–',
  });
}
