/**
 * The page the browser benchmark drives, and how long it gives things: a fresh context with the
 * probe installed, the CPU throttled through the DevTools protocol, the way to a card's screen,
 * and the wait for a figure's paint.
 */
import { type Browser, type CDPSession, type Page } from 'playwright-core';

import { cardEntry, VIEWPORT } from '../../e2e/harness';
import { STACK_TODAY, type RunningStack } from '../../e2e/stack';
import { probeScript, type FigureWatch, type PageRecords, type PaintTimes } from './pageProbe';

export const QUICK = process.argv.includes('--quick');
/** How many times each figure is measured. */
export const RUNS = QUICK ? 2 : 5;
/** The CPU slow-down of a mid-range phone. */
export const THROTTLE = 4;
/** How long a change is given to settle (the chart's line morphs for a second). */
export const SETTLE_MS = 1200;
export const FIGURE_TIMEOUT_MS = 60_000;

export interface Stack extends RunningStack {
  readonly webDir: string;
}

export const rateLabel = (rate: number) => (rate === 1 ? 'unthrottled' : `${rate}×`);

export async function newPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript({ content: probeScript(`${STACK_TODAY}T12:00:00`) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  return { page, cdp };
}

export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

export const pause = (page: Page, wait: number) => page.waitForTimeout(wait);

export async function startApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.appURL, { waitUntil: 'load' });
  await page.getByRole('tab', { name: 'Home', exact: true }).first().waitFor({ timeout: 60_000 });
}

/** From the Home tab, the search's entry for `name`, left for the caller to click. */
export async function searchFor(page: Page, name: string) {
  await page.getByRole('textbox', { name: 'Search' }).first().fill(name);
  const entry = cardEntry(page, name).first();
  await entry.waitFor({ timeout: 30_000 });
  return entry;
}

export const CHART_SHOWN: FigureWatch = { target: 'chart', pattern: '^Price chart' };

export const armWatch = (page: Page, watch: FigureWatch) =>
  page.evaluate((figure) => globalThis.__pelmoraBench.arm(figure), watch);

/**
 * When the armed figure was painted: the first animation frame after a MutationObserver saw its
 * text, plus the task after that frame's rendering.
 */
export async function waitForPaint(page: Page, what: string): Promise<PaintTimes> {
  const times = await Promise.race([
    page.evaluate(() => globalThis.__pelmoraBench.painted()),
    pause(page, FIGURE_TIMEOUT_MS).then(() => null),
  ]);
  if (!times) throw new Error(`${what}: the figure never showed`);
  return times;
}

export async function openCard(page: Page, stack: Stack, name: string): Promise<void> {
  await startApp(page, stack);
  const entry = await searchFor(page, name);
  await armWatch(page, CHART_SHOWN);
  await entry.click();
  await waitForPaint(page, `opening ${name}`);
  await pause(page, SETTLE_MS);
}

export const records = (page: Page): Promise<PageRecords> =>
  page.evaluate(() => globalThis.__pelmoraBench.records);
