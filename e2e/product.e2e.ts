/**
 * The card screen in the browser, against the reference catalogue: the figures it shows are
 * checked against those computed from the service's own answers by the app's analysis modules.
 */
import type { Locator, Page } from 'playwright-core';

import type { SalesAnswer } from '../src/catalogue/records';
import { chartPoints, touchIndexAt } from '../src/product/chartGeometry';
import { populationFromCount, populationSection } from '../src/product/population';
import {
  marketInfoItems,
  priceDetails,
  salesHistoryRows,
  yearStatistics,
} from '../src/product/priceStats';
import { parseDate } from '../src/product/saleDates';
import {
  avgLevel,
  companyLevel,
  dataLevel,
  flattenGradingSales,
  gradeHistory,
  gradesWithSales,
  type SalesList,
  timeLevel,
  type TimeRange,
  twelveMonths,
} from '../src/product/salesPipeline';
import { catalogue, fixtures, openApp, type OpenedApp, VIEWPORT } from './harness';

/** What the card screen should show for one company and grade, from the service's answers. */
class Expected {
  private readonly allSales: SalesList;

  private constructor(
    answer: SalesAnswer,
    readonly population: unknown[],
  ) {
    this.allSales = flattenGradingSales(answer);
  }

  static async of(versionId: string): Promise<Expected> {
    const sales = (await catalogue('/api/sales/getAllSalesForOneCard', { card_id: versionId })) as {
      data: SalesAnswer;
    };
    const population = (await catalogue('/api/population/getPopulation', {
      card_id: versionId,
    })) as { count: unknown[] };
    return new Expected(sales.data, population.count);
  }

  companySales(company: string): SalesList {
    return companyLevel(this.allSales, company);
  }

  grades(company: string): number[] {
    return gradesWithSales(this.companySales(company));
  }

  marketInfo(company: string) {
    return marketInfoItems(this.companySales(company), company);
  }

  details(company: string, grade: number) {
    return priceDetails(this.companySales(company), grade);
  }

  year(company: string, grade: number) {
    return yearStatistics(twelveMonths(this.companySales(company), grade));
  }

  rows(company: string, grade: number) {
    return salesHistoryRows(gradeHistory(this.companySales(company), grade));
  }

  series(company: string, grade: number, range: TimeRange) {
    return dataLevel(avgLevel(timeLevel(this.companySales(company), range)), grade);
  }
}

async function openCard(name: string): Promise<OpenedApp> {
  const app = await openApp();
  await app.page.getByRole('textbox', { name: 'Search' }).first().fill(name);
  await app.page
    .getByRole('button', { name: `Open ${name}` })
    .first()
    .click({ timeout: 20_000 });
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

async function expectValues(page: Page, items: readonly { label: string; value: string }[]) {
  for (const item of items) {
    await expect(valueUnder(page, item.label)).resolves.toBe(item.value);
  }
}

async function marketTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('market-info')
    .locator('[aria-label]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

async function pickGrade(page: Page, grade: number) {
  await page.getByLabel('Grade', { exact: true }).click();
  await page.getByLabel(String(grade), { exact: true }).click();
}

const gradeShown = (page: Page) => page.getByLabel('Grade', { exact: true }).innerText();

async function tableRows(page: Page): Promise<string[][]> {
  return page
    .getByTestId('sales-row')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => (cell.textContent ?? '').trim())),
    );
}

/**
 * Presses on the chart at `share` of its width and moves to `toShare`, leaving the button down.
 * Returns the tooltip's texts and the index of the entry that the touch mapping names there.
 */
async function dragOnChart(page: Page, count: number, share: number, toShare: number) {
  const chart = page.getByTestId('price-chart');
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * share, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * toShare, y, { steps: 8 });
  const index = touchIndexAt(box.width * toShare, count, VIEWPORT.width);
  return { index, tooltip: await tooltipTexts(page) };
}

async function tooltipTexts(page: Page): Promise<string[]> {
  const texts: Locator = page.getByTestId('price-chart').locator('svg text');
  return texts.evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));
}

