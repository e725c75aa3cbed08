/**
 * The app shell in the browser build: the splash and the update gate against the reference
 * store lookup, and the tab bar with the renewal of the screens on a tab switch.
 */
import type { Page } from 'playwright-core';

import {
  clearFaults,
  homeTab,
  openApp,
  type OpenedApp,
  setFault,
  stack,
  tabButton,
  waitForHome,
} from './harness';

const ANDROID_STORE_URL = 'https://play.google.com/store/apps/details?id=com.pelmora.app';

const isStoreLookup = (url: string) => new URL(url).pathname === '/store/version';
const splash = (page: Page) => page.getByTestId('splash');
const updateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Update Required' });
/** The search field of the screen on show (every tab keeps its screens in the page). */
const visibleSearchField = (page: Page) =>
  page.getByPlaceholder('Search').filter({ visible: true });

let app: OpenedApp | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
});

describe('start and update gate', () => {
  it('shows the splash with its logo and animation, then gives way to the Home tab', async () => {
    let answered: Promise<unknown> = Promise.resolve();
    // The page's clock stands still until the test moves it, however long this machine takes.
    app = await openApp({
      waitForHome: false,
      clockPaused: true,
      beforeLoad: (page) => {
        answered = page.waitForEvent('requestfinished', (request) => isStoreLookup(request.url()));
      },
    });
    const { page } = app;
    await splash(page).waitFor({ state: 'visible' });
    await expect(
      splash(page).getByRole('img', { name: 'Pelmora' }).first().isVisible(),
    ).resolves.toBe(true);
    await expect(
      splash(page).getByRole('progressbar', { name: 'Loading' }).isVisible(),
    ).resolves.toBe(true);
    // The splash stays 2000 ms after the store lookup's answer: still there 1999 ms on.
    await answered;
    await page.clock.runFor(1999);
    await expect(splash(page).isVisible()).resolves.toBe(true);
    await expect(homeTab(page).count()).resolves.toBe(0);

    await page.clock.runFor(1);
    await page.clock.resume();
    await waitForHome(page);
    await expect(splash(page).count()).resolves.toBe(0);
    await expect(updateDialog(page).count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('stops an outdated app on the splash and opens the Android store page', async () => {
    app = await openApp({ storeVersion: '9.0.0', waitForHome: false });
    const { page } = app;
    // The store page is out of reach here: answer it locally to see that it was opened.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
      );
    await updateDialog(page).waitFor({ state: 'visible', timeout: 15_000 });
    await expect(
      updateDialog(page).getByText('Please update your app to the latest version.').isVisible(),
    ).resolves.toBe(true);
    const buttons = updateDialog(page).getByRole('button');
    await expect(buttons.allTextContents()).resolves.toEqual(['Open Store']);

    const askedAgain: string[] = [];
    page.on('request', (request) => {
      if (isStoreLookup(request.url())) askedAgain.push(request.url());
    });
    const storePage = page.context().waitForEvent('page');
    await buttons.first().click();
    const opened = await storePage;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(ANDROID_STORE_URL);

    await expect(updateDialog(page).count()).resolves.toBe(0);
    await page.bringToFront();
    // Ten seconds of the page's time at once, five times the wait after which an app let in
    // leaves the splash: whatever a timer of the app would do, it has done it now.
    await page.clock.runFor(10_000);
    await expect(splash(page).isVisible()).resolves.toBe(true);
    await expect(homeTab(page).count()).resolves.toBe(0);
    // Asked once: the dialog does not come back
    expect(askedAgain).toEqual([]);
    await expect(updateDialog(page).count()).resolves.toBe(0);
  });

  it.each(['status500', 'malformed'] as const)(
    'goes on to the Home tab, without a message, when the store lookup fails (%s)',
    async (kind) => {
      await setFault({ path: '/store/version', kind });
      app = await openApp({ waitForHome: false });
      const { page } = app;
      await splash(page).waitFor({ state: 'visible' });
      await homeTab(page).first().waitFor({ state: 'visible', timeout: 15_000 });
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    },
  );
});

describe('tabs', () => {
  const selected = (page: Page, name: 'Home' | 'Camera' | 'Search') =>
    tabButton(page, name).getAttribute('aria-selected');

  it('switches tabs through the tab bar', async () => {
    app = await openApp();
    const { page } = app;
    await expect(selected(page, 'Home')).resolves.toBe('true');

    await tabButton(page, 'Camera').click();
    await page.getByTestId('camera-screen').waitFor({ state: 'visible' });
    await expect(selected(page, 'Camera')).resolves.toBe('true');
    await expect(selected(page, 'Home')).resolves.toBe('false');
    // The Camera item gives up its raised form while its tab is focused
    await expect(page.getByTestId('camera-raised').count()).resolves.toBe(0);

    await tabButton(page, 'Search').click();
    await visibleSearchField(page).waitFor();
    await expect(selected(page, 'Search')).resolves.toBe('true');
    await expect(page.getByTestId('camera-screen').isVisible()).resolves.toBe(false);
    await expect(page.getByTestId('camera-raised').isVisible()).resolves.toBe(true);

    await tabButton(page, 'Home').click();
    await expect(selected(page, 'Home')).resolves.toBe('true');
  });

  it('reaches every tab with the Tab key and switches with Enter and Space', async () => {
    app = await openApp();
    const { page } = app;
    // The tab bar closes the page's focus order: backwards from the page's start it comes first.
    const focusTab = async (name: 'Home' | 'Camera' | 'Search') => {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      for (let presses = 0; presses < 10; presses += 1) {
        await page.keyboard.press('Shift+Tab');
        const focused = await page.evaluate(() => [
          document.activeElement?.getAttribute('role'),
          document.activeElement?.getAttribute('aria-label'),
        ]);
        if (focused[0] === 'tab' && focused[1] === name) return;
      }
      throw new Error(`the Tab key never reached the ${name} tab`);
    };
    await expect(page.getByRole('tablist').getByRole('tab').count()).resolves.toBe(3);

    await focusTab('Camera');
    await page.keyboard.press('Enter');
    await page.getByTestId('camera-screen').waitFor({ state: 'visible' });
    await expect(selected(page, 'Camera')).resolves.toBe('true');

    await focusTab('Search');
    await page.keyboard.press(' ');
    await visibleSearchField(page).waitFor();
    await expect(selected(page, 'Search')).resolves.toBe('true');
    await expect(selected(page, 'Camera')).resolves.toBe('false');
  });

  it('renews the Home screen on a switch through the tab bar, but not on a press of its own tab', async () => {
    app = await openApp();
    const { page } = app;
    const field = visibleSearchField(page);
    await field.fill('pikachu');

    await tabButton(page, 'Home').click();
    await expect(field.inputValue()).resolves.toBe('pikachu');

    await tabButton(page, 'Camera').click();
    await page.getByTestId('camera-screen').waitFor({ state: 'visible' });
    await tabButton(page, 'Home').click();
    await expect(visibleSearchField(page).inputValue()).resolves.toBe('');
  });

  it('asks the catalogue for the home lists again after a renewal', async () => {
    app = await openApp();
    const { page } = app;
    const homeList = (path: string) => (request: { url(): string; method(): string }) =>
      request.method() !== 'OPTIONS' && request.url() === `${stack().catalogueURL}${path}`;
    await tabButton(page, 'Search').click();
    await visibleSearchField(page).waitFor();

    const popular = page.waitForRequest(homeList('/api/cards/randomisedpopular'));
    const trending = page.waitForRequest(homeList('/api/sales/popularSales'));
    await tabButton(page, 'Home').click();
    await Promise.all([popular, trending]);
  });
});
