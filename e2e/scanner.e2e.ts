/**
 * The card scanner in the browser: a photo chosen through the file input is cropped, sent to the
 * reference recognition service and looked up in the catalogue. Headless Chromium has no camera,
 * so the scanner shows its no-permission view and the gallery is the way in.
 */
import type { Page } from 'playwright-core';

import {
  clearFaults,
  fixtures,
  openApp,
  type OpenedApp,
  pickPhoto,
  setFault,
  STACK_TODAY,
  tabButton,
} from './harness';

const NO_MATCH =
  "System didn't match any cards from the database. Please scan again or search by keywords.";

/**
 * What the multiple-match sample's slab shows on the card screen on the stack's day: its label
 * names the second version of "Auroral Stag", "Reverse Holo", at CGC 9.5. Its newest CGC 9.5
 * sale is $99; the first version's ("Holo") is $168, so a card opened on the wrong version
 * shows other figures.
 */
const SLAB_VERSION = {
  day: '2026-06-15',
  label: 'Reverse Holo',
  market: 'CGC 9.5 $99',
  details: [
    ['Last Sold', '$99'],
    ['Last Sold Date', 'Jun-10-2026'],
    ['Past 3 Sold (AVG)', '$96.29'],
  ],
} as const;

async function openScanner(): Promise<OpenedApp> {
  const app = await openApp();
  await tabButton(app.page, 'Camera').click();
  await app.page.getByText('Graded Card Scanner(PSA/CGC)').waitFor();
  return app;
}

/** Runs `test` on a fresh scanner page and closes it whatever happens. */
async function withScanner(test: (page: Page, app: OpenedApp) => Promise<void>): Promise<void> {
  const app = await openScanner();
  try {
    await test(app.page, app);
  } finally {
    await app.close();
  }
}

