/**
 * The card screen in the browser, against the reference catalogue on the stack's day: the
 * figures of the fixture cards are written out as the seed lays their sales up to that day, so
 * a fault anywhere between the service's answer and the screen shows as a wrong text.
 */
import type { Page } from 'playwright-core';

import {
  cardEntry,
  clearFaults,
  type FaultRule,
  fixtures,
  openApp,
  type OpenedApp,
  setFault,
  STACK_TODAY,
} from './harness';
import { salesTableRows } from './salesTable';

/** The day the figures below belong to. */
const FIGURES_DAY = '2026-06-15';

/**
 * Tallymane (`grade130`), whose one version has 130 PSA 10, 41 PSA 9 and 17 PSA 8 sales, 12 at
 * BGS 9.5 and 7 at CGC 10. The market-info boxes are named by their texts: grade, price and the
 * number of the grade's sales within 365 days.
 */
const TALLYMANE = {
  psaMarket: [
    'PSA 10 $1,350 40 sales',
    'PSA 9 $544 14 sales',
    'PSA 8 $299 8 sales',
    'PSA 7 - - - 0 sales',
    'PSA 6 - - - 0 sales',
    'PSA 5 - - - 0 sales',
    'PSA 4 - - - 0 sales',
    'PSA 3 - - - 0 sales',
    'PSA 2 - - - 0 sales',
    'PSA 1 - - - 0 sales',
  ],
  bgsMarket: [
    'BGS 10 - - - 0 sales',
    'BGS 9.5 $1,095 3 sales',
    'BGS 9 - - - 0 sales',
    'BGS 8.5 - - - 0 sales',
    'BGS 8 - - - 0 sales',
    'BGS 7.5 - - - 0 sales',
    'BGS 7 - - - 0 sales',
    'BGS 6.5 - - - 0 sales',
    'BGS 6 - - - 0 sales',
    'BGS 5.5 - - - 0 sales',
    'BGS 5 - - - 0 sales',
    'BGS 4.5 - - - 0 sales',
    'BGS 4 - - - 0 sales',
    'BGS 3.5 - - - 0 sales',
    'BGS 3 - - - 0 sales',
    'BGS 2.5 - - - 0 sales',
    'BGS 2 - - - 0 sales',
    'BGS 1.5 - - - 0 sales',
    'BGS 1 - - - 0 sales',
  ],
  psa10: {
    details: [
      ['Last Sold', '$1,350'],
      ['Last Sold Date', 'Jun-15-2026'],
      ['Past 3 Sold (AVG)', '$1,348.33'],
      ['Past 3 Months Sold (AVG)', '$1,244.55'],
    ],
    year: [
      ['Total # of Sales', '40'],
      ['Start Price', '$925'],
      ['Lowest Price', '$694'],
      ['Current Price', '$1,350'],
      ['Highest Price', '$1,800'],
      ['1Y Change', '+45.95%'],
      ['12-Month Low', '$694'],
      ['12-Month High', '$1,800'],
    ],
    /** The newest three and the oldest two of the 100 rows of the sales table. */
    newestRows: [
      ['Jun-15-2026', '$1,350', '44365014'],
      ['Jun-12-2026', '$1,405', '29389609'],
      ['Jun-07-2026', '$1,290', '91740029'],
    ],
    oldestRows: [
      ['Aug-21-2023', '$3,540', '42606704'],
      ['Aug-09-2023', '$2,805', '96731109'],
    ],
  },
  psa9Details: [
    ['Last Sold', '$544'],
    ['Last Sold Date', 'Jun-04-2026'],
    ['Past 3 Sold (AVG)', '$460.67'],
    ['Past 3 Months Sold (AVG)', '$460.67'],
  ],
  population: [
    ['PSA Total Population', '9019'],
    ['PSA 10 Chance', '19.7%'],
    ['PSA 9/10 Ratio', '4.07 : 1'],
    ['Grade Difficulty', 'Hard'],
  ],
} as const;

const tooltip = (date: string, price: string) => ['Date:', date, 'Avg Price:', price];

/** Opens the app and, from a search for `name`, the card screen of that card. */
async function openFromSearch(name: string): Promise<OpenedApp> {
  const app = await openApp();
  await app.page.getByRole('textbox', { name: 'Search' }).first().fill(name);
  await cardEntry(app.page, name).first().click({ timeout: 20_000 });
  return app;
}

async function openCard(name: string): Promise<OpenedApp> {
  const app = await openFromSearch(name);
  // The sales have run through the pipeline once the chart (or its empty box) replaces the loading.
  await app.page
    .getByTestId('price-chart')
    .or(app.page.getByText('Not Enough Sale Records'))
    .waitFor({ timeout: 20_000 });
  return app;
}

async function withCard(name: string, test: (page: Page, app: OpenedApp) => Promise<void>) {
  const app = await openCard(name);
  try {
    await test(app.page, app);
  } finally {
    await app.close();
  }
}

