/**
 * Typing in the home screen's search, unthrottled and at the phone's throttle: a word typed a
 * key every 120 ms, each key sent on its beat whether or not the page has caught up (a thumb does
 * not wait), while the answers of the earlier texts come in. A key's frame runs from its keydown
 * (the event's time stamp, so a key kept waiting behind a task counts that wait) to the paint of
 * the frame after its text went in; a run's figure is its worst key.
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
const FOUND = 'Dark Mew';
const KEY_INTERVAL_MS = 120;
const KEY_BUDGET_MS = 50;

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

/** Each key's frame, keydown → paint. */
async function typeOnce(page: Page, cdp: CDPSession): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Search' }).first();
  await field.focus();
  await page.evaluate(() => globalThis.__pelmoraBench.recordKeys());
  await typeOnBeat(cdp, WORD);
  await cardEntry(page, FOUND).first().waitFor({ timeout: 30_000 });
  await armSettle(page);
  await waitForSettle(page);
  const keys: KeyFrame[] = await page.evaluate(() => globalThis.__pelmoraBench.stopKeys());
  const frames = keys.flatMap((key) => (key.painted === null ? [] : [key.painted - key.down]));
  if (keys.length !== WORD.length || frames.length !== keys.length)
    throw new Error(`typing: ${keys.length} keys seen of ${WORD.length}, ${frames.length} painted`);
  // Back to the home lists for the next run; not timed.
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByText('Popular Search').waitFor();
  await pause(page, SETTLE_MS);
  return frames;
}

export async function typing(browser: Browser, stack: Stack): Promise<void> {
  const { page, cdp } = await newPage(browser);
  const worst: Record<number, number[]> = {};
  const all: Record<number, number[]> = {};
  try {
    await startApp(page, stack);
    await page.getByText('Popular Search').waitFor();
    for (const rate of RATES) {
      await throttle(cdp, rate);
      worst[rate] = [];
      all[rate] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const frames = await typeOnce(page, cdp);
        worst[rate].push(Math.max(...frames));
        all[rate].push(...frames);
      }
    }
    await throttle(cdp, 1);
  } finally {
    await page.context().close();
  }
  const worstKey = (rate: number) => median(worst[rate]);
  addFigure({
    name: `typing "${WORD}", a key every ${KEY_INTERVAL_MS} ms: worst key → frame (median of runs)`,
    at1: ms(worstKey(1)),
    at4: ms(worstKey(THROTTLE)),
    target: `4× ≤ ${KEY_BUDGET_MS} ms`,
    met: worstKey(THROTTLE) <= KEY_BUDGET_MS,
  });
  addFigure({
    name: 'typing: key → frame, median of all keys',
    at1: ms(median(all[1])),
    at4: ms(median(all[THROTTLE])),
    target: '–',
  });
}
