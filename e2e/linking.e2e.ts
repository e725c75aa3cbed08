/**
 * The web build's own navigation: every screen has an address and a title, the browser's back
 * and forward buttons move through the stacks, and an address opened afresh (a reload, a pasted
 * link) opens its card once the splash and the update check are done.
 */
import type { Page, Request } from 'playwright-core';

import {
  cardEntries,
  cardEntry,
  catalogue,
  clearFaults,
  entryCardName,
  fixtures,
  openApp,
  type OpenedApp,
  type RawCard,
  tabButton,
  wheelUntilRest,
} from './harness';
import {
  address,
  backButton,
  expectHome,
  waitForAddress,
  waitForSales,
  valueUnder,
  waitForTitle,
} from './cardPage';

/** The raw full card of a fixture, as the catalogue gives it. */
async function rawCard(cardId: string): Promise<RawCard> {
  // Passing a body makes `catalogue` send a POST. The card sits under `data` in the answer, and
  // the cast only tells the compiler so: nothing checks the shape at run time.
  const answer = (await catalogue('/api/cards/getOneCardByID', { cardid: cardId })) as {
    data: RawCard;
  };
  return answer.data;
}

/**
 * Reads the label the picker displays, so callers compare it with a version's `sub_category`, not
 * with the `card_id` that the address carries.
 */
async function versionShown(page: Page): Promise<string> {
  return (await page.getByRole('combobox', { name: 'Version', exact: true }).innerText()).trim();
}

/**
 * The grade comes back as trimmed text, which is why callers compare it with `String(grade)`: 9.5
 * is expected as "9.5".
 */
const gradeShown = async (page: Page) =>
  (await page.getByRole('combobox', { name: 'Grade', exact: true }).innerText()).trim();

/** The card screen shows `company` and `grade`: its price details name both. */
async function expectSelected(page: Page, company: string, grade: number): Promise<void> {
  // This wait has to come first: the grade below is read once, without retrying, so it must not be
  // read while the screen still shows an earlier selection.
  await page
    .getByText(new RegExp(`^${company} ${grade} Price Details`))
    .first()
    .waitFor();
  await expect(gradeShown(page)).resolves.toBe(String(grade));
}

/** The catalogue requests the page sends from now on, with their bodies. */
function recordCatalogue(page: Page): { path: string; body: unknown }[] {
  // The returned array is live: it keeps growing as requests leave, so a caller can note its
  // length and compare later. Requests sent before the call are missing, scripts and images are
  // filtered out, and a request without a body is recorded with `null`.
  const sent: { path: string; body: unknown }[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/') || pathname === '/store/version') {
      sent.push({ path: pathname, body: request.postDataJSON() as unknown });
    }
  });
  return sent;
}

/**
 * Kept outside the tests so that `afterEach` can close the app when a test fails halfway. It is
 * still undefined if `openApp` itself failed to load the page, in which case `openApp` has already
 * closed its context.
 */
let app: OpenedApp | undefined;

afterEach(async () => {
  // Closing is also a check: it rejects if the page logged an unexpected warning or asked a
  // foreign address, even when the test body passed.
  await app?.close();
  app = undefined;
  await clearFaults();
});

describe('addresses and titles', () => {
  it('gives each tab its address and title, and the search text survives a card and back', async () => {
    app = await openApp();
    const { page } = app;
    await waitForAddress(page, '/');
    await waitForTitle(page, 'Pelmora');

    await tabButton(page, 'Camera').click();
    await waitForAddress(page, '/scanner');
    await waitForTitle(page, 'Scanner · Pelmora');

    await tabButton(page, 'Search').click();
    await waitForAddress(page, '/search');
    await waitForTitle(page, 'Search · Pelmora');

    const card = fixtures.grade130;
    const full = await rawCard(card.cardId);
    // Home has a field with the same placeholder, so the filter picks the one on the tab in view.
    // The locator is resolved anew at each use, which lets it serve again after the card has been
    // opened and left.
    const field = page.getByPlaceholder('Search').filter({ visible: true });
    await field.fill(card.name);
    await cardEntry(page, card.name).click();
    await waitForSales(page);
    await waitForAddress(
      page,
      `/search/card/${card.cardId}?version=${card.versionId}&company=PSA&grade=10`,
    );
    await waitForTitle(page, `${card.name} ${full.sub_cat[0].sub_category} · Pelmora`);

    await page.goBack();
    await waitForAddress(page, `/search?q=${encodeURIComponent(card.name)}`);
    // The field is read once below, so wait until the card screen is really gone and not only
    // until the address has changed.
    await backButton(page).waitFor({ state: 'detached' });
    await waitForTitle(page, 'Search · Pelmora');
    await expect(field.inputValue()).resolves.toBe(card.name);

    // As the system's back does on a tab other than Home: back to the Home tab.
    await page.goBack();
    await expectHome(page);
    await expect(tabButton(page, 'Home').getAttribute('aria-selected')).resolves.toBe('true');
    // `errors` holds console errors and uncaught exceptions only; warnings and refused requests
    // come to light when the app is closed.
    expect(app.errors).toEqual([]);
  });
});

