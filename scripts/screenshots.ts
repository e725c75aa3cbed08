/**
 * Takes the README's pictures, docs/screenshot.png (the home screen) and docs/screenshot-card.png
 * (the card screen of Tallymane, PSA 10), in a 390 px wide phone window at twice its pixel density,
 * against the stack the browser tests use: the reference catalogue on its fixed day, and the web
 * export that calls it, with the browser's clock on that day.
 *
 *   npx tsx scripts/screenshots.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { cardEntries, fixtures, VIEWPORT, waitForHome } from '../e2e/harness';
import { ROOT, STACK_TODAY, startStack, type RunningStack } from '../e2e/stack';

/** 130 PSA 10 sales and a few at every company: every figure of the card screen is filled in. */
const CARD = fixtures.grade130;
const CARD_PATH = `/card/${CARD.cardId}?version=${CARD.versionId}&company=PSA&grade=10`;

/** Room kept between the chart's time ranges and the tab bar in the card picture, in CSS px. */
const CARD_FOOT_ROOM = 20;
const TIMEOUT = 120_000;

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  // As the browser tests do: the app starts at noon of the catalogue's day.
  await context.clock.install({ time: `${STACK_TODAY}T12:00:00` });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn(`page error: ${error.message}`));
  await page.goto(url, { waitUntil: 'load' });
  await waitForHome(page, TIMEOUT);
  return page;
}

/** Waits until nothing is loading any more and every picture has arrived. */
async function waitUntilLoaded(page: Page): Promise<void> {
  await page
    .getByRole('progressbar', { name: 'Loading' })
    .first()
    .waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  const dialogs = await page.locator('[role="dialog"], [role="alertdialog"]').count();
  if (dialogs > 0) throw new Error(`${page.url()} shows a dialog: ${await page.innerText('body')}`);
}

/** Saves what the window shows once two pictures in a row come out the same. */
async function saveSteadyPicture(page: Page, file: string): Promise<void> {
  let previous: Buffer | undefined;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const picture = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (previous?.equals(picture)) {
      writeFileSync(join(ROOT, 'docs', file), picture);
      console.log(`docs/${file}`);
      return;
    }
    previous = picture;
    await page.waitForTimeout(500);
  }
  throw new Error(`${page.url()} did not come to rest`);
}

async function homePicture(browser: Browser, stack: RunningStack): Promise<void> {
  const page = await openPage(browser, stack.appURL);
  await cardEntries(page.getByTestId('popular-search')).first().waitFor({ timeout: TIMEOUT });
  await cardEntries(page.getByTestId('trending-cards')).first().waitFor({ timeout: TIMEOUT });
  await waitUntilLoaded(page);
  await saveSteadyPicture(page, 'screenshot.png');
  await page.context().close();
}

async function cardPicture(browser: Browser, stack: RunningStack): Promise<void> {
  const page = await openPage(browser, new URL(CARD_PATH, stack.appURL).href);
  await page.getByTestId('time-axis').waitFor({ timeout: TIMEOUT });
  await waitUntilLoaded(page);
  // The tab bar floats over the foot of the screen: the window grows until the chart's dates and
  // time ranges clear it.
  const ranges = await page.getByRole('radiogroup', { name: 'Time range' }).boundingBox();
  const tabBar = await page.getByRole('tablist').boundingBox();
  if (!ranges || !tabBar) throw new Error('The card screen shows no time ranges or no tab bar');
  const overlap = Math.ceil(ranges.y + ranges.height + CARD_FOOT_ROOM - tabBar.y);
  await page.setViewportSize({ ...VIEWPORT, height: VIEWPORT.height + Math.max(0, overlap) });
  await saveSteadyPicture(page, 'screenshot-card.png');
  await page.context().close();
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const stack = await startStack();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    await homePicture(browser, stack);
    await cardPicture(browser, stack);
  } finally {
    await browser?.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