const heading = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** The value shown under a label of the price, statistics or population blocks. */
async function valueUnder(page: Page, label: string): Promise<string> {
  const cell = page.getByText(label, { exact: true }).first().locator('..');
  return (await cell.locator('div').nth(1).innerText()).trim();
}

/** Waits until the value under `label` reads `value` (the answer may still be on its way). */
async function waitForValue(page: Page, label: string, value: string): Promise<void> {
  const cell = page.getByText(label, { exact: true }).first().locator('..');
  await cell.locator('div').nth(1).getByText(value, { exact: true }).waitFor();
}

async function expectValues(page: Page, pairs: readonly (readonly [string, string])[]) {
  const shown: [string, string][] = [];
  for (const [label] of pairs) shown.push([label, await valueUnder(page, label)]);
  expect(shown).toEqual(pairs);
}

/** The texts of each market-info box, one line apart: what names its button. */
async function marketTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('market-info')
    .getByRole('button')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node as HTMLElement).innerText.split('\n').join(' ')),
    );
}

async function pickGrade(page: Page, grade: number) {
  await page.getByRole('combobox', { name: 'Grade', exact: true }).click();
  await page.getByRole('option', { name: String(grade), exact: true }).click();
}

const gradeShown = (page: Page) =>
  page.getByRole('combobox', { name: 'Grade', exact: true }).innerText();

async function tableRows(page: Page): Promise<string[][]> {
  return (await salesTableRows(page)).map((row) => row.cells);
}

/**
 * A mouse on the chart, `x` pixels right of its left edge (`'right edge'`: its last pixel). On a
 * window 390 wide an entry of a series of n takes 322.4 / n pixels of the touch mapping.
 */
async function chartMouse(page: Page) {
  const chart = page.getByTestId('price-chart');
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (x: number | 'right edge') => box.x + (x === 'right edge' ? box.width - 1 : x);
  const texts = () =>
    chart
      .locator('svg text')
      .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));
  return {
    /** Presses at `x` and keeps the button down; the tooltip's texts. */
    async press(x: number | 'right edge') {
      await page.mouse.move(at(x), y);
      await page.mouse.down();
      return texts();
    },
    /** Moves the pressed button to `x` in a few steps; the tooltip's texts. */
    async drag(x: number | 'right edge') {
      await page.mouse.move(at(x), y, { steps: 8 });
      return texts();
    },
    release: () => page.mouse.up(),
  };
}

beforeAll(() => {
  // The figures of this file hold for the stack's day only.
  expect(STACK_TODAY).toBe(FIGURES_DAY);
});

describe('the card screen in the browser', () => {
  it('shows the figures of the highest PSA grade', async () => {
    const card = fixtures.grade130;
    await withCard(card.name, async (page, app) => {
      await heading(page, 'PSA 10 Price Details (Selected Grade)').waitFor();
      await expect(gradeShown(page)).resolves.toBe('10');
      await expect(marketTexts(page)).resolves.toEqual(TALLYMANE.psaMarket);
      await expectValues(page, TALLYMANE.psa10.details);
      await expectValues(page, TALLYMANE.psa10.year);

      const rows = await tableRows(page);
      expect(rows).toHaveLength(100);
      expect(rows.slice(0, 3)).toEqual(TALLYMANE.psa10.newestRows);
      expect(rows.slice(-2)).toEqual(TALLYMANE.psa10.oldestRows);
      const days = rows.map(([date]) => Date.parse(date.replace(/-/g, ' ')));
      expect(days.every((day, i) => i === 0 || day <= days[i - 1])).toBe(true);

      await heading(page, 'PSA Population Analysis').waitFor();
      await expectValues(page, TALLYMANE.population);
      expect(app.errors).toEqual([]);
    });
  });

  it('follows a change of company, grade and time range', async () => {
    await withCard(fixtures.grade130.name, async (page) => {
      await page.getByRole('radio', { name: /^BGS(,|$)/ }).click();
      await heading(page, 'BGS 9.5 Price Details (Selected Grade)').waitFor();
      // The sections under the price details follow the tap's frame, all of them together.
      await heading(page, 'BGS 9.5 Sales History Details').waitFor();
      await expect(marketTexts(page)).resolves.toEqual(TALLYMANE.bgsMarket);
      // The population report stays in the page, out of sight, while another company is shown.
      await expect(page.getByText('PSA Population Analysis').isVisible()).resolves.toBe(false);

      await page.getByRole('radio', { name: /^PSA(,|$)/ }).click();
      await pickGrade(page, 9);
      await heading(page, 'PSA 9 Price Details (Selected Grade)').waitFor();
      await expectValues(page, TALLYMANE.psa9Details);
      await heading(page, 'PSA Population Analysis').waitFor();

      // The series runs from the range's oldest day with a PSA 9 sale to the newest.
      for (const [range, named, oldest] of [
        ['ALL', 'all time', tooltip('Jul-11-2022', '$432')],
        ['3M', '3 months', tooltip('Apr-10-2026', '$387')],
      ] as const) {
        await page.getByRole('radio', { name: range, exact: true }).click();
        // The chart follows the button's frame.
        await page.getByRole('img', { name: new RegExp(`^Price chart, ${named}:`) }).waitFor();
        const mouse = await chartMouse(page);
        await expect(mouse.press(1)).resolves.toEqual(oldest);
        await expect(mouse.drag('right edge')).resolves.toEqual(tooltip('Jun-04-2026', '$544'));
        await mouse.release();
      }
    });
  });

  it('shows a tooltip that follows a drag over the chart and goes when the finger lifts', async () => {
    // The PSA 10 series of the last two years has 69 entries of 4.67 pixels each.
    await withCard(fixtures.grade130.name, async (page) => {
      const mouse = await chartMouse(page);
      await expect(mouse.press(33)).resolves.toEqual(tooltip('Nov-18-2024', '$1210'));
      await expect(mouse.drag(126)).resolves.toEqual(tooltip('May-18-2025', '$689'));
      await mouse.release();
      await expect(page.getByText('Avg Price:').count()).resolves.toBe(0);
    });
  });

  it('picks versions in the drop-down: a shared label selects the later version', async () => {
    const card = fixtures.sameLabels;
    await withCard(card.name, async (page) => {
      const asked = page.waitForRequest(
        (request) =>
          request.url().endsWith('/api/sales/getAllSalesForOneCard') &&
          request.postData()?.includes(card.versionIds[1]) === true,
      );
      await page.getByRole('combobox', { name: 'Version', exact: true }).click();
      await page.getByRole('option', { name: card.label, exact: true }).first().click();
      await asked;
      await heading(page, 'PSA 10 Price Details (Selected Grade)').waitFor();
      await waitForValue(page, 'Last Sold', '$942');
      await expectValues(page, [
        ['Last Sold Date', 'Jan-01-2025'],
        ['Past 3 Sold (AVG)', '$972.33'],
        ['Past 3 Months Sold (AVG)', '- - - -'],
      ]);
    });
  });

  it('opens a version without sales with the empty figures and a working "Back"', async () => {
    await withCard(fixtures.noSales.name, async (page) => {
      await page.getByText('Not Enough Sale Records').waitFor();
      await expect(gradeShown(page)).resolves.toBe('- -');
      await expect(tableRows(page)).resolves.toEqual([]);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('textbox', { name: 'Search' }).first().waitFor();
      await expect(page.getByText('Price Details (Selected Grade)').count()).resolves.toBe(0);
    });
  });
});

