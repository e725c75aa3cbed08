/**
 * The price chart under a moving finger, in Chromium against the web build: the reference
 * services and the web export are started as for the browser tests, and a card is opened whose
 * sales answer (served in place of the catalogue's) gives the first selection (PSA 10, "2Y") a
 * chart series of exactly 2,000 points. 100 pointer moves then sweep across the chart, one per
 * frame, while Chromium records a trace.
 * Each move's frame is the span from its input event to the next move's; its scripting time is
 * the union of the script tasks (event dispatch, callbacks, timers, animation frames, microtasks,
 * garbage collection) that ran on the page's main thread in that span.
 */
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { cardEntry } from '../../e2e/harness';
import { startStack } from '../../e2e/stack';
import { fixtures } from '../../services/fixtures';
import type { SaleRecord, SalesAnswer } from '../../src/catalogue/records';
import { companyLevel } from '../../src/product/sales/companyParts';
import {
  avgLevel,
  dataLevel,
  flattenGradingSales,
  gradesWithSales,
  timeLevel,
} from '../../src/product/sales/salesSteps';
import { INITIAL_TIME_RANGE } from '../../src/product/state/screenStart';
import { linearCongruential } from '../shared/seededRandom';

const VIEWPORT = { width: 390, height: 844 };
const MOVES = 100;
const CHART_POINTS = 2000;

/**
 * A sales answer of `count` PSA 10 sales over the last 700 days, newest first, no two neighbours
 * on the same day: each sale is a point of its own in the chart series.
 */
function salesAnswerOf(count: number, today = new Date()): SalesAnswer {
  const random = linearCongruential(12345);
  let price = 800;
  const sales: SaleRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const day = new Date(
      Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() - 1 - (i % 700)),
    );
    price = Math.max(5, price + (random() - 0.5) * 60);
    sales.push({
      company: 'PSA',
      date: day.toISOString().slice(0, 10),
      grade: 10,
      serial_num: String(10_000_000 + i),
      sold: Math.round(price * 100) / 100,
      _id: `bench-${i}`,
    });
  }
  return { grading_company: { psa: [sales] } };
}

/** The length of the chart series that the card screen first shows for `answer`. */
function firstSeriesLength(answer: SalesAnswer): number {
  const companySales = companyLevel(flattenGradingSales(answer), 'PSA');
  const grade = gradesWithSales(companySales)[0];
  return dataLevel(avgLevel(timeLevel(companySales, INITIAL_TIME_RANGE)), grade).length;
}

/** Serves `answer` for every sales request of the page (and the CORS preflight before it). */
async function serveSales(page: Page, catalogueURL: string, answer: SalesAnswer): Promise<void> {
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'content-type',
    'access-control-allow-methods': 'POST, OPTIONS',
  };
  const body = JSON.stringify({ error: false, data: answer });
  await page.route(`${catalogueURL}/api/sales/getAllSalesForOneCard`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body }),
  );
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

const SCRIPTING = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'FireIdleCallback',
  'RunMicrotasks',
  'EvaluateScript',
  'V8.Execute',
  'MinorGC',
  'MajorGC',
  'BlinkGC.AtomicPhase',
]);

/** Length of the union of [start, end) intervals that fall in [from, to). */
function unionWithin(intervals: readonly [number, number][], from: number, to: number): number {
  const clipped = intervals
    .map(([start, end]): [number, number] => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let open = -Infinity;
  for (const [start, end] of clipped) {
    if (end <= open) continue;
    total += end - Math.max(start, open);
    open = end;
  }
  return total;
}

/** Per-move scripting time in milliseconds, from a Chromium trace. */
function scriptingPerMove(trace: { traceEvents: TraceEvent[] }): number[] {
  const events = trace.traceEvents;
  const moves = events.filter(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointermove',
  );
  if (moves.length === 0) throw new Error('The trace holds no pointer move');
  const { pid, tid } = moves[0];
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid);
  const intervals: [number, number][] = [];
  const open = new Map<string, number[]>();
  for (const event of onMain) {
    if (!SCRIPTING.has(event.name)) continue;
    if (event.ph === 'X') intervals.push([event.ts, event.ts + (event.dur ?? 0)]);
    else if (event.ph === 'B') open.set(event.name, [...(open.get(event.name) ?? []), event.ts]);
    else if (event.ph === 'E') {
      const starts = open.get(event.name);
      const start = starts?.pop();
      if (start !== undefined) intervals.push([start, event.ts]);
    }
  }
  const starts = moves.filter((event) => event.pid === pid).map((event) => event.ts);
  const frames: number[] = [];
  for (let i = 0; i < starts.length; i += 1) {
    const end = i + 1 < starts.length ? starts[i + 1] : starts[i] + 50_000;
    frames.push(unionWithin(intervals, starts[i], end) / 1000);
  }
  return frames;
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

export interface ChartFramesResult {
  readonly points: number;
  readonly framesMs: readonly number[];
}

export async function measureChartFrames(): Promise<ChartFramesResult> {
  const executablePath = findChromium();
  const answer = salesAnswerOf(CHART_POINTS);
  const points = firstSeriesLength(answer);
  if (points !== CHART_POINTS) throw new Error(`The chart series has ${points} points`);
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const card = fixtures.grade130;
    const page = await browser.newPage({ viewport: VIEWPORT });
    await serveSales(page, stack.catalogueURL, answer);
    await page.goto(stack.appURL);
    await page
      .getByRole('textbox', { name: 'Search' })
      .first()
      .fill(card.name, { timeout: 60_000 });
    await cardEntry(page, card.name).first().click({ timeout: 30_000 });
    await page.getByTestId('price-chart').waitFor({ timeout: 60_000 });

    const chart = page.getByTestId('price-chart');
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height / 2;
    const xAt = (i: number) => box.x + 2 + ((box.width - 4) * i) / MOVES;
    await page.mouse.move(xAt(0), y);
    await page.mouse.down();
    await nextFrames(page);

    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'],
    });
    for (let i = 1; i <= MOVES; i += 1) {
      await page.mouse.move(xAt(i), y);
      await nextFrames(page);
    }
    const buffer = await browser.stopTracing();
    if ((await page.getByText('Avg Price:').count()) === 0) {
      throw new Error('No tooltip followed the moves');
    }
    await page.mouse.up();
    const framesMs = scriptingPerMove(JSON.parse(buffer.toString('utf8')));
    return { points, framesMs };
  } finally {
    await browser.close();
    await stack.stop();
  }
}
