/**
 * The presses the card screen's benchmark times, each with what its own frame shows: the control
 * in its new state (the highlighted company or range, the drop-down's text). A change whose
 * figures wait for an answer (a new version) names what shows once they are in. Runs alternate
 * between two choices, so that every press changes something and an even number of them leaves
 * the card as it was.
 */
import { type Page } from 'playwright-core';

import { CHART } from './browserPage';
import type { FigureWatch } from './pageProbe';

export interface Press {
  /** What the tap's own frame shows; absent for a press that changes nothing. */
  readonly tapShown?: FigureWatch;
  /** What shows once the figures of a new answer are in. */
  readonly figuresShown?: FigureWatch;
  /** The choice pressed, for figures that differ by choice. */
  readonly choice: string;
  press(): Promise<void>;
}

export interface CardControl {
  readonly name: string;
  /** A change waiting for a new answer: its figures are timed from that answer too. */
  readonly answered?: boolean;
  /** Gets the control ready (not timed) and gives the press. */
  prepare(page: Page, run: number): Promise<Press>;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const exactly = (text: string) => `^${escape(text)}$`;

const combobox = (name: string) => `[role="combobox"][aria-label="${name}"]`;
const radio = (name: string) => `[role="radio"][aria-label="${name}"]`;
const shows = (name: string, text: string): FigureWatch => ({
  selector: combobox(name),
  read: 'text',
  pattern: exactly(text),
});
const checked = (name: string): FigureWatch => ({
  selector: radio(name),
  read: 'aria-checked',
  pattern: '^true$',
});

/**
 * Opens the drop-down `name` and gives the press of an option other than the one it shows: the
 * first or the last other one by the run or, with `firstTwo`, whichever of the first two it
 * does not show.
 */
async function openDropdown(page: Page, name: string, run: number, firstTwo = false) {
  const field = page.getByRole('combobox', { name, exact: true });
  const current = (await field.innerText()).trim();
  await field.click();
  const options = page.getByRole('option');
  await options.first().waitFor();
  const names = (await options.allInnerTexts()).map((text) => text.trim());
  const others = names.filter((option) => option !== current);
  const next = firstTwo
    ? names.slice(0, 2).find((option) => option !== current)
    : others[run % 2 === 0 ? 0 : others.length - 1];
  if (next === undefined) throw new Error(`The ${name} drop-down offers only ${current}`);
  const press = () => page.getByRole('option', { name: next, exact: true }).first().click();
  return { next, press };
}

const radioChange = (name: string, choices: readonly [string, string]): CardControl => ({
  name,
  async prepare(page, run) {
    const choice = choices[run % 2];
    return {
      choice,
      tapShown: checked(choice),
      press: () => page.getByRole('radio', { name: choice, exact: true }).click(),
    };
  },
});

export const PRESS_FLOOR: CardControl = {
  name: 'press floor (the selected company pressed again)',
  async prepare(page) {
    const selected = page.locator(`[role="radio"][aria-checked="true"]`).first();
    const choice = (await selected.getAttribute('aria-label')) ?? '?';
    return { choice, press: () => selected.click() };
  },
};

const companyChange = radioChange('company change', ['BGS', 'PSA']);

const rangeChange = radioChange('time-range change', ['1Y', '2Y']);

const gradeFromDropdown: CardControl = {
  name: 'grade change from the drop-down',
  async prepare(page, run) {
    const { next, press } = await openDropdown(page, 'Grade', run);
    return { choice: next, tapShown: shows('Grade', next), press };
  },
};

/**
 * A market box shows "PSA 9", its last price ("- - -" without a sale) and its count. Only a box
 * with a sale is pressed: its grade is one the drop-down offers.
 */
function marketBox(text: string, index: number) {
  const [heading = '', price = ''] = text.trim().split('\n');
  return { index, grade: heading.split(' ').pop() ?? '', sold: price.startsWith('$') };
}

const gradeFromMarketBox: CardControl = {
  name: 'grade change from a market box',
  async prepare(page, run) {
    const current = (
      await page.getByRole('combobox', { name: 'Grade', exact: true }).innerText()
    ).trim();
    const boxes = page.getByTestId('market-info').getByRole('button');
    const others = (await boxes.allInnerTexts())
      .map(marketBox)
      .filter((box) => box.sold && box.grade !== current);
    const box = others[run % 2 === 0 ? 0 : others.length - 1];
    if (box === undefined) throw new Error(`No market box with a sale but ${current}`);
    const target = boxes.nth(box.index);
    await target.scrollIntoViewIfNeeded();
    return { choice: box.grade, tapShown: shows('Grade', box.grade), press: () => target.click() };
  },
};

/** Between the first two versions: a later one may have no sales, and so no chart to wait for. */
const versionChange: CardControl = {
  name: 'version change',
  answered: true,
  async prepare(page, run) {
    const summary = (await page.locator(CHART).getAttribute('aria-label')) ?? '';
    const { next, press } = await openDropdown(page, 'Version', run, true);
    return {
      choice: next,
      tapShown: shows('Version', next),
      figuresShown: { selector: CHART, read: 'aria-label', differsFrom: summary },
      press,
    };
  },
};

/** The changes of one version's figures, and the version change itself. */
export const SELECTION_CHANGES: readonly CardControl[] = [
  companyChange,
  gradeFromDropdown,
  gradeFromMarketBox,
  rangeChange,
];

export const VERSION_CHANGE = versionChange;
