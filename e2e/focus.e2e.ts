/**
 * A keyboard alone, through every screen and dialog: each Tab stop must be seen where it is (a
 * box of its own, shown, in the window once the browser has scrolled it there, with a focus
 * ring), and the focus must never fall to the page in the middle of a round.
 */
import type { Page } from 'playwright-core';

import { type FocusedElement, unseenFocus } from './focusVisibility';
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

/** What has the focus once the browser has scrolled it into view and drawn it; null: the page. */
async function focused(page: Page): Promise<{ seen: boolean; element: FocusedElement } | null> {
  // Two frames: the focus's scroll and drawing are done.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active === document.documentElement) return null;
    const holder = globalThis as { focusWalk?: WeakSet<Element> };
    const walked = holder.focusWalk ?? new WeakSet<Element>();
    holder.focusWalk = walked;
    const seen = walked.has(active);
    walked.add(active);

    const boxOf = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const clips = [];
    let opacity = 1;
    for (let node: Element | null = active; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      if (node === active || node === document.documentElement) continue;
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const box = boxOf(node);
      clips.push({
        x: clipsX ? box.x : -1e6,
        width: clipsX ? box.width : 2e6,
        y: clipsY ? box.y : -1e6,
        height: clipsY ? box.height : 2e6,
      });
    }
    const style = getComputedStyle(active);
    const label = active.getAttribute('aria-label') ?? (active.textContent ?? '').slice(0, 40);
    return {
      seen,
      element: {
        name: `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${label}"`,
        box: boxOf(active),
        clips,
        viewport: { width: innerWidth, height: innerHeight },
        hidden: !active.checkVisibility({ visibilityProperty: true }),
        opacity,
        // A text field shows where the focus is by its caret.
        ring:
          active.matches(
            'input:not([type="button"], [type="checkbox"], [type="radio"]), textarea',
          ) ||
          (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
          style.boxShadow !== 'none',
      },
    };
  });
}

interface Round {
  /** The stops of one round, in order. */
  readonly stops: string[];
  /** Every stop that could not be seen, and every fall of the focus to the page. */
  readonly faults: string[];
}

const PRESSES = 150;

/**
 * One round of Tab. On a screen the round runs from the page's first stop to its last (the
 * focus then leaves for the page once, and comes back to the first); in a dialog, which keeps
 * the focus, from where the focus is until it comes back there, and it never reaches the page.
 */
async function tabRound(page: Page, where: 'screen' | 'dialog'): Promise<Round> {
  const forget = () =>
    page.evaluate(() => delete (globalThis as { focusWalk?: unknown }).focusWalk);
  const stops: string[] = [];
  const faults: string[] = [];
  if (where === 'screen') {
    // To the end of the page first: the round then starts at its first stop.
    let presses = 0;
    while ((await focused(page)) !== null) {
      if ((presses += 1) > PRESSES) throw new Error('Tab never reached the end of the page');
      await page.keyboard.press('Tab');
    }
    await forget();
  } else {
    await forget();
    // Where the dialog put the focus: the round ends when Tab brings it back there.
    const start = await focused(page);
    if (!start) throw new Error('the dialog did not take the focus');
  }
  let onPage = false;
  for (let presses = 0; presses < PRESSES; presses += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (!stop) {
      if (where === 'dialog') faults.push(`the focus left the dialog after ${stops.at(-1)}`);
      // A page without a stop keeps the focus itself.
      if (stops.length === 0 && presses > 2) return { stops, faults };
      onPage = stops.length > 0;
      continue;
    }
    if (stop.seen) {
      if (where === 'dialog') {
        // The dialog's own first stop, now reached by Tab: its ring shows only since.
        const unseen = unseenFocus(stop.element);
        if (unseen) faults.push(unseen);
        stops.unshift(stop.element.name);
      }
      return { stops, faults };
    }
    if (onPage)
      faults.push(`the focus fell to the page between ${stops.at(-1)} and ${stop.element.name}`);
    onPage = false;
    stops.push(stop.element.name);
    const unseen = unseenFocus(stop.element);
    if (unseen) faults.push(unseen);
  }
  faults.push(`Tab did not come round within ${PRESSES} presses`);
  return { stops, faults };
}

async function expectScreenSeen(page: Page, ...expectedStops: RegExp[]): Promise<void> {
  const { stops, faults } = await tabRound(page, 'screen');
  expect(faults).toEqual([]);
  for (const stop of expectedStops) expect(stops).toContainEqual(expect.stringMatching(stop));
}

async function expectDialogSeen(page: Page, ...expectedStops: RegExp[]): Promise<void> {
  // The dialog hands the focus in once it has opened.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  const { stops, faults } = await tabRound(page, 'dialog');
  expect(faults).toEqual([]);
  for (const stop of expectedStops) expect(stops).toContainEqual(expect.stringMatching(stop));
}

const TABS = /^tab "Search"$/;

async function openCard(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Search' }).first().fill(fixtures.grade130.name);
  await cardEntry(page, fixtures.grade130.name).first().click({ timeout: 20_000 });
}

