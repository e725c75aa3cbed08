/**
 * The presses the card screen's benchmark times, each with what its own frame shows: the control
 * in its new state (the highlighted company or range, the drop-down's text, the outlined box). A change whose
 * figures wait for an answer (a new version) names what shows once they are in. Runs alternate
 * between two choices, so that every press changes something and an even number of them leaves
 * the card as it was.
 */
import { type Locator, type Page } from 'playwright-core';

import { colors } from '../../src/shared/theme';
import { CHART, pause } from './browserPage';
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

/**
 * Brings a control into view and lets the scroll come to rest: a press while its list is still
 * scrolling is taken as the start of a drag, and cancelled.
 */
async function inView(control: Locator): Promise<Locator> {
  await control.scrollIntoViewIfNeeded();
  await pause(control.page(), 400);
  return control;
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
async function openDropdown(
  page: Page,
  name: string,
  run: number,
  { firstTwo = false, selected }: { firstTwo?: boolean; selected?: string } = {},
) {
  const field = page.getByRole('combobox', { name, exact: true });
  const current = (await field.innerText()).trim();
  await field.click();
  const options = page.getByRole('option');
  await options.first().waitFor();
  const names = (await options.allInnerTexts()).map((text) => text.trim());
  const others = names.filter((option) => option !== current && option !== selected);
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
    const button = await inView(page.getByRole('radio', { name: choice, exact: true }));
    return { choice, tapShown: checked(choice), press: () => button.click() };
  },
});

export const PRESS_FLOOR: CardControl = {
  name: 'press floor (the selected company pressed again)',
  async prepare(page) {
    const selected = await inView(page.locator(`[role="radio"][aria-checked="true"]`).first());
    const choice = (await selected.getAttribute('aria-label')) ?? '?';
    return { choice, press: () => selected.click() };
  },
};

const companyChange = radioChange('company change', ['BGS', 'PSA']);

const rangeChange = radioChange('time-range change', ['1Y', '2Y']);

const MARKET_BOXES = '[data-testid="market-info"] [role="button"]';

/** "#296FCE" as a computed style gives it: "rgb(41, 111, 206)". */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
const OUTLINE = rgb(colors.accentBlue);

/**
 * The market boxes as shown: a box shows "PSA 9", its last price ("- - -" without a sale) and
 * its count, and the selected grade's is outlined.
 */
async function marketBoxes(page: Page) {
  const boxes = await page.locator(MARKET_BOXES).evaluateAll(
    (found, outline) =>
      found.map((box) => ({
        lines: (box as HTMLElement).innerText.trim().split('\n'),
        outlined: getComputedStyle(box).getPropertyValue('border-top-color') === outline,
      })),
    OUTLINE,
  );
  return boxes.map(({ lines, outlined }, index) => ({
    index,
    grade: lines[0].split(' ').pop() ?? '',
    sold: (lines[1] ?? '').startsWith('$'),
    outlined,
  }));
}

/**
 * The box outlined as the selected grade's. The drop-down is no sign here: once the user has
 * picked from it, it shows that pick whatever selects a grade later.
 */
const outlined = (index: number): FigureWatch => ({
  selector: MARKET_BOXES,
  index,
  read: 'style:border-top-color',
  pattern: exactly(OUTLINE),
});

/** Picks neither the grade the drop-down shows nor the one selected (a market box's pick). */
const gradeFromDropdown: CardControl = {
  name: 'grade change from the drop-down',
  async prepare(page, run) {
    const selected = (await marketBoxes(page)).find((box) => box.outlined)?.grade;
    const { next, press } = await openDropdown(page, 'Grade', run, { selected });
    return { choice: next, tapShown: shows('Grade', next), press };
  },
};

/**
 * Presses a box other than the outlined one, the first or the last by the run; only one with a
 * sale, its grade being one the drop-down offers.
 */
const gradeFromMarketBox: CardControl = {
  name: 'grade change from a market box',
  async prepare(page, run) {
    const others = (await marketBoxes(page)).filter((box) => !box.outlined && box.sold);
    const box = others[run % 2 === 0 ? 0 : others.length - 1];
    if (box === undefined) throw new Error('No market box with a sale but the outlined one');
    const target = await inView(page.locator(MARKET_BOXES).nth(box.index));
    return { choice: box.grade, tapShown: outlined(box.index), press: () => target.click() };
  },
};

/** Between the first two versions: a later one may have no sales, and so no chart to wait for. */
const versionChange: CardControl = {
  name: 'version change',
  answered: true,
  async prepare(page, run) {
    const summary = (await page.locator(CHART).getAttribute('aria-label')) ?? '';
    const { next, press } = await openDropdown(page, 'Version', run, { firstTwo: true });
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