describe('the card screen in the browser, when the sales do not come', () => {
  afterEach(clearFaults);

  it.each([
    ['fails', 'status500'],
    ['is refused', 'refuse'],
  ] as const)(
    'offers "Try again" when the sales request %s, and "Back" works once it has ended',
    async (_, kind: FaultRule['kind']) => {
      await setFault({ path: '/api/sales/getAllSalesForOneCard', kind, delayMs: 1500 });
      const app = await openFromSearch(fixtures.grade130.name);
      const { page } = app;
      try {
        const back = page.getByRole('button', { name: 'Back' });
        const ended = page.waitForResponse((response) =>
          response.url().endsWith('/api/sales/getAllSalesForOneCard'),
        );
        await back.waitFor();
        await expect(back.getAttribute('aria-disabled')).resolves.toBe('true');
        await ended;

        await page
          .getByRole('button', { name: 'Back', disabled: false })
          .waitFor({ timeout: 10_000 });
        await page.getByText('The sales of this card could not be loaded.').waitFor();
        await expect(valueUnder(page, 'Last Sold')).resolves.toBe('- - - -');
        await back.click();
        await page.getByRole('textbox', { name: 'Search' }).first().waitFor();
        await expect(page.getByText('Price Details (Selected Grade)').count()).resolves.toBe(0);
      } finally {
        await app.close();
      }
    },
  );
});

describe('the chart tooltip in the browser', () => {
  it('keeps the box of the newest of two points inside the chart, its date and price in view', async () => {
    const card = fixtures.twoSales;
    await withCard(card.name, async (page) => {
      const mouse = await chartMouse(page);
      // The newest point stands on the right edge; its box goes right of it, so it must move in.
      await expect(mouse.press('right edge')).resolves.toEqual(tooltip('Jun-03-2026', '$515'));

      const chart = (await page.getByTestId('price-chart').boundingBox())!;
      const tooltipBox = (await page.getByTestId('chart-tooltip-box').boundingBox())!;
      const texts = await page
        .getByTestId('price-chart')
        .locator('svg text')
        .evaluateAll((nodes) =>
          nodes.map((node) => {
            const { left, right } = node.getBoundingClientRect();
            return { text: (node.textContent ?? '').trim(), left, right };
          }),
        );
      const inside = (left: number, right: number) =>
        left >= chart.x - 0.5 && right <= chart.x + chart.width + 0.5;

      expect(inside(tooltipBox.x, tooltipBox.x + tooltipBox.width)).toBe(true);
      expect(tooltipBox.width).toBeCloseTo(120, 0);
      expect(texts.filter(({ left, right }) => !inside(left, right))).toEqual([]);
      await mouse.release();
    });
  });
});
