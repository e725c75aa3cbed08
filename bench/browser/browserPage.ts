/**
 * The page the browser benchmark drives, and how long it gives things: a fresh context with the
 * probe installed, the CPU throttled through the DevTools protocol, the way to a card's screen,
 * the waits for a figure's paint, a press's frame and the page at rest, and the longest task.
 */
import { type Browser, type CDPSession, type Page } from 'playwright-core';

import { cardEntry, VIEWPORT } from '../../e2e/harness';
import { STACK_TODAY, type RunningStack } from '../../e2e/stack';
import {
  probeScript,
  type FigureWatch,
  type PageRecords,
  type PaintTimes,
  type SettledTimes,
} from './pageProbe';

export const QUICK = process.argv.includes('--quick');
/** How many times each figure is measured. */
export const RUNS = QUICK ? 2 : 5;
/** The CPU slow-down of a mid-range phone. */
export const THROTTLE = 4;
/** Unthrottled, then as the phone. */
export const RATES = [1, THROTTLE] as const;
/** How long a change is given to settle (the chart's line morphs for a second). */
export const SETTLE_MS = 1200;
export const FIGURE_TIMEOUT_MS = 60_000;
export const SALES_PATH = '/api/sales/getAllSalesForOneCard';

export interface Stack extends RunningStack {
  readonly webDir: string;
}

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

/** `RUNS` samples at each of the rates, each taken by `once` (which sets the rate itself). */
export async function runsAtRates<T>(
  once: (rate: number) => Promise<T>,
): Promise<Record<number, T[]>> {
  const byRate: Record<number, T[]> = {};
  for (const rate of RATES) {
    byRate[rate] = [];
    for (let run = 0; run < RUNS; run += 1) byRate[rate].push(await once(rate));
  }
  return byRate;
}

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

export const CHART = '[data-testid="price-chart"]';
export const CHART_SHOWN: FigureWatch = {
  selector: CHART,
  read: 'aria-label',
  pattern: '^Price chart',
};

/** Starts watching for `watch`; the number is for `waitForPaint`. */
export const armWatch = (page: Page, watch: FigureWatch): Promise<number> =>
  page.evaluate((figure) => globalThis.__pelmoraBench.arm(figure), watch);

/**
 * When the armed figure was painted: the first animation frame after a MutationObserver saw its
 * text, plus the task after that frame's rendering.
 */
export async function waitForPaint(
  page: Page,
  watch: number,
  what: string,
  figure?: FigureWatch,
): Promise<PaintTimes> {
  const times = await Promise.race([
    page.evaluate((armed) => globalThis.__pelmoraBench.painted(armed), watch),
    pause(page, FIGURE_TIMEOUT_MS).then(() => null),
  ]);
  if (times) return times;
  const shown =
    figure && (await page.evaluate((asked) => globalThis.__pelmoraBench.read(asked), figure));
  const waited = figure ? ` (waited for ${JSON.stringify(figure)}, shown "${shown}")` : '';
  throw new Error(`${what}: the figure never showed${waited}`);
}

/** The frame after the next click, painted (page time). */
export const armPress = (page: Page) => page.evaluate(() => globalThis.__pelmoraBench.armPress());

export async function waitForPress(page: Page): Promise<number> {
  const painted = await page.evaluate(() => globalThis.__pelmoraBench.pressPainted());
  if (painted === null) throw new Error('No press was armed');
  return painted;
}

/** How long the page must stay unchanged to count as at rest. */
const QUIET_MS = 400;

/** Watches the page's changes from now until it has stayed unchanged for a while. */
export const armSettle = (page: Page) =>
  page.evaluate((quiet) => globalThis.__pelmoraBench.armSettle(quiet), QUIET_MS);

export async function waitForSettle(page: Page): Promise<SettledTimes> {
  const settled = await page.evaluate(() => globalThis.__pelmoraBench.settled());
  if (settled === null) throw new Error('No settle watch was armed');
  return settled;
}

export async function openCard(page: Page, stack: Stack, name: string): Promise<void> {
  await startApp(page, stack);
  const entry = await searchFor(page, name);
  const chart = await armWatch(page, CHART_SHOWN);
  await entry.click();
  await waitForPaint(page, chart, `opening ${name}`);
  await pause(page, SETTLE_MS);
}

export const records = (page: Page): Promise<PageRecords> =>
  page.evaluate(() => globalThis.__pelmoraBench.records);

/** The longest long task or slow event that overlaps [from, to); 0 when there was none. */
export function longestIn(recorded: PageRecords, from: number, to: number): number {
  const overlapping = [...recorded.longTasks, ...recorded.slowEvents].filter(
    (task) => task.start < to && task.start + task.duration > from,
  );
  return Math.max(0, ...overlapping.map((task) => task.duration));
}
