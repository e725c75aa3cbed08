/** Cold start: the first contentful paint (the splash) of a fresh page. */
import { type Browser } from 'playwright-core';

import { median } from '../shared/median';
import { addFigure, ms } from './figureTable';
import { FIGURE_TIMEOUT_MS, newPage, rateLabel, RUNS, throttle, type Stack } from './browserPage';

export async function coldStart(browser: Browser, stack: Stack, rate: number): Promise<void> {
  const paints: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page, cdp } = await newPage(browser);
    try {
      await throttle(cdp, rate);
      await page.goto(stack.appURL, { waitUntil: 'load' });
      await page.waitForFunction(() => globalThis.__pelmoraBench.firstPaint() >= 0, null, {
        timeout: FIGURE_TIMEOUT_MS,
      });
      paints.push(await page.evaluate(() => globalThis.__pelmoraBench.firstPaint()));
    } finally {
      await page.context().close();
    }
  }
  const paint = median(paints);
  addFigure({
    name: `cold start: splash painted (first contentful paint), ${rateLabel(rate)}`,
    value: ms(paint),
    target: rate === 1 ? '–' : '≤ 1000 ms',
    met: rate === 1 ? undefined : paint <= 1000,
  });
}
