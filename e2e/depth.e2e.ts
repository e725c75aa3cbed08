/**
 * How much trading backs the card screen's figures, in the browser against the reference
 * catalogue on the stack's day: which companies have sales, the counts under the market info and
 * the price details, the 90-day median, the notes on thin and stale markets, on unusual sales
 * among a figure's and on a small population, the marks of unusual prices, the dates under the
 * chart, and the grade boxes that select their grade.
 */
import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { cardEntry, fixtures, openApp, type OpenedApp, STACK_TODAY } from './harness';
import { salesTableRows } from './salesTable';

/** The day the figures below belong to. */
const FIGURES_DAY = '2026-06-15';

beforeAll(() => {
  expect(STACK_TODAY).toBe(FIGURES_DAY);
});

/** Opens the card screen of `name` from a search, once its sales have run through the pipeline. */
async function withCard(name: string, test: (page: Page, app: OpenedApp) => Promise<void>) {
  const app = await openApp();
  try {
    await app.page.getByRole('textbox', { name: 'Search' }).first().fill(name);
    await cardEntry(app.page, name).first().click({ timeout: 20_000 });
    await app.page
      .getByTestId('price-chart')
      .or(app.page.getByText('Not Enough Sale Records'))
      .waitFor({ timeout: 20_000 });
    await test(app.page, app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).first();

/** The value and the line under it, below `label` of the price details. */
async function valueAndNote(page: Page, label: string): Promise<string[]> {
  const cell = page.getByText(label, { exact: true }).first().locator('..');
  const texts = await cell
    .locator(':scope > div')
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));
  return texts.slice(1);
}

/** The notes on the market and the population that the screen shows, in order. */
const notes = (page: Page) =>
  page
    .getByText(/^(Thin market|Stale market|The chance rests on)/)
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));

const axis = (page: Page) =>
  page
    .getByTestId('time-axis')
    .locator(':scope > div')
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));

/** The notes under the PSA chance of `twoSales` (15 PSA 10 and 9 copies) and `populationZero10`. */
const POPULATION_15 = 'The chance rests on only 15 PSA 9 and 10 copies.';
const POPULATION_40 = 'The chance rests on only 40 PSA 9 and 10 copies.';

const gradeShown = (page: Page) =>
  page.getByRole('combobox', { name: 'Grade', exact: true }).innerText();