describe('the card screen in the browser', () => {
  it('shows the figures of the highest PSA grade as the service answers imply', async () => {
    const card = fixtures.grade130;
    const expected = await Expected.of(card.versionId);
    const grade = expected.grades('PSA')[0];
    expect(grade).toBe(card.grade);

    await withCard(card.name, async (page, app) => {
      await heading(page, `PSA ${grade} Price Details (Selected Grade)`).waitFor();
      await expect(gradeShown(page)).resolves.toBe(String(grade));
      await expect(marketTexts(page)).resolves.toEqual(
        expected.marketInfo('PSA').map((item) => `${item.heading} ${item.value}`),
      );
      await expectValues(page, expected.details('PSA', grade));
      const year = expected.year('PSA', grade);
      await expectValues(page, year.items);
      await expect(page.getByText(year.lowText, { exact: true }).count()).resolves.toBeGreaterThan(
        0,
      );

      const rows = await tableRows(page);
      expect(rows).toHaveLength(100);
      expect(rows).toEqual(
        expected.rows('PSA', grade).map((row) => [row.date, row.price, row.serial]),
      );

      const population = populationSection(populationFromCount(expected.population));
      await heading(page, 'PSA Population Analysis').waitFor();
      await expectValues(page, population.summary);
      expect(app.errors).toEqual([]);
    });
  });

  it('follows a change of company, grade and time range', async () => {
    const card = fixtures.grade130;
    const expected = await Expected.of(card.versionId);
    await withCard(card.name, async (page) => {
      await page.getByRole('button', { name: 'BGS', exact: true }).click();
      const bgsGrade = expected.grades('BGS')[0] ?? expected.grades('PSA')[0];
      await heading(page, `BGS ${bgsGrade} Price Details (Selected Grade)`).waitFor();
      await expect(marketTexts(page)).resolves.toEqual(
        expected.marketInfo('BGS').map((item) => `${item.heading} ${item.value}`),
      );
      await expect(page.getByText('PSA Population Analysis').count()).resolves.toBe(0);

      await page.getByRole('button', { name: 'PSA', exact: true }).click();
      const second = expected.grades('PSA')[1];
      await pickGrade(page, second);
      await heading(page, `PSA ${second} Price Details (Selected Grade)`).waitFor();
      await expectValues(page, expected.details('PSA', second));
      await heading(page, 'PSA Population Analysis').waitFor();

      for (const range of ['ALL', '3M'] as const) {
        await page.getByRole('button', { name: `Time range ${range}` }).click();
        const series = expected.series('PSA', second, range);
        if (series.length < 2) {
          await page.getByText('Not Enough Sale Records').waitFor();
          continue;
        }
        const { index, tooltip } = await dragOnChart(page, series.length, 0.5, 0.99);
        expect(tooltip).toEqual([
          'Date:',
          parseDate(series[index].date),
          'Avg Price:',
          `$${Math.trunc(series[index].sold)}`,
        ]);
        await page.mouse.up();
      }
    });
  });

  it('shows a tooltip that follows a drag over the chart and goes when the finger lifts', async () => {
    const card = fixtures.grade130;
    const expected = await Expected.of(card.versionId);
    const series = expected.series('PSA', card.grade, '2Y');
    const points = chartPoints(series);
    await withCard(card.name, async (page) => {
      const { index, tooltip } = await dragOnChart(page, series.length, 0.1, 0.4);
      expect(tooltip).toEqual([
        'Date:',
        parseDate(series[index].date),
        'Avg Price:',
        `$${points[index]}`,
      ]);
      await page.mouse.up();
      await expect(page.getByText('Avg Price:').count()).resolves.toBe(0);
    });
  });

  it('picks versions in the drop-down: a shared label selects the later version', async () => {
    const card = fixtures.sameLabels;
    const expected = await Expected.of(card.versionIds[1]);
    await withCard(card.name, async (page) => {
      const asked = page.waitForRequest(
        (request) =>
          request.url().endsWith('/api/sales/getAllSalesForOneCard') &&
          request.postData()?.includes(card.versionIds[1]) === true,
      );
      await page.getByLabel('Version', { exact: true }).click();
      await page.getByLabel(card.label, { exact: true }).first().click();
      await asked;
      const grade = expected.grades('PSA')[0];
      const [lastSold] = expected.details('PSA', grade);
      await heading(page, `PSA ${grade} Price Details (Selected Grade)`).waitFor();
      await waitForValue(page, lastSold.label, lastSold.value);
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