describe('back and forward', () => {
  it('goes back from a card to the list it came from, as it was, and forward to the card again', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByText('Popular Search').waitFor();
    const field = page.getByPlaceholder('Search').filter({ visible: true });
    await field.fill('Gym');
    const list = page.getByTestId('home-search-results');
    const entries = cardEntries(list);
    // Indexes start at 0: this waits for the sixth entry, and the one opened below is the seventh.
    await entries.nth(5).waitFor();

    // The list scrolled down, the entry to open stands well above where it started.
    const entry = entries.nth(6);
    const unscrolled = (await entry.boundingBox())!;
    const box = (await list.boundingBox())!;
    await wheelUntilRest(page, 'home-search-results', 400);
    // The name and position are taken before the click, while the list is still in view, as the
    // measure for everything checked after coming back.
    const name = await entryCardName(entry);
    const before = (await entry.boundingBox())!;
    // Boxes are relative to the window, so scrolling down lowers `y`. A wheel turn of 400 that
    // takes an entry from 700 to 300 gives 400, which passes; the bound of 300 leaves some slack.
    expect(unscrolled.y - before.y).toBeGreaterThan(300);
    // The entry's top must still lie below the list's top edge. Otherwise the click would first
    // scroll it into view, and the exact comparison with `before` would fail later.
    expect(before.y).toBeGreaterThan(box.y);

    // Recording starts after the search has been answered, so the count covers what opening the
    // card asks for.
    const sent = recordCatalogue(page);
    await entry.click();
    await waitForSales(page);
    // The card is whichever one the search listed seventh, so its ids are matched by form only and
    // the grade may be absent.
    await waitForAddress(page, /^\/card\/[0-9a-f]+\?version=[0-9a-f]+&company=PSA(&grade=\d+)?$/);
    const cardAddress = address(page);
    // The title follows the address once the frame is painted: wait for it rather than race it.
    await page.waitForFunction(
      (cardName) =>
        document.title.startsWith(`${cardName} `) && document.title.endsWith(' · Pelmora'),
      name,
    );
    const cardTitle = await page.title();
    expect(cardTitle.startsWith(`${name} `) && cardTitle.endsWith(' · Pelmora')).toBe(true);
    const opened = sent.length;

    await page.goBack();
    await waitForAddress(page, '/');
    await backButton(page).waitFor({ state: 'detached' });
    await waitForTitle(page, 'Pelmora');
    await expect(field.inputValue()).resolves.toBe('Gym');
    await expect(entry.boundingBox()).resolves.toEqual(before);
    // The home screen was never made anew: it asked for nothing again.
    expect(sent.length).toBe(opened);

    await page.goForward();
    await waitForAddress(page, cardAddress);
    await waitForSales(page);
    await waitForTitle(page, cardTitle);
    await expect(backButton(page).isEnabled()).resolves.toBe(true);

    // The app's own "Back" leads to the same place, and the browser's back then leaves the page
    // where the app started.
    await backButton(page).click();
    await waitForAddress(page, '/');
    await backButton(page).waitFor({ state: 'detached' });
    await expect(entry.boundingBox()).resolves.toEqual(before);
    expect(app.errors).toEqual([]);
  });
});