describe('the focus, Tab by Tab', () => {
  afterEach(clearFaults);

  it('on home, before and while searching, and on the search tab', async () => {
    await withApp(async (page) => {
      await page.getByText('Top 100 Trending Cards').first().waitFor();
      await cardEntries(page);
      await expectScreenSeen(page, /^input "Search"$/, TABS);

      await page.getByRole('textbox', { name: 'Search' }).first().fill(fixtures.grade130.name);
      await cardEntry(page, fixtures.grade130.name).first().waitFor({ timeout: 20_000 });
      await expectScreenSeen(page, new RegExp(fixtures.grade130.name), TABS);

      await tabButton(page, 'Search').click();
      await page.getByText("Editor's Pick", { exact: true }).waitFor();
      await expectScreenSeen(page, TABS);
      await page.getByPlaceholder('Search').last().fill('Dark');
      await page.getByText(/^Search Results \(\d+\)$/).waitFor({ timeout: 20_000 });
      await expectScreenSeen(page, TABS);
    });
  });

  it('on the card screen, while its sales are on their way and with them, and in its drop-downs', async () => {
    await setFault({ path: '/api/sales/*', kind: 'slow', delayMs: 120_000 });
    await withApp(async (page) => {
      await openCard(page);
      await page.getByRole('combobox', { name: 'Grade' }).waitFor({ timeout: 20_000 });
      await expectScreenSeen(page, /^combobox "Version"$/, /^combobox "Grade"$/, TABS);
    });
    await clearFaults();

    await withApp(async (page) => {
      await openCard(page);
      await page.getByTestId('price-chart').waitFor({ timeout: 20_000 });
      await expectScreenSeen(page, /^combobox "Grade"$/, /^img "Price chart/, TABS);

      for (const name of ['Version', 'Grade']) {
        await page.getByRole('combobox', { name, exact: true }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('listbox', { name }).waitFor();
        await expectDialogSeen(page, /^option /);
        await page.keyboard.press('Escape');
        await page.getByRole('listbox', { name }).waitFor({ state: 'detached' });
      }
    });
  });

  it('on the card screen of a version without sales, whose grade drop-down has nothing to open', async () => {
    await withApp(async (page) => {
      await page.getByRole('textbox', { name: 'Search' }).first().fill(fixtures.noSales.name);
      await cardEntry(page, fixtures.noSales.name).first().click({ timeout: 20_000 });
      await page.getByText('Not Enough Sale Records').waitFor({ timeout: 20_000 });
      await expectScreenSeen(page, /^combobox "Grade"$/, TABS);

      const grade = page.getByRole('combobox', { name: 'Grade', exact: true });
      await grade.focus();
      for (const key of ['Enter', ' ', 'ArrowDown']) {
        await page.keyboard.press(key);
        const stop = await focused(page);
        expect(stop && [stop.element.name, unseenFocus(stop.element)]).toEqual([
          'combobox "Grade"',
          null,
        ]);
      }
      await expect(grade.getAttribute('aria-expanded')).resolves.toBe('false');
    });
  });

  it('on the scanner, its information dialog and its alert', async () => {
    await withApp(async (page) => {
      await openScanner(page);
      await expectScreenSeen(page, /^button "Choose photo from library"$/, TABS);

      await page.getByRole('button', { name: 'Information' }).click();
      await page.getByRole('dialog', { name: 'Information' }).waitFor();
      await expectDialogSeen(page, /^button "OK"$/);
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Take picture' }).click();
      await page.getByRole('alertdialog').waitFor();
      await expectDialogSeen(page, /^button "OK"$/);
    });
  });

  it("on the scanner's time-out, no-match and multiple-match dialogs", async () => {
    await setFault({ path: '/predict', kind: 'slow', delayMs: 60_000 });
    await withApp(async (page) => {
      await openScanner(page);
      await pickPhoto(page, fixtures.samples.single.path);
      await page.getByText('Processing Image ...').waitFor();
      // Ten seconds of the page's clock at once.
      await page.clock.runFor(10_000);
      await page.getByRole('dialog', { name: 'REQUEST TIMED OUT' }).waitFor();
      await expectDialogSeen(page, /^button "Try Again"$/);
    });
    await clearFaults();

    await withApp(async (page) => {
      await openScanner(page);
      await pickPhoto(page, fixtures.samples.noLabel.path);
      await page.getByRole('button', { name: 'Take Another Picture' }).waitFor({ timeout: 20_000 });
      await expectDialogSeen(page, /^button "Take Another Picture"$/);
      await page.getByRole('button', { name: 'Take Another Picture' }).click();

      await pickPhoto(page, fixtures.samples.multiple.path);
      await page.getByRole('dialog', { name: 'Multiple Cards Matched (1/2)' }).waitFor({
        timeout: 20_000,
      });
      await expectDialogSeen(page, /^button "Next card"$/);
    });
  });
});

/** The home screen's lists have their cards. */
async function cardEntries(page: Page): Promise<void> {
  await page.getByRole('button', { name: / #/ }).first().waitFor({ timeout: 20_000 });
}
