/**
 * Failed catalogue requests on Home and Search, against the reference services' faults: each list
 * says what could not be loaded, with "Try again", which lands the list once the fault is gone.
 * And the search screen's text in its address: reloaded, pasted, back and forward.
 */
import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { address, waitForAddress } from './cardPage';
import {
  cardEntries,
  cardEntry,
  clearFaults,
  type FaultRule,
  fixtures,
  homeTab,
  openApp,
  type OpenedApp,
  type RawCard,
  setFault,
  tabButton,
} from './harness';
import { rawSearch, recordSearches } from './searchRequests';

/**
 * The text is matched exactly, so it has to equal the home list's line character for character,
 * with one space before the number and the language in brackets: "Dark Mew #29 (English)".
 */
const homeSearchLine = (card: RawCard) => `${card.name} #${card.card_number} (${card.language})`;

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });
/** The search field of the screen on top: a screen beneath it in its stack is inert. */
const field = (page: Page) =>
  page.locator('input[placeholder="Search"]:not([inert] *)').filter({ visible: true });

/**
 * The errors of the page other than the browser's own report of each request that the injected
 * fault failed.
 */
const errorsBeyondFaults = (opened: OpenedApp) =>
  opened.errors.filter((error) => !error.startsWith('Failed to load resource'));

/**
 * Waits for the editor's pick title, so it suits tests in which the tab opens without a search
 * text. The test that makes the pick itself fail presses the tab directly and looks for this title
 * after the retry.
 */
async function openSearchTab(page: Page): Promise<void> {
  await tabButton(page, 'Search').click();
  await page.getByText("Editor's Pick", { exact: true }).waitFor();
}

/** The notice shows, alone of its kind, and the page passes the audit; "Try again" is pressed. */
async function retryOnce(page: Page, message: string): Promise<void> {
  // This wait has to come first: the counts below are read once, without retrying, and would run
  // before the notice is there.
  await page.getByText(message, { exact: true }).waitFor();
  await expect(tryAgain(page).count()).resolves.toBe(1);
  await expect(page.getByRole('progressbar', { name: 'Loading' }).count()).resolves.toBe(0);
  // The audit runs while the notice is still up, so the failed state is what gets audited.
  expect(await seriousViolations(page)).toEqual([]);
  // The fault goes before the press; the other way round, the repeated request could meet it again
  // and bring the notice back.
  await clearFaults();
  await tryAgain(page).click();
}

/**
 * Shared by the tests of this file: a test assigns the app it opened, and the hook below closes
 * it, also when the test failed halfway.
 */
let app: OpenedApp | undefined;

// The optional call covers a test that failed before its app was open, and the reset keeps a later
// test of that sort from closing the same app twice. Faults are cleared here too, because a test
// can fail before it reaches the clearing in retryOnce.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults();
});

