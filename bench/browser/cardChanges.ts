/**
 * A grade, company and time-range change on an open card, unthrottled and at the phone's
 * throttle: the median from click to paint, and the longest task from the click until the change
 * has settled (the chart's morph included). "Click" is the press's pointerdown time stamp; the
 * longest task is the longest of the long tasks (over 50 ms) and the slow events' processing
 * times (from 16 ms) in that span, "< 16" when there were none.
 */
import { type Browser, type Page } from 'playwright-core';

import { median } from '../shared/median';
import { addFigure, ms } from './figureTable';
import {
  armWatch,
  newPage,
  openCard,
  pause,
  rateLabel,
  records,
  RUNS,
  SETTLE_MS,
  throttle,
  THROTTLE,
  waitForPaint,
  type Stack,
} from './browserPage';
import type { FigureWatch, PageRecords } from './pageProbe';

interface Change {
  readonly name: string;
  /** Gets the control ready (not timed), and gives the press that makes the change. */
  prepare(page: Page, run: number): Promise<{ watch: FigureWatch; press: () => Promise<void> }>;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const gradeChange: Change = {
  name: 'grade change',
  async prepare(page) {
    const combobox = page.getByRole('combobox', { name: 'Grade', exact: true });
    const current = (await combobox.innerText()).trim();
    await combobox.click();
    const options = page.getByRole('option');
    await options.first().waitFor();
    const names = (await options.allInnerTexts()).map((text) => text.trim());
    const next = names.find((grade) => grade !== current);
    if (next === undefined) throw new Error(`The grade drop-down offers only ${current}`);
    return {
      watch: { target: 'heading', pattern: `^\\S+ ${escape(next)} Price Details` },
      press: () => page.getByRole('option', { name: next, exact: true }).first().click(),
    };
  },
};

function radioChange(
  name: string,
  choices: readonly [string, string],
  shown: (choice: string) => FigureWatch,
): Change {
  return {
    name,
    async prepare(page, run) {
      const choice = choices[run % 2];
      return {
        watch: shown(choice),
        press: () => page.getByRole('radio', { name: choice, exact: true }).click(),
      };
    },
  };
}

const RANGE_NAMES: Record<string, string> = { '1Y': '1 year', '2Y': '2 years' };

const CHANGES: readonly Change[] = [
  gradeChange,
  radioChange('company change', ['BGS', 'PSA'], (company) => ({
    target: 'heading',
    pattern: `^${company} .* Price Details`,
  })),
  radioChange('time-range change', ['1Y', '2Y'], (range) => ({
    target: 'chart',
    pattern: `^Price chart, ${RANGE_NAMES[range]}:`,
  })),
];

/** The longest task or slow event that overlaps [from, to). */
function longestIn(recorded: PageRecords, from: number, to: number): number {
  const overlapping = [...recorded.longTasks, ...recorded.slowEvents].filter(
    (task) => task.start < to && task.start + task.duration > from,
  );
  return Math.max(0, ...overlapping.map((task) => task.duration));
}

async function measureChange(
  page: Page,
  change: Change,
  run: number,
): Promise<{ paint: number; longest: number }> {
  const { watch, press } = await change.prepare(page, run);
  const pressesBefore = (await records(page)).presses.length;
  await armWatch(page, watch);
  await press();
  const { painted } = await waitForPaint(page, change.name);
  await pause(page, SETTLE_MS);
  const recorded = await records(page);
  const click = recorded.presses[pressesBefore];
  if (click === undefined) throw new Error(`${change.name}: no press was seen`);
  return { paint: painted - click, longest: longestIn(recorded, click, painted + SETTLE_MS) };
}

export async function cardChanges(browser: Browser, stack: Stack, label: string, name: string) {
  const { page, cdp } = await newPage(browser);
  try {
    await openCard(page, stack, name);
    for (const rate of [1, THROTTLE]) {
      await throttle(cdp, rate);
      for (const change of CHANGES) {
        const samples: { paint: number; longest: number }[] = [];
        for (let run = 0; run < RUNS; run += 1)
          samples.push(await measureChange(page, change, run));
        // Back to where the card started (PSA, the first range) for the next change; not counted.
        if (RUNS % 2 === 1) await measureChange(page, change, RUNS);
        const paint = median(samples.map((sample) => sample.paint));
        const longest = Math.max(...samples.map((sample) => sample.longest));
        const budget = rate === 1 ? 16.7 : 50;
        const at = rateLabel(rate);
        addFigure({
          name: `${label}: ${change.name}, click → paint median, ${at}`,
          value: ms(paint),
          target: `≤ ${budget} ms`,
          met: paint <= budget,
        });
        addFigure({
          name: `${label}: ${change.name}, longest task, ${at}`,
          value: longest < 16 ? '< 16 ms' : ms(longest),
          target: rate === 1 ? '–' : '≤ 50 ms',
          met: rate === 1 ? undefined : longest <= 50,
        });
      }
    }
    await throttle(cdp, 1);
  } finally {
    await page.context().close();
  }
}
