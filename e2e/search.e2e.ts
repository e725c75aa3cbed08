/**
 * Browsing and search in the browser, against the reference catalogue: paging the home screen's
 * results to their end, the search screen's delayed search and editor's pick, an over-long paste
 * cut to the length the catalogue answers, the popular captions' ellipsis, and a trending card
 * opening on its trending version.
 */
import type { Page } from 'playwright-core';

import { searchRequest } from '../src/catalogue/searchRequest';
import {
  cardEntries,
  cardEntry,
  catalogue,
  clearFaults,
  entryCardName,
  fixtures,
  homeTab,
  type RawCard,
  setFault,
  tabButton,
  wheelUntilRest,
  withApp,
} from './harness';
import { isSearch, rawSearch, recordSearches } from './searchRequests';

/**
 * Scrolls the list under the pointer down until "End of list" shows above the tab bar. A turn of
 * the wheel that reaches the end of the cards so far makes the list ask for its next page
 * ("Loading..." until it is in) or say "End of list"; one that does not shows neither within a
 * moment, and the next turn goes on. Turns are not counted against the machine's speed: only a
 * list that never comes to its end runs out of them, long after the test's time-out.
 */
async function scrollToEnd(page: Page, listTestId: string): Promise<void> {
  const box = await page.getByTestId(listTestId).boundingBox();
  if (!box) throw new Error(`${listTestId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = page.getByText('End of list', { exact: true });
  const loading = page.getByText('Loading...', { exact: true });
  for (let turns = 0; !(await end.isVisible()); turns += 1) {
    if (turns === 300) throw new Error(`${listTestId} never showed "End of list"`);
    await page.mouse.wheel(0, 4000);
    await loading
      .or(end)
      .first()
      .waitFor({ timeout: 2000 })
      .catch(() => undefined);
    await loading.waitFor({ state: 'hidden' });
  }
  // The last turn brings the footer into view. It only climbs while the list scrolls to its end,
  // so it cannot pass above the tab bar on the way and then sink behind it again.
  await page.mouse.wheel(0, 4000);
  const inView = async () => {
    const footer = await end.boundingBox();
    const tabBar = await homeTab(page).first().boundingBox();
    return Boolean(footer && tabBar && footer.y > 0 && footer.y + footer.height <= tabBar.y);
  };
  for (let looks = 0; looks < 300 && !(await inView()); looks += 1) {
    await page.waitForTimeout(100);
  }
  expect(await inView()).toBe(true);
}

/**
 * Pages the list `listTestId`, which shows the results of `query`, to its end: every page is
 * asked for once, in order, and the last card of the last page shows.
 */
async function pageToEnd(
  page: Page,
  query: string,
  listTestId: string,
  sent: { query: string; paginate: number }[],
  line: (card: RawCard) => string,
): Promise<void> {
  const first = await rawSearch(query, 0);
  expect(first.count).toBeGreaterThan(36); // at least one page to ask for
  const pages = Math.ceil(first.count / 36);
  const last = await rawSearch(query, pages - 1);
  await page.getByText(line(first.data[0]), { exact: true }).first().waitFor();

  await scrollToEnd(page, listTestId);
  expect(sent).toEqual(
    Array.from({ length: pages }, (_, paginate) => searchRequest(query, paginate)),
  );
  await page
    .getByText(line(last.data[last.data.length - 1]), { exact: true })
    .last()
    .waitFor({ state: 'visible' });
}

const homeSearchLine = (card: RawCard) => `${card.name} #${card.card_number} (${card.language})`;
const resultLine = (card: RawCard) => `${card.name}  #${card.card_number}`;

describe('browsing and search', () => {
  it('pages the home screen’s results of a long list to its end, each page once', async () => {
    const query = 'Gym';
    const { count } = await rawSearch(query, 0);
    expect(count).toBeGreaterThan(2 * 36); // at least three pages to walk through

    await withApp(async (page, app) => {
      await page.getByText('Popular Search').waitFor();
      const sent = recordSearches(page);
      await page.getByPlaceholder('Search').fill(query);
      await page.getByText('Popular Search').waitFor({ state: 'hidden' });
      await pageToEnd(page, query, 'home-search-results', sent, homeSearchLine);

      // Clearing the text brings the curated lists back.
      await page.getByRole('button', { name: 'Clear' }).click();
      await page.getByText('Popular Search').waitFor();
      expect(app.errors).toEqual([]);
    });
  });

  it('searches on the Search tab once the typing pauses, and goes back to the editor’s pick', async () => {
    const card = fixtures.trendingDuplicate;
    await withApp(async (page, app) => {
      await tabButton(page, 'Search').click();
      await page.getByText("Editor's Pick", { exact: true }).waitFor();
      const sent = recordSearches(page);

      // Typed a key every 60 ms of the page's own clock, which stands still in between: however
      // slowly this machine passes the keys on, the page sees no pause in the typing.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
      await page.getByPlaceholder('Search').focus();
      for (const key of card.name) {
        await page.keyboard.type(key);
        await page.clock.runFor(60);
      }
      await page.clock.resume();
      await page.getByText('Search Results (1)', { exact: true }).waitFor();
      expect(sent.map((body) => [body.query, body.paginate])).toEqual([[card.name, 0]]);
      await page.getByText(`${card.name}  #71`, { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Clear' }).click();
      await page.getByText("Editor's Pick", { exact: true }).waitFor();
      await page.getByText('Search Results (1)').waitFor({ state: 'hidden' });

      // A longer list pages to its end, its footer in view above the tab bar's space.
      sent.length = 0;
      await page.getByPlaceholder('Search').fill('Dark');
      await pageToEnd(page, 'Dark', 'search-results', sent, resultLine);

      await page.getByPlaceholder('Search').fill(card.name);
      await page.getByText('Search Results (1)', { exact: true }).waitFor();
      await cardEntry(page, card.name).click();
      await expect(versionShown(page)).resolves.toBe('Holo');
      expect(app.errors).toEqual([]);
    });
  });

  describe('when a page request fails', () => {
    afterEach(clearFaults);

    it('leaves the list free to page on once the user scrolls back to its end', async () => {
      const query = 'Gym';
      const first = await rawSearch(query, 0);
      const pages = Math.ceil(first.count / 36);
      expect(pages).toBeGreaterThan(2);

      await withApp(async (page) => {
        await page.getByText('Popular Search').waitFor();
        const sent = recordSearches(page);
        await page.getByPlaceholder('Search').fill(query);
        await page.getByText(homeSearchLine(first.data[0]), { exact: true }).first().waitFor();

        await setFault({ path: '/api/cards/searchshop', kind: 'status500' });
        // The app writes the failed page to its debug log as it takes the answer in.
        const failed = page.waitForEvent('console', (message) =>
          message.text().startsWith('[pelmora] catalogue searchshop'),
        );
        const box = await page.getByTestId('home-search-results').boundingBox();
        if (!box) throw new Error('the results are not on screen');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        for (let turns = 0; sent.length < 2 && turns < 300; turns += 1) {
          await page.mouse.wheel(0, 4000);
          await page
            .waitForRequest((request) => isSearch(request.url()), { timeout: 2000 })
            .catch(() => undefined);
        }
        await failed;
        await page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden' });
        expect(sent.map((body) => body.paginate)).toEqual([0, 1]);
        await expect(page.getByText('End of list', { exact: true }).isVisible()).resolves.toBe(
          false,
        );

        await clearFaults();
        // Away from the end, beyond the distance at which the list reports it, for the way back
        // to report it again. The list hears where it came to rest once no scroll has followed
        // for a moment of the page's clock: that moment is made to pass before the way back.
        await wheelUntilRest(page, 'home-search-results', -3000);
        await page.clock.runFor(500);
        await scrollToEnd(page, 'home-search-results');
        expect(sent.map((body) => body.paginate)).toEqual([
          0,
          1,
          ...Array.from({ length: pages - 1 }, (_, index) => index + 1),
        ]);
      });
    });
  });

  it.each([
    ['Home', 'Dark Mew #29 (English)', 'home-search-results'],
    ['Search', 'Dark Mew  #29', 'search-results'],
  ])(
    'comes back from a card to the %s tab’s results as they were, without asking again',
    async (tab, line, listTestId) => {
      await withApp(async (page, app) => {
        if (tab === 'Search') {
          await tabButton(page, 'Search').click();
          await page.getByText("Editor's Pick", { exact: true }).waitFor();
        }
        const sent = recordSearches(page);
        await page.getByPlaceholder('Search').fill('Dark');
        await page.getByText(line, { exact: true }).waitFor();
        await cardEntry(page, 'Dark Mew').click();
        await page.getByRole('combobox', { name: 'Version', exact: true }).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();

        await page.getByTestId(listTestId).getByText(line, { exact: true }).waitFor();
        await expect(page.getByPlaceholder('Search').inputValue()).resolves.toBe('Dark');
        expect(sent.map((body) => [body.query, body.paginate])).toEqual([['Dark', 0]]);
        expect(app.errors).toEqual([]);
      });
    },
  );

  it.each([
    ['Home', homeSearchLine],
    ['Search', resultLine],
  ])(
    'cuts a pasted text of 300 characters on the %s tab to the 200 the catalogue searches, and answers it',
    async (tab, line) => {
      const card = fixtures.trendingDuplicate;
      const pasted = `${card.name} `.repeat(30).slice(0, 300);
      const kept = pasted.slice(0, 200);
      const expected = await rawSearch(kept, 0);
      expect(expected.data.map((found) => found.name)).toEqual([card.name]);

      await withApp(async (page, app) => {
        if (tab === 'Search') {
          await tabButton(page, 'Search').click();
          await page.getByText("Editor's Pick", { exact: true }).waitFor();
        }
        const sent = recordSearches(page);
        const answered = page.waitForResponse((response) =>
          response.url().endsWith('/api/cards/searchshop'),
        );
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
        await page.getByPlaceholder('Search').focus();
        await page.keyboard.press('ControlOrMeta+V');

        expect((await answered).status()).toBe(200);
        await page.getByText(line(expected.data[0]), { exact: true }).waitFor();
        await expect(page.getByPlaceholder('Search').inputValue()).resolves.toBe(kept);
        expect(sent.map((body) => [body.query, body.paginate])).toEqual([[kept, 0]]);
        await expect(page.getByRole('progressbar', { name: 'Loading' }).count()).resolves.toBe(0);
        expect(app.errors).toEqual([]);
      });
    },
  );

  it('ends a popular caption that does not fit its area with an ellipsis, on a whole line', async () => {
    await withApp(async (page, app) => {
      const long = { name: 'Umbreon Star', set: 'EX Dragon Frontiers Collection' };
      // The first popular card gets a set name too long for the panel; the others stay as sent.
      let sent: RawCard | undefined;
      await page.route('**/api/cards/randomisedpopular', async (route) => {
        const answer = await (await route.fetch()).json();
        sent = answer.data[0] = { ...answer.data[0], name: long.name, set_name: long.set };
        await route.fulfill({ json: answer });
      });
      await page.reload();
      await page.getByText('Popular Search').waitFor();
      const row = page.getByTestId('popular-search');
      const panels = cardEntries(row);
      await expect(panels.count()).resolves.toBeGreaterThan(1);

      const measure = (name: string) =>
        cardEntry(row, name)
          .first()
          .getByText(name)
          .evaluate((caption) => {
            const style = getComputedStyle(caption);
            const box = caption.getBoundingClientRect();
            const area = caption.parentElement!.getBoundingClientRect();
            const panel = caption.closest('[role="button"]')!.getBoundingClientRect();
            return {
              text: caption.textContent,
              clamp: style.webkitLineClamp,
              overflowing: caption.scrollHeight > caption.clientHeight,
              inside: box.top >= area.top && box.bottom <= area.bottom,
              height: box.height,
              area: [area.width, area.height],
              panelWidth: panel.width,
            };
          });

      const cut = await measure(long.name);
      expect(cut).toEqual({
        // The whole caption is in the page; the clamp shows its first four lines.
        text: `${long.name}  #${sent?.card_number}\n${sent?.releaseYear}  ${long.set}  (${sent?.language})`,
        clamp: '4',
        overflowing: true,
        inside: true,
        height: 56,
        area: [110, 62],
        panelWidth: 110,
      });

      const second = await entryCardName(panels.nth(1));
      const whole = await measure(second);
      expect(whole).toMatchObject({
        clamp: '4',
        overflowing: false,
        inside: true,
        area: [110, 62],
      });
      expect(app.errors).toEqual([]);
    });
  });

  it('opens a trending card on the version the trending list names', async () => {
    const card = fixtures.trendingDuplicate;
    const trending = (await catalogue('/api/sales/popularSales')) as {
      data: { card: RawCard; version: { card_id: string } }[];
    };
    const item = trending.data[card.trendingIndex];
    expect(item.card.name).toBe(card.name);
    expect(item.version.card_id).toBe(card.versionId);

    await withApp(async (page, app) => {
      const entry = cardEntry(page.getByTestId('trending-cards'), card.name);
      await entry.scrollIntoViewIfNeeded();
      await expect(entry.getByText(card.shownLabel, { exact: true }).isVisible()).resolves.toBe(
        true,
      );
      await entry.click();
      await expect(versionShown(page)).resolves.toBe(card.shownLabel);
      expect(app.errors).toEqual([]);
    });
  });
});

/** The label the card screen's version field shows, once it shows one. */
async function versionShown(page: Page): Promise<string> {
  const field = page.getByRole('combobox', { name: 'Version', exact: true });
  await field.waitFor();
  return (await field.innerText()).trim();
}