describe('a failed request', () => {
  /** Opens the app with `faults` in force, recording the catalogue paths it asks for. */
  async function openHomeWith(faults: FaultRule[]): Promise<{ page: Page; asked: string[] }> {
    // The faults are set before the app opens, since Home asks for its lists while it loads.
    for (const fault of faults) await setFault(fault);
    const asked: string[] = [];
    app = await openApp({
      // The listener is attached ahead of the load, so the requests that fail at the start are
      // recorded along with the retries.
      beforeLoad: (page) =>
        page.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname.startsWith('/api/')) asked.push(pathname);
        }),
    });
    // The array is handed out live and keeps growing after the return, so callers compare it once
    // the retry has landed.
    return { page: app.page, asked };
  }

  const POPULAR = '/api/cards/randomisedpopular';
  const TRENDING = '/api/sales/popularSales';
  // A row holds the title, the faults, the notice and the paths asked for. The paths are compared
  // in order, the ones of the load first and those of the retry after them: in the second row the
  // popular list appears once and the trending list twice.
  it.each<[string, FaultRule[], string, string[]]>([
    [
      'on both of Home\'s lists: one notice names both, and one "Try again" lands both',
      [
        { path: POPULAR, kind: 'status500' },
        { path: TRENDING, kind: 'drop' },
      ],
      'The popular and trending cards could not be loaded.',
      [POPULAR, TRENDING, POPULAR, TRENDING],
    ],
    [
      'on the trending list alone: it says so under its title, and "Try again" lands that list alone',
      [{ path: TRENDING, kind: 'drop' }],
      'The trending cards could not be loaded.',
      [POPULAR, TRENDING, TRENDING],
    ],
  ])('%s', async (_title, faults, message, expectedAsked) => {
    const { page, asked } = await openHomeWith(faults);
    await retryOnce(page, message);
    // Both lists are awaited before the paths are compared, because that comparison runs once and
    // must come after the retry's requests.
    await cardEntries(page.getByTestId('popular-search')).first().waitFor();
    await cardEntry(page.getByTestId('trending-cards'), fixtures.trendingDuplicate.name)
      .first()
      .waitFor();
    expect(asked).toEqual(expectedAsked);
    await expect(tryAgain(page).count()).resolves.toBe(0);
    // The assertion is needed because openHomeWith did the assigning, which the type checker
    // cannot see from here.
    expect(errorsBeyondFaults(app!)).toEqual([]);
  });

  it('on the editor\'s pick: it says so, and "Try again" lands the pick', async () => {
    app = await openApp();
    const { page } = app;
    await setFault({ path: '/api/cards/editorspick', kind: 'malformed' });
    await tabButton(page, 'Search').click();
    await retryOnce(page, "The editor's pick could not be loaded.");
    await page.getByText("Editor's Pick", { exact: true }).waitFor();
    await expect(cardEntries(page.getByTestId('editors-pick')).count()).resolves.toBeGreaterThan(0);
    expect(errorsBeyondFaults(app)).toEqual([]);
  });

  // The title takes the first two values of a row, tab and fault kind; the third is the test id of
  // that tab's result list.
  it.each<[string, FaultRule['kind'], string]>([
    ['Home', 'refuse', 'home-search-results'],
    ['Search', 'drop', 'search-results'],
  ])(
    'on the %s tab\'s first page of results (%s): it says so, and "Try again" lands the results',
    async (tab, kind, listTestId) => {
      app = await openApp();
      const { page } = app;
      if (tab === 'Search') await openSearchTab(page);
      else await page.getByText('Popular Search').waitFor();
      await setFault({ path: '/api/cards/searchshop', kind });
      // Recording starts before the text goes in, so the failed request counts as well: one entry
      // for it and one for the retry, both for page 0.
      const sent = recordSearches(page);
      await field(page).fill('Dark');

      await retryOnce(page, 'The search results could not be loaded.');
      await cardEntry(page.getByTestId(listTestId), 'Dark Mew').waitFor();
      expect(sent.map((body) => [body.query, body.paginate])).toEqual([
        ['Dark', 0],
        ['Dark', 0],
      ]);
      await expect(tryAgain(page).count()).resolves.toBe(0);
      expect(errorsBeyondFaults(app)).toEqual([]);
    },
  );

  it('on a next page: the end of the list says so, and "Try again" adds that page', async () => {
    // Pages count from 0, so this is the list's second page. It is asked for before the fault is
    // set, which would otherwise hit this direct request too.
    const second = await rawSearch('Gym', 1);
    app = await openApp();
    const { page } = app;
    await page.getByText('Popular Search').waitFor();
    const sent = recordSearches(page);
    await field(page).fill('Gym');
    const list = page.getByTestId('home-search-results');
    // The first page has to be in before the fault is set, or page 0 would fail instead of page 1.
    await cardEntries(list).first().waitFor();

    await setFault({ path: '/api/cards/searchshop', kind: 'status500' });
    const box = (await list.boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer is placed at the middle of
    // the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const notice = page.getByText('More results could not be loaded.', { exact: true });
    // Each turn of the wheel brings the list nearer its end; the turns are bounded, not timed.
    for (let turns = 0; turns < 300 && !(await notice.isVisible()); turns += 1) {
      await page.mouse.wheel(0, 4000);
      // A turn that brings no notice within a second is no failure: the time-out is swallowed and
      // the loop turns the wheel again.
      await notice.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    // Page 1 appears once: up to here the list has not asked for the failed page again by itself.
    expect(sent.map((body) => body.paginate)).toEqual([0, 1]);
    await page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden' });

    // The notice stands above the tab bar, and "Try again" asks for page 1 once more.
    await page.mouse.wheel(0, 4000);
    // Element handles are taken because the function below runs inside the page, where a locator
    // cannot be passed.
    const [button, tabBar] = [
      await tryAgain(page).elementHandle(),
      await homeTab(page).elementHandle(),
    ];
    // Polled until the scrolling has brought the button up; a bottom edge level with the bar's top
    // already passes.
    await page.waitForFunction(
      (boxes) => boxes[0]!.getBoundingClientRect().bottom <= boxes[1]!.getBoundingClientRect().top,
      [button, tabBar],
    );
    await retryOnce(page, 'More results could not be loaded.');
    // Being in the page is enough here, since the added row may lie outside the visible part of
    // the list.
    await list
      .getByText(homeSearchLine(second.data[0]), { exact: true })
      .first()
      .waitFor({ state: 'attached' });
    // Cut to three entries because the list, free to page again, may already have asked for more:
    // 0, 1, 1, 2 passes as well.
    expect(sent.map((body) => body.paginate).slice(0, 3)).toEqual([0, 1, 1]);
    await expect(notice.count()).resolves.toBe(0);
    expect(errorsBeyondFaults(app)).toEqual([]);
  });
});

