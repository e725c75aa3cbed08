/**
 * The chart's tooltip following 60 pointer moves at 60 Hz at the phone's throttle: script and
 * layout time per move (`Performance.getMetrics`) and the tooltip positions painted.
 */
import { type Browser } from 'playwright-core';

import { fixtures } from '../../e2e/harness';
import { addFigure, ms } from './figureTable';
import { newPage, openCard, pause, throttle, THROTTLE, type Stack } from './browserPage';

const MOVES = 60;
const MOVE_INTERVAL_MS = 16;

export async function tooltipMoves(browser: Browser, stack: Stack): Promise<void> {
  const { page, cdp } = await newPage(browser);
  try {
    await openCard(page, stack, fixtures.grade130.name);
    const chart = page.getByTestId('price-chart');
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height / 2;
    const xAt = (i: number) => box.x + 2 + ((box.width - 4) * i) / MOVES;
    await cdp.send('Performance.enable');
    await throttle(cdp, THROTTLE);
    await page.mouse.move(xAt(0), y);
    await page.mouse.down();
    await pause(page, 300);

    const metric = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const value = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
      return { script: value('ScriptDuration'), layout: value('LayoutDuration') };
    };
    await page.evaluate(() => globalThis.__pelmoraBench.recordTooltip());
    const before = await metric();
    // A finger does not wait for the page: each move is sent on its 16 ms beat, answered or not.
    const sent: Promise<unknown>[] = [];
    const start = Date.now();
    for (let i = 1; i <= MOVES; i += 1) {
      sent.push(
        cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseMoved',
          x: xAt(i),
          y,
          button: 'left',
          buttons: 1,
        }),
      );
      const wait = start + i * MOVE_INTERVAL_MS - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await Promise.all(sent);
    await pause(page, 200);
    const after = await metric();
    const positions = await page.evaluate(() => globalThis.__pelmoraBench.stopTooltip());
    await page.mouse.up();
    await throttle(cdp, 1);
    if (positions === 0) throw new Error('No tooltip followed the pointer');

    const script = ((after.script - before.script) * 1000) / MOVES;
    const layout = ((after.layout - before.layout) * 1000) / MOVES;
    addFigure({
      name: `tooltip: script + layout per move, ${THROTTLE}×`,
      value: `${ms(script + layout)} (script ${ms(script)}, layout ${ms(layout)})`,
      target: '≤ 8 ms',
      met: script + layout <= 8,
    });
    addFigure({
      name: `tooltip: positions painted for ${MOVES} moves at 60 Hz, ${THROTTLE}×`,
      value: String(positions),
      target: `${MOVES}`,
      met: positions >= MOVES,
    });
  } finally {
    await page.context().close();
  }
}
