/**
 * The card screen when things go wrong in the field: sales that do not come, links to cards the
 * catalogue does not have or could not give, addresses that are no screen; and the chart's time
 * range kept in the card's address through a reload and the browser's history.
 */
import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import {
  backButton,
  expectHome,
  waitForAddress,
  waitForSales,
  valueUnder,
  waitForTitle,
} from './cardPage';
import { clearFaults, fixtures, openApp, type OpenedApp, setFault, tabButton } from './harness';

/**
 * Two separate paths, so that the sales can fail while the card itself still loads, and the other
 * way round.
 */
const SALES_PATH = '/api/sales/getAllSalesForOneCard';
const CARD_PATH = '/api/cards/getOneCardByID';

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });
const loading = (page: Page) => page.getByLabel('Loading', { exact: true }).first();
const rangeButton = (page: Page, range: string) =>
  page.getByRole('radio', { name: range, exact: true });

/**
 * Before the app loads: from then on the page records whether the empty card (a set line of
 * separators only) ever showed, for however short a time.
 */
function watchForEmptyCard(page: Page): void {
  // An init script runs in every new document before the page's own scripts, so no early render is
  // missed, and a reload starts again from false.
  void page.addInitScript(() => {
    const seen = window as unknown as { sawEmptyCard: boolean };
    seen.sawEmptyCard = false;
    // Observes `document` because the body does not exist yet at this point; the optional chaining
    // below covers the same moment.
    new MutationObserver(() => {
      // Set once and not cleared, so an empty card that was replaced right away still counts.
      // `textContent` includes text that is hidden by styles.
      if (document.body?.textContent?.includes('#  ()')) seen.sawEmptyCard = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Gives undefined when `watchForEmptyCard` was not passed to `openApp`, so a check for exactly
 * false fails instead of passing by mistake.
 */
const sawEmptyCard = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawEmptyCard: boolean }).sawEmptyCard);

/**
 * Shared so that the hook below can close the app even when a test fails halfway. Each test
 * assigns its own.
 */
let app: OpenedApp | undefined;

afterEach(async () => {
  await app?.close();
  // Reset so that, if the next test fails before its app opens, this closed one is not closed a
  // second time.
  app = undefined;
  await clearFaults();
});

describe('the sales of a card that do not come', () => {
  it('offer "Try again", which loads them once the service answers', async () => {
    const card = fixtures.grade130;
    // Set before the app opens, because the card's address makes it ask for the sales as it
    // starts.
    await setFault({ path: SALES_PATH, kind: 'status500' });
    app = await openApp({ path: `/card/${card.cardId}` });
    const { page } = app;
    await page.getByText('The sales of this card could not be loaded.').waitFor();
    await expect(loading(page).isVisible()).resolves.toBe(false);
    // Without sales the figure is a row of dashes, not a zero that would read as a price.
    await expect(valueUnder(page, 'Last Sold')).resolves.toBe('- - - -');
    await expect(seriousViolations(page)).resolves.toEqual([]);

    // The service mends, slowly: the loading animation stands in while the try is out.
    await setFault({ path: SALES_PATH, kind: 'slow', delayMs: 1500 });
    await tryAgain(page).click();
    // The 1.5 second delay is what makes this state last long enough to be caught.
    await loading(page).waitFor();
    await waitForSales(page);
    // `count` does not wait, so this is only meaningful after `waitForSales`.
    await expect(tryAgain(page).count()).resolves.toBe(0);
    await expect(valueUnder(page, 'Last Sold')).resolves.not.toBe('- - - -');
    await expect(backButton(page).isEnabled()).resolves.toBe(true);
    // The browser reports the failed answer; the app itself logs no error.
    expect(app.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });
});

describe('a card link the catalogue does not give', () => {
  // Both ids must end in the same view, whether or not they look like one the catalogue could
  // hold.
  it.each([
    ['a well-formed id', 'ffffffffffffffffffffffff'],
    ['an id of no known shape', 'doesnotexist'],
  ])(
    'with %s says the card could not be found, never showing an empty card, and leads home',
    async (_, id) => {
      const path = `/search/card/${id}`;
      app = await openApp({ path, beforeLoad: watchForEmptyCard });
      const { page } = app;
      await page.getByText('This card could not be found', { exact: true }).waitFor();
      await expect(sawEmptyCard(page)).resolves.toBe(false);
      // The address keeps naming the card (with the company every card opens on).
      await waitForAddress(page, `${path}?company=PSA`);
      await waitForTitle(page, 'Card · Pelmora');
      await expect(seriousViolations(page)).resolves.toEqual([]);

      await page.getByRole('button', { name: 'Go to Home', exact: true }).click();
      await expectHome(page);
      expect(app.errors).toEqual([]);
    },
  );

  // `as const` keeps the second column as the literal fault kinds; as plain strings they would not
  // fit `setFault`.
  it.each([
    ['an error status', 'status500'],
    ['a broken answer', 'malformed'],
  ] as const)(
    'offers "Try again" when the card could not be fetched (%s), and then shows it',
    async (_, kind) => {
      const card = fixtures.grade130;
      await setFault({ path: CARD_PATH, kind });
      app = await openApp({ path: `/search/card/${card.cardId}`, beforeLoad: watchForEmptyCard });
      const { page } = app;
      await page.getByText('This card could not be loaded.', { exact: true }).waitFor();
      // A failed fetch says nothing about whether the card exists, so the two messages must not be
      // mixed up. The count is read only after the right message has shown.
      await expect(page.getByText('This card could not be found').count()).resolves.toBe(0);
      await expect(seriousViolations(page)).resolves.toEqual([]);

      // Must come before the tap, or the retry would meet the same fault.
      await clearFaults();
      await tryAgain(page).click();
      await waitForSales(page);
      await page.getByText(card.name, { exact: true }).first().waitFor();
      await expect(sawEmptyCard(page)).resolves.toBe(false);
      // The card was opened under `/search`, and its tab must still be the selected one after the
      // failure and the retry.
      await expect(tabButton(page, 'Search').getAttribute('aria-selected')).resolves.toBe('true');
    },
  );
});

describe('an address that is no screen', () => {
  it('shows Home with a note that goes at the next navigation', async () => {
    app = await openApp({ path: '/no/such/page' });
    const { page } = app;
    // A locator looks the element up anew at each use, so this one serves for the note showing,
    // going and staying away.
    const note = page.getByText('That page does not exist. Here is Home instead.');
    await expectHome(page);
    await note.waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);

    await tabButton(page, 'Search').click();
    await waitForAddress(page, '/search');
    await note.waitFor({ state: 'detached' });
    await tabButton(page, 'Home').click();
    await waitForAddress(page, '/');
    // Going back to Home by its tab must not bring the note back: it belongs to the wrong address,
    // not to the screen.
    await expect(note.count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('lets the note be dismissed', async () => {
    app = await openApp({ path: '/no/such/page' });
    const { page } = app;
    const note = page.getByText('That page does not exist. Here is Home instead.');
    await note.waitFor();
    await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await note.waitFor({ state: 'detached' });
    await page.getByText('Popular Search').waitFor();
  });
});

describe('the time range in the address', () => {
  const card = fixtures.grade130;
  // The full form of the address, with no range in it. A link with the card's id alone is expected
  // to turn into this once the card has loaded.
  const base = `/card/${card.cardId}?version=${card.versionId}&company=PSA&grade=10`;

  it('follows the range picked without a history entry per tap, and survives a reload', async () => {
    app = await openApp();
    const { page } = app;
    // Loaded from Home on purpose, so that the history holds Home and then the card. The step back
    // further down relies on that entry.
    await page.goto(new URL(`/card/${card.cardId}`, page.url()).href);
    await waitForSales(page);
    await waitForAddress(page, base);

    // Picking 3M and then 1Y rewrites the address in place: after both taps the history is still
    // Home, card.
    await rangeButton(page, '3M').click();
    await waitForAddress(page, `${base}&range=3M`);
    await rangeButton(page, '1Y').click();
    await waitForAddress(page, `${base}&range=1Y`);
    await expect(seriousViolations(page)).resolves.toEqual([]);

    await page.reload();
    await waitForSales(page);
    await expect(rangeButton(page, '1Y').isChecked()).resolves.toBe(true);
    await waitForAddress(page, `${base}&range=1Y`);

    // The taps made no entries: one step back leaves the card for the page before it.
    await page.goBack();
    await expectHome(page);
    // Forward returns to the card with the last range picked, 1Y, since the entry itself was
    // rewritten.
    await page.goForward();
    await waitForAddress(page, `${base}&range=1Y`);
    await waitForSales(page);
    await expect(rangeButton(page, '1Y').isChecked()).resolves.toBe(true);

    // Back to the default: the address no longer names a range.
    await rangeButton(page, '2Y').click();
    // 2Y is the default and is expressed by leaving `range` out, so the address is exactly `base`
    // again.
    await waitForAddress(page, base);
    expect(app.errors).toEqual([]);
  });

  it('ignores a range the chart does not have', async () => {
    app = await openApp({ path: `${base}&range=5Y` });
    const { page } = app;
    await waitForSales(page);
    // An unknown 5Y falls back to the default 2Y, and the address is then corrected to drop it.
    await expect(rangeButton(page, '2Y').isChecked()).resolves.toBe(true);
    await waitForAddress(page, base);
    expect(app.errors).toEqual([]);
  });
});