describe('the search text in the address', () => {
  it('follows the applied text without a history entry per key, and comes back on a reload', async () => {
    app = await openApp();
    const { page } = app;
    await openSearchTab(page);
    await waitForAddress(page, '/search');
    // Read after the address has settled, so that the entry of the tab switch is part of the
    // baseline.
    const entries = await page.evaluate(() => history.length);

    // Eight separate keys: an app that pushed an entry per applied text would end with a longer
    // history than the baseline.
    await field(page).pressSequentially('Dark Mew', { delay: 20 });
    await waitForAddress(page, '/search?q=Dark%20Mew');
    await cardEntry(page.getByTestId('search-results'), 'Dark Mew').waitFor();
    await expect(page.evaluate(() => history.length)).resolves.toBe(entries);

    // Recording starts after the typed search has landed, so the single entry expected below is
    // the search made from the address on reload.
    const sent = recordSearches(page);
    await page.reload();
    await cardEntry(page.getByTestId('search-results'), 'Dark Mew').waitFor();
    await expect(field(page).inputValue()).resolves.toBe('Dark Mew');
    expect(address(page)).toBe('/search?q=Dark%20Mew');
    expect(sent.map((body) => [body.query, body.paginate])).toEqual([['Dark Mew', 0]]);

    // Clearing the text takes the parameter away.
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByText("Editor's Pick", { exact: true }).waitFor();
    await waitForAddress(page, '/search');
    expect(app.errors).toEqual([]);
  });

  it('goes back from a card to the search it came from, and forward again', async () => {
    app = await openApp();
    const { page } = app;
    await openSearchTab(page);
    const sent = recordSearches(page);
    await field(page).fill('Dark');
    await waitForAddress(page, '/search?q=Dark');
    await cardEntry(page.getByTestId('search-results'), 'Dark Mew').click();
    await page.getByRole('combobox', { name: 'Version', exact: true }).waitFor();
    // Taken once the version field shows, and kept to check that going forward returns to exactly
    // this card.
    const cardAddress = address(page);
    expect(cardAddress).toMatch(/^\/search\/card\//);

    await page.goBack();
    await waitForAddress(page, '/search?q=Dark');
    await cardEntry(page.getByTestId('search-results'), 'Dark Mew').waitFor();
    await expect(field(page).inputValue()).resolves.toBe('Dark');
    await page.goForward();
    await waitForAddress(page, cardAddress);
    // The way back is taken a second time with the app's own button, which has to reach the same
    // search address as the browser's.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForAddress(page, '/search?q=Dark');
    // The search screen stayed under the card: nothing was searched again.
    expect(sent.map((body) => [body.query, body.paginate])).toEqual([['Dark', 0]]);
    expect(app.errors).toEqual([]);
  });

  it('is dropped when a tab switch makes the search screen anew, which starts empty as before', async () => {
    app = await openApp();
    const { page } = app;
    await openSearchTab(page);
    await field(page).fill('Dark');
    await waitForAddress(page, '/search?q=Dark');
    await cardEntry(page.getByTestId('search-results'), 'Dark Mew').waitFor();

    await homeTab(page).click();
    await waitForAddress(page, '/');
    await openSearchTab(page);
    // The bare address shows that the new screen took over no text; the empty field below confirms
    // it.
    await waitForAddress(page, '/search');
    await expect(field(page).inputValue()).resolves.toBe('');
    expect(app.errors).toEqual([]);
  });

  // The last value is the text the field should show: %20 is decoded to a space, and a further
  // parameter such as utm_source stays out of the search.
  it.each([
    ["Home's search screen", '/home/search?q=Dark%20Mew', 'Dark Mew'],
    ['the Search tab, with what else a link carries', '/search?q=Dark&utm_source=mail', 'Dark'],
  ])('opens a pasted address of %s on its search', async (_title, path, text) => {
    app = await openApp({ path });
    const { page } = app;
    await cardEntry(page.getByTestId('search-results'), 'Dark Mew').waitFor();
    await expect(field(page).inputValue()).resolves.toBe(text);
    expect(app.errors).toEqual([]);
  });
});
