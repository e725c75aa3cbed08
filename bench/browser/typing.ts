/**
 * Typing in the home screen's search, unthrottled and at the phone's throttle: a word typed a
 * key every 120 ms, each key sent on its beat whether or not the page has caught up (a thumb does
 * not wait), while the answers of the earlier texts come in. A key's frame runs from its keydown
 * (the event's time stamp, so a key kept waiting behind a task counts that wait) to the paint of
 * the frame after its text went in; a run's figure is its worst key. The same word typed on the
 * Search tab, whose search waits for a pause in the typing, is the floor: the field alone.
 */
import { type Browser, type CDPSession, type Page } from 'playwright-core';

import { cardEntry } from '../../e2e/harness';
import { median } from '../shared/median';
import { addFigure, ms } from './figureTable';
import {
  armSettle,
  newPage,
  pause,
  RATES,
  RUNS,
  SETTLE_MS,
  startApp,
  throttle,
  THROTTLE,
  waitForSettle,
  type Stack,
} from './browserPage';
import type { KeyFrame } from './pageProbe';

/** A word whose every beginning finds many cards, and whose whole finds one. */
const WORD = 'Dark Mew';
const KEY_INTERVAL_MS = 120;
const KEY_BUDGET_MS = 50;

interface Field {
  /** The tab whose first screen holds the field; the app opens on Home. */
  readonly tab: 'Home' | 'Search';
  /** What that screen shows once its field is empty again. */
  readonly emptyShown: string;
}

const HOME: Field = { tab: 'Home', emptyShown: 'Popular Search' };
const SEARCH_TAB: Field = { tab: 'Search', emptyShown: "Editor's Pick" };

async function typeOnBeat(cdp: CDPSession, word: string): Promise<void> {
  const sent: Promise<unknown>[] = [];
  const start = Date.now();
  for (const [i, key] of [...word].entries()) {
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key }));
    const wait = start + (i + 1) * KEY_INTERVAL_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await Promise.all(sent);
}

/** Each key's frame, keydown → paint, typing `WORD` into the field on show. */
async function typeOnce(page: Page, cdp: CDPSession, field: Field): Promise<number[]> {
  const input = page.getByRole('textbox', { name: 'Search' }).filter({ visible: true });
  await input.focus();
  await page.evaluate(() => globalThis.__pelmoraBench.recordKeys());
  await typeOnBeat(cdp, WORD);
  await cardEntry(page, WORD).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  await armSettle(page);
  await waitForSettle(page);
  const keys: KeyFrame[] = await page.evaluate(() => globalThis.__pelmoraBench.stopKeys());
  const frames = keys.flatMap((key) => (key.painted === null ? [] : [key.painted - key.down]));
  if (keys.length !== WORD.length || frames.length !== keys.length)
    throw new Error(`typing: ${keys.length} keys seen of ${WORD.length}, ${frames.length} painted`);
  // Back to the empty field for the next run; not timed.
  await page.getByRole('button', { name: 'Clear' }).filter({ visible: true }).click();
  await page.getByText(field.emptyShown, { exact: true }).filter({ visible: true }).waitFor();
  await pause(page, SETTLE_MS);
  return frames;
}

interface Typed {
  /** Per rate, each run's worst key. */
  readonly worst: Record<number, number[]>;
  /** Per rate, every key. */
  readonly all: Record<number, number[]>;
}

async function typeInto(browser: Browser, stack: Stack, field: Field): Promise<Typed> {
  const { page, cdp } = await newPage(browser);
  const typed: Typed = { worst: {}, all: {} };
  try {
    await startApp(page, stack);
    if (field.tab !== 'Home') await page.getByRole('tab', { name: field.tab, exact: true }).click();
    await page.getByText(field.emptyShown, { exact: true }).filter({ visible: true }).waitFor();
    for (const rate of RATES) {
      await throttle(cdp, rate);
      typed.worst[rate] = [];
      typed.all[rate] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const frames = await typeOnce(page, cdp, field);
        typed.worst[rate].push(Math.max(...frames));
        typed.all[rate].push(...frames);
      }
    }
    await throttle(cdp, 1);
  } finally {
    await page.context().close();
  }
  return typed;
}

export async function typing(browser: Browser, stack: Stack): Promise<void> {
  const home = await typeInto(browser, stack, HOME);
  const floor = await typeInto(browser, stack, SEARCH_TAB);
  const worstKey = (typed: Typed, rate: number) => median(typed.worst[rate]);
  const floorText = `${ms(worstKey(floor, 1))} / ${ms(worstKey(floor, THROTTLE))}`;
  addFigure({
    name: `typing "${WORD}" on Home, a key every ${KEY_INTERVAL_MS} ms: worst key → frame (median of runs)`,
    at1: ms(worstKey(home, 1)),
    at4: ms(worstKey(home, THROTTLE)),
    floor: floorText,
    target: `4× ≤ ${KEY_BUDGET_MS} ms`,
    met: worstKey(home, THROTTLE) <= KEY_BUDGET_MS,
  });
  addFigure({
    name: 'typing on Home: key → frame, median of all keys',
    at1: ms(median(home.all[1])),
    at4: ms(median(home.all[THROTTLE])),
    floor: `${ms(median(floor.all[1]))} / ${ms(median(floor.all[THROTTLE]))}`,
    target: '–',
  });
}
