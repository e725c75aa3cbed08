/** What browser tests of the card screen and its address wait for and look at. */
import type { Page } from 'playwright-core';

/** The page's address without its origin: path and query. */
export function address(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

export async function waitForAddress(page: Page, expected: string | RegExp): Promise<void> {
  const matches = (text: string) =>
    typeof expected === 'string' ? text === expected : expected.test(text);
  await page.waitForURL((url) => matches(`${url.pathname}${url.search}`), {
    waitUntil: 'commit',
    timeout: 15_000,
  });
}

export async function waitForTitle(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction((wanted) => document.title === wanted, title, { timeout: 15_000 })
    .catch(async () => {
      throw new Error(`the title reads "${await page.title()}", not "${title}"`);
    });
}

/** The card screen's "Back", present only while a card screen is. */
export const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/** The card screen's sales have run through the pipeline: the chart or its empty box shows. */
export async function waitForSales(page: Page): Promise<void> {
  await page
    .getByTestId('price-chart')
    .or(page.getByText('Not Enough Sale Records'))
    .waitFor({ timeout: 20_000 });
}

/** The card screen is gone and the home screen shows. */
export async function expectHome(page: Page): Promise<void> {
  await waitForAddress(page, '/');
  await page.getByText('Popular Search').waitFor();
  await backButton(page).waitFor({ state: 'detached' });
  await waitForTitle(page, 'Pelmora');
}

/** The value shown under a label of the price blocks. */
export async function valueUnder(page: Page, label: string): Promise<string> {
  const cell = page.getByText(label, { exact: true }).first().locator('..');
  return (await cell.locator('div').nth(1).innerText()).trim();
}