describe('the card scanner in the browser', () => {
  afterEach(clearFaults);

  it('shows the no-permission view without a camera, and the capture button says why', async () => {
    await withScanner(async (page) => {
      await page.getByText('Permissions are not granted').waitFor();
      await page.getByRole('button', { name: 'Take picture' }).click();
      await page.getByText('Please allow application to access Camera').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      // A browser has no settings page of the app: the user is told where camera access is changed.
      await page.getByRole('link', { name: 'Open Settings' }).click();
      await page.getByText(/Allow camera access for this site/).waitFor();
    });
  });

  it('opens the card of a single match with the recognised company and grade', async () => {
    const sample = fixtures.samples.single;
    await withScanner(async (page, app) => {
      await pickPhoto(page, sample.path);
      await page.getByText(sample.label).first().waitFor({ timeout: 20_000 });
      await page.getByText(sample.name).first().waitFor();
      await expectSelected(page, sample.company, sample.grade);
      expect(app.errors).toEqual([]);
    });
  });

  it('lets the user walk through several matches and select one', async () => {
    const sample = fixtures.samples.multiple;
    const [first, second] = sample.cards;
    await withScanner(async (page) => {
      await pickPhoto(page, sample.path);
      await page.getByText('Multiple Cards Matched (1/2)').waitFor({ timeout: 20_000 });
      await page.getByText(new RegExp(`^${first.name} #`)).waitFor();
      await page.getByRole('button', { name: 'Next card' }).click();
      await page.getByText('Multiple Cards Matched (2/2)').waitFor();
      await page.getByText(new RegExp(`^${second.name} #`)).waitFor();
      await page.getByRole('button', { name: 'Select this Card' }).click();
      await page.getByText('Multiple Cards Matched (2/2)').waitFor({ state: 'hidden' });
      await page.getByText(second.name).first().waitFor();
      await expectSelected(page, sample.company, sample.grade);
    });
  });

  it('opens the version the slab names, with its label, company, grade and figures', async () => {
    expect(STACK_TODAY).toBe(SLAB_VERSION.day);
    const sample = fixtures.samples.multiple;
    const [stag] = sample.cards;
    await withScanner(async (page, app) => {
      await pickPhoto(page, sample.path);
      await page.getByText('Multiple Cards Matched (1/2)').waitFor({ timeout: 20_000 });
      await page.getByText(new RegExp(`^${stag.name} #`)).waitFor();
      await page.getByText(SLAB_VERSION.label, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Select this Card' }).click();

      await expectSelected(page, sample.company, sample.grade);
      await expect(
        page.getByRole('combobox', { name: 'Version', exact: true }).innerText(),
      ).resolves.toBe(SLAB_VERSION.label);
      await page
        .getByTestId('market-info')
        .getByRole('button', { name: SLAB_VERSION.market })
        .waitFor();
      for (const [label, value] of SLAB_VERSION.details) {
        const cell = page.getByText(label, { exact: true }).first().locator('..');
        await cell.getByText(value, { exact: true }).waitFor();
      }
      expect(app.errors).toEqual([]);
    });
  });

  it('follows a swipe across the slides, round from the last to the first', async () => {
    const sample = fixtures.samples.multiple;
    const [first, second] = sample.cards;
    await withScanner(async (page) => {
      await pickPhoto(page, sample.path);
      await page.getByText('Multiple Cards Matched (1/2)').waitFor({ timeout: 20_000 });
      await swipeLeft(page, first.name);
      await page.getByText('Multiple Cards Matched (2/2)').waitFor();
      await page.getByText(new RegExp(`^${second.name} #`)).waitFor();
      await swipeLeft(page, second.name);
      await page.getByText('Multiple Cards Matched (1/2)').waitFor();
      await page.getByText(new RegExp(`^${first.name} #`)).waitFor();
      await page.getByRole('button', { name: 'Previous card' }).click();
      await page.getByText('Multiple Cards Matched (2/2)').waitFor();
    });
  });

  it('shows the no-match message for a photo without a label, and leads on to the search', async () => {
    await withScanner(async (page) => {
      await pickPhoto(page, fixtures.samples.noLabel.path);
      await page.getByText(NO_MATCH, { exact: false }).waitFor({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Select this Card' }).count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Take Another Picture' }).click();
      await page.getByText(NO_MATCH, { exact: false }).waitFor({ state: 'hidden' });

      await pickPhoto(page, fixtures.samples.noLabel.path);
      await page.getByRole('button', { name: 'Return to Search Page' }).click({ timeout: 20_000 });
      await page.getByText("Editor's Pick").waitFor();
      await expect(page.getByText(NO_MATCH, { exact: false }).count()).resolves.toBe(0);
    });
  });

  it('shows the time-out view when the recognition service takes longer than ten seconds', async () => {
    await setFault({ path: '/predict', kind: 'slow', delayMs: 60_000 });
    await withScanner(async (page) => {
      await pickPhoto(page, fixtures.samples.single.path);
      await page.getByText('Processing Image ...').waitFor();
      // Nothing beneath the overlay answers while it shows.
      await expect(
        page
          .getByRole('button', { name: 'Choose photo from library' })
          .click({ trial: true, timeout: 1000 }),
      ).rejects.toThrow();
      // Ten seconds of the page's clock at once, however long this machine would take for them.
      await page.clock.runFor(10_000);
      await page.getByText('REQUEST TIMED OUT', { exact: true }).waitFor();
      await expect(page.getByText('Processing Image ...').count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByText('REQUEST TIMED OUT', { exact: true }).waitFor({ state: 'hidden' });
    });
  });

  it('says so when the scanner cannot be loaded, and loads it on another try', async () => {
    // The chunk's request is cut off below: the browser reports it, and the loader its failure.
    const app = await openApp({
      expectedConsole: [
        { pattern: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/, reason: 'cut off' },
        { pattern: /^AsyncRequireError: Loading module \S+\/ScanCard-/, reason: 'cut off' },
      ],
    });
    try {
      const { page } = app;
      // The scanner's code comes in a chunk of its own, fetched when the Camera tab is first shown.
      const chunk = /\/ScanCard-[^/]*\.js$/;
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await tabButton(page, 'Camera').click();
      await page
        .getByText('The scanner could not be loaded. Check the connection and try again.')
        .waitFor({ timeout: 20_000 });
      await page.unroute(chunk);
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByText('Graded Card Scanner(PSA/CGC)').waitFor({ timeout: 20_000 });
      // The app around it went on working.
      await tabButton(page, 'Home').click();
      await page.getByText('Top 100 Trending Cards').first().waitFor();
    } finally {
      await app.close();
    }
  });

  it('abandons a run when the user switches tabs, and the Camera tab then shows a new scanner', async () => {
    await setFault({ path: '/predict', kind: 'slow', delayMs: 60_000 });
    await withScanner(async (page) => {
      await pickPhoto(page, fixtures.samples.single.path);
      await page.getByText('Processing Image ...').waitFor();
      await tabButton(page, 'Home').click();
      await page.getByText('Popular Search').waitFor();
      await tabButton(page, 'Camera').click();
      await page.getByRole('button', { name: 'Choose photo from library' }).waitFor();
      await expect(page.getByText('Processing Image ...').count()).resolves.toBe(0);
      // Past the abandoned run's ten seconds on the page's clock, run at once: any timer of that
      // run has fired by now, and no time-out view follows from it.
      await page.clock.runFor(11_000);
      await expect(page.getByText('REQUEST TIMED OUT', { exact: true }).count()).resolves.toBe(0);
    });
  });
});

/** Drags the front slide, the picture of the card `name`, to the left with the mouse. */
async function swipeLeft(page: Page, name: string): Promise<void> {
  const slide = await page.getByRole('img', { name }).first().boundingBox();
  if (!slide) throw new Error(`no slide of ${name} in view`);
  const y = slide.y + slide.height / 2;
  const start = slide.x + slide.width - 10;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(start - step * 15, y);
  await page.mouse.up();
}

/** The card screen has opened with `company` and `grade` selected: its price details name both. */
async function expectSelected(page: Page, company: string, grade: number): Promise<void> {
  await page
    .getByText(new RegExp(`^${company} ${grade} Price Details`))
    .first()
    .waitFor();
}
