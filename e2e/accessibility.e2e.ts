/**
 * Every screen and dialog of the app audited with axe-core in the browser, in the states a user
 * reaches them in: no critical or serious violation may show.
 */
import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import {
  cardEntry,
  clearFaults,
  fixtures,
  openScanner,
  pickPhoto,
  setFault,
  tabButton,
  withApp,
} from './harness';

/**
 * Compares the list itself with an empty one, not its length, so that a failure prints the rule,
 * selector and markup of each element found. The audit takes the page as it stands and waits for
 * nothing: a caller must first wait for the state it means to check.
 */
async function expectClean(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

/** The accessible name of what has the focus (its label, else its text). */
function focusedName(page: Page): Promise<string> {
  // The callback runs in the browser and can use nothing from this module. An empty string means
  // that nothing on the page holds the focus, and an empty `aria-label` also gives one, since `??`
  // falls through to the text on null alone.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    return active.getAttribute('aria-label') ?? active.textContent ?? '';
  });
}

/**
 * Focus moves some time after the action that causes it, hence the wait. A time-out is swallowed
 * so that the expectation below fails instead, naming what does have the focus. The wait looks at
 * `aria-label` only: an element named by its text alone would sit out the 20 seconds and then
 * still pass.
 */
async function expectFocusedName(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(
      (expected) => document.activeElement?.getAttribute('aria-label') === expected,
      name,
      { timeout: 20_000 },
    )
    .catch(() => undefined);
  expect(await focusedName(page)).toBe(name);
}

/** The focus is inside the open dialog of `role` and stays there through a round of Tab. */
async function expectFocusKeptIn(page: Page, role: 'dialog' | 'alertdialog'): Promise<void> {
  const inside = () =>
    page.evaluate(
      (selector) => document.activeElement?.closest(selector) !== null,
      `[role="${role}"]`,
    );
  // A dialog may show before it takes the focus. Here too the time-out is dropped and the
  // expectation after it reports the failure.
  await page
    .waitForFunction(
      (selector) => document.activeElement?.closest(selector) != null,
      `[role="${role}"]`,
      { timeout: 20_000 },
    )
    .catch(() => undefined);
  expect(await inside()).toBe(true);
  // Checked after every press and not just at the end, since focus that left the dialog and came
  // back would otherwise go unnoticed. In a dialog with fewer than eight controls the presses also
  // run past the last one, where focus would escape.
  for (let step = 0; step < 8; step += 1) {
    await page.keyboard.press('Tab');
    expect(await inside()).toBe(true);
  }
  // One step backwards as well: the two directions leave a dialog at opposite ends.
  await page.keyboard.press('Shift+Tab');
  expect(await inside()).toBe(true);
}

interface TabStop {
  readonly role: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** What has the focus, with its size on the page (none when the page itself has it). */
function focusedStop(page: Page): Promise<TabStop | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    // The numbers are copied out because the result has to travel from the browser to the test as
    // plain data. A hidden element that can still be tabbed to shows up here with a width or
    // height of 0.
    const { width, height } = active.getBoundingClientRect();
    return {
      role: active.getAttribute('role') ?? active.tagName.toLowerCase(),
      name: active.getAttribute('aria-label') ?? (active.textContent ?? '').slice(0, 40),
      width,
      height,
    };
  });
}

/**
 * Presses Tab until the first element it reached has the focus again (or `limit` presses), and
 * returns every element on the way, in order.
 */
async function tabRound(page: Page, limit: number): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  // With controls A, B and C, press 1 marks A, presses 2 and 3 add B and C, and press 4 lands on
  // the marked A and ends the round: the result is A, B, C. A press that leaves the focus on the
  // page itself counts towards `limit` but adds no stop.
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    // The mark is an attribute on the element itself, so two controls with the same role and name
    // are still told apart. The first call finds no mark, sets it and answers false.
    const again = await page.evaluate(() => {
      const marked = document.querySelector('[data-first-tab-stop]');
      if (marked) return marked === document.activeElement;
      document.activeElement?.setAttribute('data-first-tab-stop', '');
      return false;
    });
    // Leaves before the stop is read, or the first element would be listed twice.
    if (again) break;
    const stop = await focusedStop(page);
    if (stop) stops.push(stop);
  }
  // Takes the mark off also when `limit` ended the loop. A mark left behind would make the next
  // round on this page stop at the old element and not at its own first one.
  await page.evaluate(() =>
    document.querySelector('[data-first-tab-stop]')?.removeAttribute('data-first-tab-stop'),
  );
  return stops;
}

