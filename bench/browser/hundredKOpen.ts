/**
 * The open of the card with 100,000 sales: from the end of its sales answer (Resource Timing) to
 * the figures painted, against the page's own `JSON.parse` of the same answer text.
 */
import { type Browser } from 'playwright-core';

import { fixtures } from '../../e2e/harness';
import { median } from '../shared/median';
import { addFigure, ms } from './figureTable';
import {
  armWatch,
  CHART_SHOWN,
  newPage,
  pause,
  rateLabel,
  RUNS,
  searchFor,
  SETTLE_MS,
  startApp,
  throttle,
  waitForPaint,
  type Stack,
} from './browserPage';

const SALES_PATH = '/api/sales/getAllSalesForOneCard';

export async function hundredKOpen(browser: Browser, stack: Stack, rate: number): Promise<void> {
  const opens: number[] = [];
  const floors: number[] = [];
  let characters = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const { page, cdp } = await newPage(browser);
    try {
      await startApp(page, stack);
      const entry = await searchFor(page, fixtures.hundredK.name);
      const asked = page.waitForRequest(
        (request) => request.method() === 'POST' && request.url().endsWith(SALES_PATH),
      );
      await throttle(cdp, rate);
      await armWatch(page, CHART_SHOWN);
      await entry.click();
      const body = (await asked).postData() ?? '';
      const { painted } = await waitForPaint(page, 'the 100k card');
      const arrived = await page.evaluate(() => globalThis.__pelmoraBench.salesResponseEnd());
      if (arrived < 0) throw new Error('No Resource Timing of the sales answer');
      opens.push(painted - arrived);
      await pause(page, SETTLE_MS);
      const floor = await page.evaluate(
        ({ url, text, runs }) => globalThis.__pelmoraBench.parseFloor(url, text, runs),
        { url: `${stack.catalogueURL}${SALES_PATH}`, text: body, runs: 5 },
      );
      floors.push(median(floor.times));
      characters = floor.characters;
    } finally {
      await page.context().close();
    }
  }
  const open = median(opens);
  const floor = median(floors);
  const at = rateLabel(rate);
  addFigure({
    name: `100k card: open, answer → painted, ${at}`,
    value: ms(open),
    target: '–',
  });
  addFigure({
    name: `100k card: JSON.parse floor (${(characters / 1e6).toFixed(1)} M chars), ${at}`,
    value: ms(floor),
    target: '–',
  });
  addFigure({
    name: `100k card: open's own share (open − floor), ${at}`,
    value: `${ms(open - floor)} (${((open - floor) / floor).toFixed(2)}× floor)`,
    target: '≤ 1× floor',
    met: open - floor <= floor,
  });
}
