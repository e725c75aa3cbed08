/**
 * The open of the card with 100,000 sales: from the end of its sales answer (Resource Timing) to
 * the figures painted, against the page's own `JSON.parse` of the same answer text, and the
 * longest task from that answer until the figures have settled.
 */
import { type Browser } from 'playwright-core';

import { fixtures } from '../../e2e/harness';
import { median } from '../shared/median';
import { addFigure, ms, TASK_BUDGET_MS, taskMs } from './figureTable';
import {
  armWatch,
  CHART_SHOWN,
  longestIn,
  newPage,
  pause,
  records,
  runsAtRates,
  SALES_PATH,
  searchFor,
  SETTLE_MS,
  startApp,
  throttle,
  THROTTLE,
  waitForPaint,
  type Stack,
} from './browserPage';

/** The open's budget, as a multiple of the parse of its answer. */
const FLOOR_MULTIPLE = 1.5;

interface Open {
  readonly open: number;
  readonly floor: number;
  readonly longest: number;
  readonly characters: number;
}

/**
 * One sample on a context of its own. The order matters: both the request wait and the chart watch
 * must be in place before the click, and the floor is timed last.
 */
async function openOnce(browser: Browser, stack: Stack, rate: number): Promise<Open> {
  const { page, cdp } = await newPage(browser);
  try {
    await startApp(page, stack);
    const entry = await searchFor(page, fixtures.hundredK.name);
    // Left unawaited here, because `waitForRequest` sees only requests sent after it is called;
    // awaiting it before the click would hang until its timeout.
    const asked = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith(SALES_PATH),
    );
    // Set only now, so that starting the app and searching run at full speed. It stays in force to
    // the end of the run, so the floor is timed at the same rate as the open.
    await throttle(cdp, rate);
    const chart = await armWatch(page, CHART_SHOWN);
    await entry.click();
    const body = (await asked).postData() ?? '';
    const { painted } = await waitForPaint(page, chart, 'the 100k card');
    const arrived = await page.evaluate(
      (path) => globalThis.__pelmoraBench.responseEnd(path),
      SALES_PATH,
    );
    if (arrived < 0) throw new Error('No Resource Timing of the sales answer');
    await pause(page, SETTLE_MS);
    // Read after the pause, so tasks of the chart's morph count, and before the floor is timed, so
    // its parsing does not.
    const longest = longestIn(await records(page), arrived, Infinity);
    // The captured request body is passed on so that the floor is taken on the answer to the same
    // question.
    const floor = await page.evaluate(
      ({ url, text, runs }) => globalThis.__pelmoraBench.parseFloor(url, text, runs),
      { url: `${stack.catalogueURL}${SALES_PATH}`, text: body, runs: 5 },
    );
    return {
      open: painted - arrived,
      floor: median(floor.times),
      longest,
      characters: floor.characters,
    };
  } finally {
    await page.context().close();
  }
}

export async function hundredKOpen(browser: Browser, stack: Stack): Promise<void> {
  const byRate = await runsAtRates((rate) => openOnce(browser, stack, rate));
  // With medians of 300 ms for the open and 220 ms for the floor, the ratio reads 1.36×, the
  // budget is 330 ms and the target holds.
  const at = (rate: number, pick: (open: Open) => number) => median(byRate[rate].map(pick));
  const [open1, open4] = [at(1, (o) => o.open), at(THROTTLE, (o) => o.open)];
  const [floor1, floor4] = [at(1, (o) => o.floor), at(THROTTLE, (o) => o.floor)];
  const characters = byRate[1][0].characters;
  addFigure({
    name: '100k card: open, answer → figures painted (median)',
    at1: `${ms(open1)} (${(open1 / floor1).toFixed(2)}× floor)`,
    at4: `${ms(open4)} (${(open4 / floor4).toFixed(2)}× floor)`,
    target: `4× ≤ ${FLOOR_MULTIPLE}× floor (${ms(FLOOR_MULTIPLE * floor4)})`,
    met: open4 <= FLOOR_MULTIPLE * floor4,
  });
  addFigure({
    name: `100k card: floor, the page's JSON.parse of the answer (${(characters / 1e6).toFixed(1)} M chars)`,
    at1: ms(floor1),
    at4: ms(floor4),
    target: '–',
  });
  // The worst run rather than the median, so a single long task in one run is enough to miss the
  // target.
  const longest = (rate: number) => Math.max(...byRate[rate].map((o) => o.longest));
  addFigure({
    name: '100k card: open, longest task from the answer on (worst run)',
    at1: taskMs(longest(1)),
    at4: taskMs(longest(THROTTLE)),
    target: `4× ≤ ${TASK_BUDGET_MS} ms`,
    met: longest(THROTTLE) <= TASK_BUDGET_MS,
  });
}
