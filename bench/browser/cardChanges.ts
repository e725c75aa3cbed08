/**
 * The card screen's changes, unthrottled and at the phone's throttle, each beside the press floor
 * of the same page and run (a press that changes nothing): the tap's own frame (pointerdown →
 * the paint of the frame showing the control's new state), the longest task from the press
 * until the change has settled (the chart's morph included; long tasks over 50 ms and slow
 * events' processing from 16 ms), and all sections painted (pointerdown → the paint of the last
 * change before the page stays unchanged). A version change also gives its figures, timed from
 * the end of the new sales answer.
 */
import { type Browser, type Page } from 'playwright-core';

import { median } from '../shared/median';
import {
  armPress,
  armSettle,
  armWatch,
  longestIn,
  newPage,
  openCard,
  pause,
  RATES,
  records,
  RUNS,
  SALES_PATH,
  SETTLE_MS,
  throttle,
  THROTTLE,
  waitForPaint,
  waitForPress,
  waitForSettle,
  type Stack,
} from './browserPage';
import { type CardControl, PRESS_FLOOR, type Press } from './cardControls';
import { addFigure, ms, TASK_BUDGET_MS, taskMs } from './figureTable';

/** The tap's frame unthrottled: one frame at 60 Hz. */
const FRAME_MS = 16.7;
/** The tap's frame at the throttle, as a multiple of the press floor. */
const FLOOR_MULTIPLE = 2;
const SECTIONS_BUDGET_MS = 150;

interface Sample {
  readonly choice: string;
  readonly tap: number;
  readonly longest: number;
  /** Undefined when the page did not change. */
  readonly sections?: number;
  readonly figures?: number;
}

async function measurePress(page: Page, control: CardControl, run: number): Promise<Sample> {
  const press: Press = await control.prepare(page, run);
  const pressesBefore = (await records(page)).presses.length;
  const tapWatch = press.tapShown && (await armWatch(page, press.tapShown));
  const figuresWatch = press.figuresShown && (await armWatch(page, press.figuresShown));
  if (tapWatch === undefined) await armPress(page);
  await armSettle(page);
  await press.press();
  const tapPainted =
    tapWatch === undefined
      ? await waitForPress(page)
      : (await waitForPaint(page, tapWatch, control.name, press.tapShown)).painted;
  const figuresPainted =
    figuresWatch === undefined
      ? undefined
      : (await waitForPaint(page, figuresWatch, `${control.name}: figures`, press.figuresShown))
          .painted;
  const settled = await waitForSettle(page);
  await pause(page, SETTLE_MS);
  const recorded = await records(page);
  const click = recorded.presses[pressesBefore];
  if (click === undefined) throw new Error(`${control.name}: no press was seen`);
  const answered =
    figuresPainted === undefined
      ? undefined
      : await page.evaluate((path) => globalThis.__pelmoraBench.responseEnd(path), SALES_PATH);
  return {
    choice: press.choice,
    tap: tapPainted - click,
    longest: longestIn(recorded, click, Infinity),
    sections: settled.lastPainted === null ? undefined : settled.lastPainted - click,
    figures:
      figuresPainted === undefined || answered === undefined
        ? undefined
        : figuresPainted - answered,
  };
}

async function measure(page: Page, control: CardControl): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let run = 0; run < RUNS; run += 1) samples.push(await measurePress(page, control, run));
  // Back to where the card started for the next control; not counted.
  if (RUNS % 2 === 1) await measurePress(page, control, RUNS);
  return samples;
}

type ByRate = Record<number, Sample[]>;

const medianOf = (samples: readonly Sample[], pick: (sample: Sample) => number | undefined) => {
  const values = samples.map(pick).filter((value): value is number => value !== undefined);
  return values.length === 0 ? undefined : median(values);
};
const shown = (value: number | undefined) => (value === undefined ? 'no change' : ms(value));

function report(card: string, control: CardControl, byRate: ByRate, floor: ByRate) {
  const [at1, at4] = [byRate[1], byRate[THROTTLE]];
  const floors = [medianOf(floor[1], (s) => s.tap)!, medianOf(floor[THROTTLE], (s) => s.tap)!];
  const floorText = `${ms(floors[0])} / ${ms(floors[1])}`;
  const tap = [medianOf(at1, (s) => s.tap)!, medianOf(at4, (s) => s.tap)!];
  const tapBudget = FLOOR_MULTIPLE * floors[1];
  addFigure({
    name: `${card}: ${control.name}, tap's frame (click → paint, median)`,
    at1: ms(tap[0]),
    at4: ms(tap[1]),
    floor: floorText,
    target: `1× ≤ ${FRAME_MS} ms, 4× ≤ ${FLOOR_MULTIPLE}× floor (${ms(tapBudget)})`,
    met: tap[0] <= FRAME_MS && tap[1] <= tapBudget,
  });
  const longest = [Math.max(...at1.map((s) => s.longest)), Math.max(...at4.map((s) => s.longest))];
  addFigure({
    name: `${card}: ${control.name}, longest task (worst run)`,
    at1: taskMs(longest[0]),
    at4: taskMs(longest[1]),
    floor: floorText,
    target: control.answered ? '– (holds a new answer)' : `4× ≤ ${TASK_BUDGET_MS} ms`,
    met: control.answered ? undefined : longest[1] <= TASK_BUDGET_MS,
  });
  const sections = [medianOf(at1, (s) => s.sections), medianOf(at4, (s) => s.sections)];
  addFigure({
    name: `${card}: ${control.name}, all sections painted (click → page at rest, median)`,
    at1: shown(sections[0]),
    at4: shown(sections[1]),
    floor: floorText,
    target: control.answered ? '– (waits for the answer)' : `4× ≤ ${SECTIONS_BUDGET_MS} ms`,
    met: control.answered ? undefined : (sections[1] ?? 0) <= SECTIONS_BUDGET_MS,
  });
  if (!control.answered) return;
  const choices = [...new Set(at4.map((s) => s.choice))];
  for (const choice of choices) {
    const of = (samples: Sample[]) => samples.filter((s) => s.choice === choice);
    const figures = [medianOf(of(at1), (s) => s.figures), medianOf(of(at4), (s) => s.figures)];
    addFigure({
      name: `${card}: ${control.name} to "${choice}", figures (answer → paint, median)`,
      at1: shown(figures[0]),
      at4: shown(figures[1]),
      target: `4× ≤ ${SECTIONS_BUDGET_MS} ms`,
      met: (figures[1] ?? Infinity) <= SECTIONS_BUDGET_MS,
    });
  }
}

/** Opens the card named `name` and measures each of `controls` on it at both rates. */
export async function cardChanges(
  browser: Browser,
  stack: Stack,
  card: string,
  name: string,
  controls: readonly CardControl[],
): Promise<void> {
  const { page, cdp } = await newPage(browser);
  try {
    await openCard(page, stack, name);
    const floor: ByRate = {};
    const measured = new Map<CardControl, ByRate>(controls.map((control) => [control, {}]));
    for (const rate of RATES) {
      await throttle(cdp, rate);
      floor[rate] = await measure(page, PRESS_FLOOR);
      for (const control of controls) measured.get(control)![rate] = await measure(page, control);
    }
    await throttle(cdp, 1);
    addFigure({
      name: `${card}: ${PRESS_FLOOR.name}, click → paint (median)`,
      at1: ms(medianOf(floor[1], (s) => s.tap)!),
      at4: ms(medianOf(floor[THROTTLE], (s) => s.tap)!),
      target: '–',
    });
    for (const control of controls) report(card, control, measured.get(control)!, floor);
  } finally {
    await page.context().close();
  }
}
