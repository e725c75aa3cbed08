/**
 * The chart's tooltip following 60 pointer moves at 60 Hz at the phone's throttle: the main
 * thread's work per move (`Performance.getMetrics`: all its tasks, which hold the script, style,
 * layout and paint of each move, and the script, style and layout apart) and the tooltip
 * positions painted.
 */
import { type Browser } from 'playwright-core';

import { addFigure, ms } from './figureTable';
import { newPage, openCard, pause, throttle, THROTTLE, type Stack } from './browserPage';

const MOVES = 60;
const MOVE_INTERVAL_MS = 16;

const MOVE_BUDGET_MS = 8;

export async function tooltipMoves(
  browser: Browser,
  stack: Stack,
  card: string,
  name: string,
): Promise<void> {
  const { page, cdp } = await newPage(browser);
  try {
    await openCard(page, stack, name);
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
      const value = (metricName: string) =>
        metrics.find((entry) => entry.name === metricName)?.value ?? 0;
      return {
        task: value('TaskDuration'),
        script: value('ScriptDuration'),
        style: value('RecalcStyleDuration'),
        layout: value('LayoutDuration'),
      };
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

    const perMove = (key: keyof typeof before) => ((after[key] - before[key]) * 1000) / MOVES;
    const task = perMove('task');
    const parts = (['script', 'style', 'layout'] as const).map((key) => perMove(key).toFixed(1));
    addFigure({
      name: `${card}: tooltip, main-thread work per move (script, style, layout)`,
      at4: `${ms(task)} (${parts.join(', ')})`,
      target: `4× ≤ ${MOVE_BUDGET_MS} ms`,
      met: task <= MOVE_BUDGET_MS,
    });
    addFigure({
      name: `${card}: tooltip, positions painted for ${MOVES} moves at 60 Hz`,
      at4: String(positions),
      target: `4× ${MOVES} of ${MOVES}`,
      met: positions >= MOVES,
    });
  } finally {
    await page.context().close();
  }
}
