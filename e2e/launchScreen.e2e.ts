/**
 * The launch screen of the served page: the splash's first look, drawn by the page before the
 * app's script has run, which the app's splash replaces without a pixel changing and without a
 * screen reader hearing the splash twice.
 */
import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { seriousViolations } from './axe';
import { openApp, type OpenedApp, stack, watchContext } from './harness';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const SPLASH_LOGO = /\/assets\/assets\/logo\.[^/]*\.png$/;
const STORE_LOOKUP = /\/store\/version$/;

/** Requests to `pattern` wait until `release` is called. */
function hold(page: Page, pattern: RegExp): { release(): void } {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  void page.route(pattern, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return { release: () => release() };
}

const launchScreen = (page: Page) => page.locator('#launch-screen');
const splash = (page: Page) => page.getByTestId('splash');

/** The page as it looks with every infinite animation at its start. */
async function stillShot(page: Page): Promise<PNG> {
  return PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
}

function differingPixels(a: PNG, b: PNG): number {
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data.readUInt32BE(i) !== b.data.readUInt32BE(i)) differing += 1;
  }
  return differing;
}

let app: OpenedApp | undefined;
let held: { release(): void }[] = [];

afterEach(async () => {
  held.forEach((request) => request.release());
  held = [];
  await app?.close();
  app = undefined;
});

async function openHolding(...patterns: RegExp[]) {
  const warnings: string[] = [];
  const holds: { release(): void }[] = [];
  // Opened on a blank page first: loading the app's page waits for the script being held.
  app = await openApp({
    url: 'about:blank',
    waitForHome: false,
    beforeLoad: (page) => {
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      holds.push(...patterns.map((pattern) => hold(page, pattern)));
    },
  });
  held = holds;
  await app.page.goto(stack().appURL, { waitUntil: 'commit' });
  return { page: app.page, holds, warnings, errors: app.errors };
}

describe('the launch screen', () => {
  it("is painted before the app's script runs, then gives way to the app's splash", async () => {
    const { page, holds, warnings, errors } = await openHolding(MAIN_SCRIPT, SPLASH_LOGO);
    const [script, logo] = holds;

    await launchScreen(page).waitFor({ state: 'visible' });
    await expect(splash(page).count()).resolves.toBe(0);
    await expect(page.getByRole('img', { name: 'Pelmora' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('progressbar', { name: 'Loading' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(
      page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
    ).resolves.toBe(1);
    expect(await seriousViolations(page)).toEqual([]);

    // The app's splash is up, its logo still on its way: the launch screen still covers it but
    // is out of the accessibility tree, which hears the splash's logo and animation alone.
    script.release();
    await splash(page).waitFor({ state: 'attached' });
    await expect(launchScreen(page).getAttribute('aria-hidden')).resolves.toBe('true');
    for (const [role, name] of [
      ['img', 'Pelmora'],
      ['progressbar', 'Loading'],
    ] as const) {
      await expect(launchScreen(page).getByRole(role, { name }).count()).resolves.toBe(0);
      await expect(splash(page).getByRole(role, { name }).first().isVisible()).resolves.toBe(true);
    }

    logo.release();
    await launchScreen(page).waitFor({ state: 'detached' });
    await expect(
      splash(page).getByRole('img', { name: 'Pelmora' }).first().isVisible(),
    ).resolves.toBe(true);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it("looks as the app's splash does, pixel for pixel", async () => {
    // The store's answer is held too, so that the app's splash stays while it is shot.
    const { page, holds } = await openHolding(MAIN_SCRIPT, STORE_LOOKUP);
    await launchScreen(page).waitFor({ state: 'visible' });
    const early = await stillShot(page);

    holds[0].release();
    await splash(page).waitFor({ state: 'visible' });
    await launchScreen(page).waitFor({ state: 'detached' });
    const app = await stillShot(page);
    expect(differingPixels(early, app)).toBe(0);
  });

  it("leaves the page's message in view where script is off", async () => {
    const { page } = await openHolding();
    const browser = page.context().browser()!;
    const context = await browser.newContext({ javaScriptEnabled: false });
    const faults = await watchContext(context, { origins: [stack().appURL], expected: [] });
    try {
      const scriptless = await context.newPage();
      await scriptless.goto(stack().appURL);
      await expect(scriptless.locator('body').innerText()).resolves.toContain(
        'You need to enable JavaScript to run this app.',
      );
      await expect(launchScreen(scriptless).isVisible()).resolves.toBe(false);
      expect(faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