describe('how much trading backs the figures, in the browser', () => {
  it('counts the sales behind the figures of an ordinary market and dates the chart', async () => {
    await withCard(fixtures.grade130.name, async (page) => {
      await heading(page, 'PSA 10 Price Details (Selected Grade)').waitFor();
      await page.getByRole('button', { name: 'PSA 10 $1,350 40 sales', exact: true }).waitFor();
      await expect(valueAndNote(page, 'Past 3 Sold (AVG)')).resolves.toEqual([
        '$1,348.33',
        'from 3 sales',
      ]);
      await expect(valueAndNote(page, 'Past 3 Months Sold (AVG)')).resolves.toEqual([
        '$1,244.55',
        'from 14 sales in 60 days',
      ]);
      await expect(valueAndNote(page, 'Median (90 days)')).resolves.toEqual([
        '$1,152.5',
        'from 16 sales in 90 days',
      ]);
      // The population has arrived (9,019 copies): no note on it either.
      await page.getByText('9019', { exact: true }).waitFor();
      await expect(notes(page)).resolves.toEqual([]);
      // The two years' 69 days with a PSA 10 sale: the first, the 35th and the last.
      await expect(axis(page)).resolves.toEqual(['Jun-17-2024', 'Aug-25-2025', 'Jun-15-2026']);
    });
  });

  it('selects a grade from its box, and the figures and notes follow', async () => {
    await withCard(fixtures.grade130.name, async (page) => {
      await page.getByRole('button', { name: 'PSA 8 $299 8 sales', exact: true }).click();
      await heading(page, 'PSA 8 Price Details (Selected Grade)').waitFor();
      await expect(gradeShown(page)).resolves.toBe('8');
      await expect(valueAndNote(page, 'Median (90 days)')).resolves.toEqual([
        '$299',
        'from 1 sale in 90 days',
      ]);
      await expect(notes(page)).resolves.toEqual([
        'Thin market: only 1 sale of PSA 8 in the last 90 days.',
      ]);
      // The chart and the sections under it follow the tap's frame, all of them together.
      await heading(page, 'PSA 8 Sales History Details').waitFor();
      await expect(axis(page)).resolves.toEqual(['Aug-20-2024', 'Nov-06-2025', 'May-12-2026']);
    });
  });

  it('notes a thin market and dates both points of a two-point chart', async () => {
    await withCard(fixtures.twoSales.name, async (page) => {
      await heading(page, 'PSA 10 Price Details (Selected Grade)').waitFor();
      await page.getByText(POPULATION_15, { exact: true }).waitFor();
      await expect(notes(page)).resolves.toEqual([
        'Thin market: only 1 sale of PSA 10 in the last 90 days.',
        POPULATION_15,
      ]);
      await expect(axis(page)).resolves.toEqual(['Nov-27-2025', 'Jun-03-2026']);
    });
  });

  it('notes a small population, and a stale market of a grade picked from its box', async () => {
    await withCard(fixtures.populationZero10.name, async (page) => {
      await heading(page, 'PSA 9 Price Details (Selected Grade)').waitFor();
      await page.getByText(POPULATION_40, { exact: true }).waitFor();
      await expect(notes(page)).resolves.toEqual([POPULATION_40]);

      await page.getByRole('button', { name: /^PSA 3 \$[\d,.]+ 1 sale$/ }).click();
      await heading(page, 'PSA 3 Price Details (Selected Grade)').waitFor();
      await expect(notes(page)).resolves.toEqual([
        'Thin market: no sale of PSA 3 in the last 90 days.',
        'Stale market: the newest PSA 3 sale is 6 months old.',
        POPULATION_40,
      ]);
    });
  });

  it.each([
    [
      'a thin market',
      fixtures.thinMarket.name,
      'PSA 10',
      ['Thin market: only 2 sales of PSA 10 in the last 90 days.'],
    ],
    [
      'a stale market',
      fixtures.staleMarket.name,
      'PSA 9',
      [
        'Thin market: no sale of PSA 9 in the last 90 days.',
        'Stale market: the newest PSA 9 sale is 7 months old.',
      ],
    ],
  ])('notes %s on the grade it opens on', async (_, name, grade, expected) => {
    await withCard(name, async (page) => {
      await heading(page, `${grade} Price Details (Selected Grade)`).waitFor();
      const marketNotes = async () =>
        (await notes(page)).filter((note) => !note.startsWith('The chance'));
      await expect(marketNotes()).resolves.toEqual(expected);
    });
  });

  it('notes the few copies a population chance rests on', async () => {
    const card = fixtures.smallPopulation;
    await withCard(card.name, async (page) => {
      const note = `The chance rests on only ${card.gradedCopies} PSA 9 and 10 copies.`;
      await page.getByText(note, { exact: true }).waitFor();
    });
  });

  it('marks the unusual prices of the sales table with a legend, and counts them under the figures', async () => {
    const card = fixtures.outliers;
    await withCard(card.name, async (page) => {
      await heading(page, 'PSA 10 Sales History Details').waitFor();
      const rows = await salesTableRows(page);
      const marked = rows.filter((row) => row.marked).map((row) => row.cells[1]);
      expect(marked.sort()).toEqual(['$10', '$900']);
      expect(rows).toHaveLength(card.sales.length);
      await page.getByText(/^! Unusual price: under a third or over three times/).waitFor();
      // Both lie among the sales of the 60-day average and of the median, not the newest three.
      await expect(valueAndNote(page, 'Past 3 Months Sold (AVG)')).resolves.toEqual([
        '$150.71',
        'from 14 sales in 60 days',
        'Includes 2 unusual sales.',
      ]);
      await expect(valueAndNote(page, 'Median (90 days)')).resolves.toEqual([
        '$100',
        'from 14 sales in 90 days',
        'Includes 2 unusual sales.',
      ]);
      await expect(valueAndNote(page, 'Past 3 Sold (AVG)')).resolves.toEqual([
        '$100',
        'from 3 sales',
      ]);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  it('opens a card sold only at BGS on PSA, and says where its sales are', async () => {
    await withCard(fixtures.bgsOnly.name, async (page) => {
      // The seed lays out 64 sales of this version, every one of them at BGS.
      const company = (name: string) => page.getByRole('radio', { name, exact: true });
      await company('PSA, no sales').waitFor();
      await expect(company('PSA, no sales').getAttribute('aria-checked')).resolves.toBe('true');
      await expect(company('PSA, no sales').innerText()).resolves.toBe('PSA');
      await company('BGS, 64 sales').waitFor();
      await company('CGC, no sales').waitFor();
      const where = page.getByText('No PSA sales. BGS has 64 sales.', { exact: true });
      await where.waitFor();
      expect(await seriousViolations(page)).toEqual([]);

      await company('BGS, 64 sales').click();
      await page.getByRole('heading', { name: /^BGS [\d.]+ Price Details/ }).waitFor();
      await where.waitFor({ state: 'detached' });
      await expect(company('BGS, 64 sales').getAttribute('aria-checked')).resolves.toBe('true');
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});