describe('an address opened afresh', () => {
  it('opens a pasted card link on its version, company and grade after the update check', async () => {
    const card = await rawCard(fixtures.samples.single.cardId);
    // The third version is used rather than the first, so a link whose version was ignored would
    // show up as the wrong label. The fixture must have at least three versions.
    const version = card.sub_cat[2];
    app = await openApp({ path: '/', waitForHome: false });
    const { page } = app;
    // The recorder needs a page to listen to, so the app is opened at "/" first and the card's
    // address is then loaded in that same page, with `page.url()` supplying the origin.
    const sent = recordCatalogue(page);
    await page.goto(
      new URL(`/card/${card._id}?version=${version.card_id}&company=BGS&grade=9.5`, page.url())
        .href,
    );
    await page.getByTestId('splash').waitFor();
    await waitForSales(page);

    await expect(versionShown(page)).resolves.toBe(version.sub_category);
    await expectSelected(page, 'BGS', 9.5);
    await waitForTitle(page, `${card.name} ${version.sub_category} · Pelmora`);
    await waitForAddress(
      page,
      `/card/${card._id}?version=${version.card_id}&company=BGS&grade=9.5`,
    );
    const paths = sent.map((request) => request.path);
    expect(paths.indexOf('/store/version')).toBeLessThan(
      paths.indexOf('/api/cards/getOneCardByID'),
    );
    // `arrayContaining` ignores order and extra requests. The count after it adds that sales were
    // asked for once, so no other version's sales were loaded before the linked one's.
    expect(sent).toEqual(
      expect.arrayContaining([
        { path: '/api/cards/getOneCardByID', body: { cardid: card._id } },
        { path: '/api/sales/getAllSalesForOneCard', body: { card_id: version.card_id } },
      ]),
    );
    expect(sent.filter((request) => request.path.includes('getAllSales'))).toHaveLength(1);

    // Home lies beneath the card.
    await backButton(page).click();
    await expectHome(page);
    expect(app.errors).toEqual([]);
  });

  it('opens a card link of the Search tab there, over the search screen', async () => {
    const card = fixtures.grade130;
    app = await openApp({ path: `/search/card/${card.cardId}?company=CGC` });
    const { page } = app;
    await waitForSales(page);
    await expectSelected(page, 'CGC', 10);
    // The link named only a company; the app fills in the rest and rewrites the address:
    // `?company=CGC` becomes the fixture's version, CGC and grade 10.
    await waitForAddress(
      page,
      `/search/card/${card.cardId}?version=${card.versionId}&company=CGC&grade=10`,
    );
    await expect(tabButton(page, 'Search').getAttribute('aria-selected')).resolves.toBe('true');

    await backButton(page).click();
    await waitForAddress(page, '/search');
    await page.getByText("Editor's Pick", { exact: true }).waitFor();
    await waitForTitle(page, 'Search · Pelmora');
    expect(app.errors).toEqual([]);
  });

  it('keeps the selection the user made through a reload, and a tab switch renews the card as opened', async () => {
    const card = fixtures.grade130;
    app = await openApp();
    const { page } = app;
    await page.getByPlaceholder('Search').fill(card.name);
    await cardEntry(page, card.name).click();
    await waitForSales(page);
    await expectSelected(page, 'PSA', 10);

    // The pattern accepts "BGS" alone or followed by a comma, but not a longer word starting with
    // it. Only the company is clicked; the grade moves from 10 to 9.5 with it.
    await page.getByRole('radio', { name: /^BGS(,|$)/ }).click();
    await expectSelected(page, 'BGS', 9.5);
    const chosen = `/card/${card.cardId}?version=${card.versionId}&company=BGS&grade=9.5`;
    await waitForAddress(page, chosen);
    // Taken before the reload as the baseline: the same selection must show the same sale
    // afterwards.
    const lastSold = await valueUnder(page, 'Last Sold');

    await page.reload();
    await waitForAddress(page, chosen);
    await waitForSales(page);
    await expectSelected(page, 'BGS', 9.5);
    await expect(valueUnder(page, 'Last Sold')).resolves.toBe(lastSold);

    // A tab switch through the tab bar makes the card screen anew from its route as opened: the
    // reloaded link's selection, not the user's later choice.
    await page.getByRole('radio', { name: /^PSA(,|$)/ }).click();
    await expectSelected(page, 'PSA', 10);
    await waitForAddress(
      page,
      `/card/${card.cardId}?version=${card.versionId}&company=PSA&grade=10`,
    );
    await tabButton(page, 'Search').click();
    await waitForAddress(page, '/search');
    await tabButton(page, 'Home').click();
    await waitForSales(page);
    await expectSelected(page, 'BGS', 9.5);
    await waitForAddress(page, chosen);

    await backButton(page).click();
    await expectHome(page);
    expect(app.errors).toEqual([]);
  });

  // The first item of each row fills `%s` in the title; the test itself uses only the path.
  it.each([
    ['an unknown path', '/nowhere/at/all'],
    ['a card address without an id', '/card/'],
  ])('lands on home from %s, saying the page does not exist, with no error', async (_, path) => {
    app = await openApp({ path });
    await expectHome(app.page);
    await app.page.getByText('That page does not exist. Here is Home instead.').waitFor();
    expect(app.errors).toEqual([]);
  });
});