/**
 * One side of zero is enough. Only the size counts: an element that is transparent or covered
 * passes.
 */
const invisible = (stop: TabStop) => stop.width === 0 || stop.height === 0;

describe('accessibility of every screen and dialog', () => {
  // Runs after a failed test too, so the delay one test puts on `/predict` does not reach the
  // next.
  afterEach(clearFaults);

  it('home, before and while searching', async () => {
    await withApp(async (page) => {
      await page.getByText('Top 100 Trending Cards').first().waitFor();
      await expectClean(page);
      await page.getByRole('textbox', { name: 'Search' }).first().fill(fixtures.grade130.name);
      // Text typed into a field is not matched by `getByText`, so this waits for a result and not
      // for the query just filled in.
      await page.getByText(fixtures.grade130.name).first().waitFor({ timeout: 20_000 });
      await expectClean(page);
    });
  });

  it('the search tab, before and after a search', async () => {
    await withApp(async (page) => {
      await tabButton(page, 'Search').click();
      await page.getByText("Editor's Pick", { exact: true }).waitFor();
      await expectClean(page);
      await page.getByPlaceholder('Search').fill('Dark');
      await page.getByText(/^Search Results \(\d+\)$/).waitFor({ timeout: 20_000 });
      await expectClean(page);
    });
  });

  it('the card screen with its data', async () => {
    await withApp(async (page) => {
      await page.getByRole('textbox', { name: 'Search' }).first().fill(fixtures.grade130.name);
      await cardEntry(page, fixtures.grade130.name).first().click({ timeout: 20_000 });
      await page.getByTestId('price-chart').waitFor({ timeout: 20_000 });
      await expectClean(page);

      // A keyboard alone: Tab through the controls to the chart, past the figures before it.
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      const passed: string[] = [];
      // Ends at the chart or after 60 presses, whichever comes first. `passed` gets the test id of
      // each stop, or an empty string for a stop without one.
      for (let presses = 0; presses < 60 && (await focused()) !== 'price-chart'; presses += 1) {
        await page.keyboard.press('Tab');
        passed.push(await focused());
      }
      // Needed before the comparison of positions: a missing `market-info` has index -1, which is
      // less than the chart's index and would pass. A missing chart fails the next line by itself,
      // as no index is below -1.
      expect(passed).toContain('market-info');
      expect(passed.indexOf('market-info')).toBeLessThan(passed.indexOf('price-chart'));

      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      const tooltip = page.getByTestId('chart-tooltip');
      await tooltip.waitFor();
      // The live region holds what a screen reader announces as the chart's point changes. It is
      // compared with the tooltip, so that hearing and seeing give the same date and price.
      const spoken = (await page.locator('[aria-live="polite"]').last().innerText()).trim();
      const [date, price] = spoken.split(', average price ');
      expect(await tooltip.textContent()).toContain(date);
      // A spoken "$1,234" becomes "$1234" here. The pattern takes whole dollars only, and the
      // tooltip is expected to show the price without the thousands separator.
      expect(price.replace(/,/g, '')).toMatch(/^\$\d+$/);
      expect(await tooltip.textContent()).toContain(price.replace(/,/g, ''));
      await expectClean(page);

      // The figures after the chart come next.
      for (let presses = 0; presses < 20 && (await focused()) !== 'sales-table'; presses += 1) {
        await page.keyboard.press('Tab');
      }
      // The loop above gives up silently after 20 presses; this is where a table that was never
      // reached fails the test.
      expect(await focused()).toBe('sales-table');

      // Back to the grade drop-down; a keyboard opens it, closes it and picks another grade.
      const active = () =>
        page.evaluate(() => {
          const element = document.activeElement;
          return {
            role: element?.getAttribute('role') ?? '',
            name: element?.getAttribute('aria-label') ?? '',
            selected: element?.getAttribute('aria-selected') ?? '',
          };
        });
      // Both parts are needed: the list that opens from the field is named "Grade" as well.
      const onGrade = async () => {
        const { role, name } = await active();
        return role === 'combobox' && name === 'Grade';
      };
      // The field takes the focus back on the frame after its list has closed.
      const focusBackOnGrade = async () => {
        await page
          .waitForFunction(
            () =>
              document.activeElement?.getAttribute('role') === 'combobox' &&
              document.activeElement.getAttribute('aria-label') === 'Grade',
            undefined,
            { timeout: 20_000 },
          )
          .catch(() => undefined);
        return onGrade();
      };
      for (let presses = 0; presses < 60 && !(await onGrade()); presses += 1) {
        await page.keyboard.press('Shift+Tab');
      }
      expect(await onGrade()).toBe(true);
      const grade = page.getByRole('combobox', { name: 'Grade', exact: true });
      // Kept for the rest of the test. It is compared with the `aria-label` of an option, so the
      // field's text and the option's name have to agree.
      const before = (await grade.innerText()).trim();
      expect(await grade.getAttribute('aria-expanded')).toBe('false');

      await page.keyboard.press('Enter');
      await page.getByRole('listbox', { name: 'Grade' }).waitFor();
      expect(await grade.getAttribute('aria-expanded')).toBe('true');
      // Opening the list puts the focus on the grade already chosen, which is where the arrow keys
      // start from.
      expect(await active()).toEqual({ role: 'option', name: before, selected: 'true' });
      await expectClean(page);

      // Escape closes the list without a choice: the field must keep its text.
      await page.keyboard.press('Escape');
      await page.getByRole('listbox', { name: 'Grade' }).waitFor({ state: 'detached' });
      expect(await focusBackOnGrade()).toBe(true);
      expect(await grade.getAttribute('aria-expanded')).toBe('false');
      expect((await grade.innerText()).trim()).toBe(before);

      await page.keyboard.press(' ');
      await page.getByRole('listbox', { name: 'Grade' }).waitFor();
      await page.keyboard.press('ArrowDown');
      // When the current grade is the last option, ArrowDown may have nowhere to go, and ArrowUp
      // then takes the one before it. Either way the focus ends on a neighbour, provided the list
      // has at least two grades.
      if ((await active()).name === before) await page.keyboard.press('ArrowUp');
      const other = await active();
      // Moving through the list selects nothing yet: the option has the focus but is unselected
      // until Enter picks it.
      expect(other).toMatchObject({ role: 'option', selected: 'false' });
      expect(other.name).not.toBe(before);
      await page.keyboard.press('Enter');
      await page.getByRole('listbox', { name: 'Grade' }).waitFor({ state: 'detached' });
      expect(await focusBackOnGrade()).toBe(true);
      expect((await grade.innerText()).trim()).toBe(other.name);
      // The screen has to follow the field. `\w+` stands for the one word before the grade: with
      // grade 9, "PSA 9 Price Details" matches.
      await page
        .getByRole('heading', { name: new RegExp(`^\\w+ ${other.name} Price Details`) })
        .waitFor();
      await page
        .getByRole('heading', { name: new RegExp(`^\\(\\w+ ${other.name}\\) 12 Months`) })
        .waitFor();
    });
  });

  it('the card screen: Tab stops only on what shows, in the open drop-down lists too', async () => {
    await withApp(async (page) => {
      await page.getByRole('textbox', { name: 'Search' }).first().fill(fixtures.grade130.name);
      await cardEntry(page, fixtures.grade130.name).first().click({ timeout: 20_000 });
      await page.getByTestId('price-chart').waitFor({ timeout: 20_000 });

      const round = await tabRound(page, 150);
      // Filtered and compared with an empty list so that a failure shows which stops have no size.
      expect(round.filter(invisible)).toEqual([]);
      // The round went through the whole screen, down to the tab bar.
      expect(round.filter((stop) => stop.role === 'combobox').map((stop) => stop.name)).toEqual([
        'Version',
        'Grade',
      ]);
      expect(round.filter((stop) => stop.role === 'tab')).toHaveLength(3);

      for (const name of ['Version', 'Grade']) {
        await page.getByRole('combobox', { name, exact: true }).focus();
        await page.keyboard.press('Enter');
        const list = page.getByRole('listbox', { name });
        await list.waitFor();
        // Two presses more than there are options: with 5 options, 7 presses go past the last one,
        // the point at which a list that does not hold the focus would lose it.
        const options = await list.getByRole('option').count();
        const inList: TabStop[] = [];
        for (let presses = 0; presses < options + 2; presses += 1) {
          await page.keyboard.press('Tab');
          // The page itself taking the focus would mean it left the list.
          inList.push((await focusedStop(page)) ?? { role: 'page', name: '', width: 0, height: 0 });
        }
        expect(inList.filter(invisible)).toEqual([]);
        expect(inList.filter((stop) => stop.role !== 'option')).toEqual([]);
        await page.keyboard.press('Escape');
        await list.waitFor({ state: 'detached' });
        // The field takes the focus back on the frame after its list has closed: until then a
        // focus given to the next field would be taken from it again.
        await expectFocusedName(page, name);
      }
    });
  });

  it('the scanner, its information dialog and an alert', async () => {
    await withApp(async (page) => {
      await openScanner(page);
      await expectClean(page);
      await page.getByRole('heading', { name: 'Graded Card Scanner(PSA/CGC)' }).waitFor();
      // Focused and opened by keyboard, so that there is a definite control for the focus to
      // return to once the dialog closes.
      await page.getByRole('button', { name: 'Information' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Information' }).waitFor();
      await expectClean(page);
      await expectFocusKeptIn(page, 'dialog');
      await page.keyboard.press('Escape');
      // `isVisible` answers at once, without waiting. Escape must leave this dialog open; OK is
      // what closes it.
      await expect(page.getByRole('dialog', { name: 'Information' }).isVisible()).resolves.toBe(
        true,
      );
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expectFocusedName(page, 'Information');

      await page.getByRole('button', { name: 'Take picture' }).click();
      await page
        .getByRole('alertdialog', { name: 'Please allow application to access Camera' })
        .waitFor();
      // Roles are matched exactly, so an `alertdialog` does not count as a `dialog`: both must be
      // present under this same name.
      await page
        .getByRole('dialog', { name: 'Please allow application to access Camera' })
        .waitFor();
      await expectClean(page);
      await expectFocusKeptIn(page, 'alertdialog');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await expectFocusedName(page, 'Take picture');
    });
  });

  it('the processing overlay and the time-out view', async () => {
    // The 60 second delay outlasts the 20 second wait for the time-out view below, so that view
    // can only come from the app giving up on its own. The fault is set before the app opens,
    // ahead of any request.
    await setFault({ path: '/predict', kind: 'slow', delayMs: 60_000 });
    await withApp(async (page) => {
      await openScanner(page);
      await pickPhoto(page, fixtures.samples.single.path);
      await page.getByText('Processing Image ...').waitFor();
      await expectClean(page);
      // Nothing behind the overlay takes the keyboard.
      expect(await page.locator('[aria-busy="true"]').count()).toBe(1);
      for (let step = 0; step < 6; step += 1) {
        await page.keyboard.press('Tab');
        // An empty name passes: the focus may rest on the page itself, but not on a control of the
        // scanner.
        expect(await focusedName(page)).not.toMatch(
          /^(Take picture|Choose photo|Back|Information)/,
        );
      }
      await page.getByText('REQUEST TIMED OUT', { exact: true }).waitFor({ timeout: 20_000 });
      const dialog = page.getByRole('dialog', { name: 'REQUEST TIMED OUT' });
      await dialog.waitFor();
      await page.getByRole('heading', { name: 'REQUEST TIMED OUT' }).waitFor();
      await expectClean(page);
      await expectFocusKeptIn(page, 'dialog');
      await page.keyboard.press('Escape');
      await expect(dialog.isVisible()).resolves.toBe(true);
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The photo came from the library, so the focus goes back to that button and not to the one
      // for the camera.
      await expectFocusedName(page, 'Choose photo from library');
    });
  });

  it('the no-match view and the multiple-match view', async () => {
    await withApp(async (page) => {
      await openScanner(page);
      await pickPhoto(page, fixtures.samples.noLabel.path);
      await page.getByRole('button', { name: 'Take Another Picture' }).waitFor({ timeout: 20_000 });
      await expectClean(page);
      await expectFocusKeptIn(page, 'dialog');
      await page.keyboard.press('Escape');
      await expect(
        page.getByRole('button', { name: 'Take Another Picture' }).isVisible(),
      ).resolves.toBe(true);
      // Leads back to the scanner, where the second photo is picked without reopening it.
      await page.getByRole('button', { name: 'Take Another Picture' }).click();
      await pickPhoto(page, fixtures.samples.multiple.path);
      const dialog = page.getByRole('dialog', { name: 'Multiple Cards Matched (1/2)' });
      await dialog.waitFor({ timeout: 20_000 });
      await page.getByRole('heading', { name: 'Multiple Cards Matched (1/2)' }).waitFor();
      await expectClean(page);
      await expectFocusKeptIn(page, 'dialog');
      await page.keyboard.press('Escape');
      await expect(dialog.isVisible()).resolves.toBe(true);
      // The `dialog` locator is bound to the title "(1/2)" and finds nothing once the title
      // changes, hence the new heading locator for the second card.
      await page.getByRole('button', { name: 'Next card' }).click();
      await page.getByRole('heading', { name: 'Multiple Cards Matched (2/2)' }).waitFor();
    });
  });
});
