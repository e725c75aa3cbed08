/**
 * The card screen as a phone feels it, in Chromium against the web export and the reference
 * services (started as for the browser tests), unthrottled and with the CPU slowed 4× through
 * the DevTools protocol (a mid-range phone):
 *   - click → paint of a grade, company and time-range change on an ordinary card (Tallymane)
 *     and on the card with 100,000 sales, median of the runs, and the longest task from the click
 *     until the change has settled (the chart's morph included);
 *   - the 100k card's open: from the end of its sales answer (Resource Timing) to the figures
 *     painted, against the page's own `JSON.parse` of the same answer text;
 *   - cold start: the first contentful paint (the splash) of a fresh page;
 *   - a tooltip following 60 pointer moves at 60 Hz over the chart at 4×: script and layout time
 *     per move (`Performance.getMetrics`) and the tooltip positions painted;
 *   - the web export's JS: the main bundle raw and gzip, and all JS together.
 * "Paint" is the frame after the DOM first shows the new figure: the first animation frame after
 * a MutationObserver saw the text, plus the task after that frame's rendering. "Click" is the
 * time stamp of the press's pointerdown. The longest task is the longest of the long tasks
 * (over 50 ms) and the slow events' processing times (from 16 ms) in that span; "< 16" when
 * there were none.
 * Each figure stands beside its target. The benchmark fails only when a figure never shows, not
 * on a missed target. `--quick`: 2 runs instead of 5.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { APP_VERSION, cardEntry, fixtures, setStoreVersion, VIEWPORT } from '../e2e/harness';
import { publishStack, STACK_TODAY, startStack, type RunningStack } from '../e2e/stack';
import { probeScript, type FigureWatch, type PageRecords, type PaintTimes } from './pageProbe';

const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 2 : 5;
const THROTTLE = 4;
/** How long a change is given to settle (the chart's line morphs for a second). */
const SETTLE_MS = 1200;
const MOVES = 60;
const MOVE_INTERVAL_MS = 16;
const SALES_PATH = '/api/sales/getAllSalesForOneCard';
const FIGURE_TIMEOUT_MS = 60_000;

declare global {
  var __pelmoraBench: {
    records: PageRecords;
    arm(watch: FigureWatch): void;
    painted(): Promise<PaintTimes> | null;
    recordTooltip(): void;
    stopTooltip(): number;
    parseFloor(
      url: string,
      body: string,
      runs: number,
    ): Promise<{ times: number[]; characters: number }>;
    salesResponseEnd(): number;
    firstPaint(): number;
  };
}

// ---------------------------------------------------------------- figures and the table

interface Row {
  readonly name: string;
  readonly value: string;
  readonly target: string;
  /** Undefined when the figure has no target of its own. */
  readonly met?: boolean;
}

const rows: Row[] = [];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function add(row: Row): void {
  rows.push(row);
  const verdict = row.met === undefined ? '' : row.met ? '  ok' : '  MISSED';
  console.log(`  ${row.name}: ${row.value}   (target ${row.target})${verdict}`);
}

function printTable(): void {
  const widths = [
    Math.max(6, ...rows.map((row) => row.name.length)),
    Math.max(8, ...rows.map((row) => row.value.length)),
    Math.max(6, ...rows.map((row) => row.target.length)),
  ];
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 6)).join(' | ')} |`;
  console.log('');
  console.log(line(['figure', 'measured', 'target', '']));
  console.log(line(widths.map((width) => '-'.repeat(width)).concat('------')));
  for (const row of rows) {
    const verdict = row.met === undefined ? '' : row.met ? 'ok' : 'missed';
    console.log(line([row.name, row.value, row.target, verdict]));
  }
  const missed = rows.filter((row) => row.met === false).length;
  console.log(
    `\n${rows.length} figures, ${missed} beside a missed target (a report, not a failure)`,
  );
}

// ---------------------------------------------------------------- the page

interface Stack extends RunningStack {
  readonly webDir: string;
}

async function newPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript({ content: probeScript(`${STACK_TODAY}T12:00:00`) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  return { page, cdp };
}

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

const pause = (page: Page, wait: number) => page.waitForTimeout(wait);

async function startApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.appURL, { waitUntil: 'load' });
  await page.getByRole('tab', { name: 'Home', exact: true }).first().waitFor({ timeout: 60_000 });
}

/** From the Home tab, through a search, the card screen of `name`; the click on the entry left to `open`. */
async function searchFor(page: Page, name: string) {
  await page.getByRole('textbox', { name: 'Search' }).first().fill(name);
  const entry = cardEntry(page, name).first();
  await entry.waitFor({ timeout: 30_000 });
  return entry;
}

const CHART_SHOWN: FigureWatch = { target: 'chart', pattern: '^Price chart' };

async function waitForPaint(page: Page, what: string): Promise<PaintTimes> {
  const times = await Promise.race([
    page.evaluate(() => globalThis.__pelmoraBench.painted()),
    pause(page, FIGURE_TIMEOUT_MS).then(() => null),
  ]);
  if (!times) throw new Error(`${what}: the figure never showed`);
  return times;
}

async function openCard(page: Page, stack: Stack, name: string): Promise<void> {
  await startApp(page, stack);
  const entry = await searchFor(page, name);
  await page.evaluate((watch) => globalThis.__pelmoraBench.arm(watch), CHART_SHOWN);
  await entry.click();
  await waitForPaint(page, `opening ${name}`);
  await pause(page, SETTLE_MS);
}

const records = (page: Page) => page.evaluate(() => globalThis.__pelmoraBench.records);

/** The longest task or slow event that overlaps [from, to). */
function longestIn(recorded: PageRecords, from: number, to: number): number {
  const overlapping = [...recorded.longTasks, ...recorded.slowEvents].filter(
    (task) => task.start < to && task.start + task.duration > from,
  );
  return Math.max(0, ...overlapping.map((task) => task.duration));
}

// ---------------------------------------------------------------- changes on the card screen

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

async function measureChange(
  page: Page,
  change: Change,
  run: number,
): Promise<{ paint: number; longest: number }> {
  const { watch, press } = await change.prepare(page, run);
  const pressesBefore = (await records(page)).presses.length;
  await page.evaluate((figure) => globalThis.__pelmoraBench.arm(figure), watch);
  await press();
  const { painted } = await waitForPaint(page, change.name);
  await pause(page, SETTLE_MS);
  const recorded = await records(page);
  const click = recorded.presses[pressesBefore];
  if (click === undefined) throw new Error(`${change.name}: no press was seen`);
  return { paint: painted - click, longest: longestIn(recorded, click, painted + SETTLE_MS) };
}

async function cardChanges(browser: Browser, stack: Stack, label: string, name: string) {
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
        const at = rate === 1 ? 'unthrottled' : `${rate}×`;
        add({
          name: `${label}: ${change.name}, click → paint median, ${at}`,
          value: ms(paint),
          target: `≤ ${budget} ms`,
          met: paint <= budget,
        });
        add({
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

// ---------------------------------------------------------------- the 100k card's open

async function hundredKOpen(browser: Browser, stack: Stack, rate: number): Promise<void> {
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
      await page.evaluate((watch) => globalThis.__pelmoraBench.arm(watch), CHART_SHOWN);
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
  const at = rate === 1 ? 'unthrottled' : `${rate}×`;
  add({
    name: `100k card: open, answer → painted, ${at}`,
    value: ms(open),
    target: '–',
  });
  add({
    name: `100k card: JSON.parse floor (${(characters / 1e6).toFixed(1)} M chars), ${at}`,
    value: ms(floor),
    target: '–',
  });
  add({
    name: `100k card: open's own share (open − floor), ${at}`,
    value: `${ms(open - floor)} (${((open - floor) / floor).toFixed(2)}× floor)`,
    target: '≤ 1× floor',
    met: open - floor <= floor,
  });
}

// ---------------------------------------------------------------- cold start

async function coldStart(browser: Browser, stack: Stack, rate: number): Promise<void> {
  const paints: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page, cdp } = await newPage(browser);
    try {
      await throttle(cdp, rate);
      await page.goto(stack.appURL, { waitUntil: 'load' });
      await page.waitForFunction(() => globalThis.__pelmoraBench.firstPaint() >= 0, null, {
        timeout: FIGURE_TIMEOUT_MS,
      });
      paints.push(await page.evaluate(() => globalThis.__pelmoraBench.firstPaint()));
    } finally {
      await page.context().close();
    }
  }
  const paint = median(paints);
  add({
    name: `cold start: splash painted (first contentful paint), ${rate === 1 ? 'unthrottled' : `${rate}×`}`,
    value: ms(paint),
    target: rate === 1 ? '–' : '≤ 1000 ms',
    met: rate === 1 ? undefined : paint <= 1000,
  });
}

// ---------------------------------------------------------------- the tooltip

async function tooltipMoves(browser: Browser, stack: Stack): Promise<void> {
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
    add({
      name: `tooltip: script + layout per move, ${THROTTLE}×`,
      value: `${ms(script + layout)} (script ${ms(script)}, layout ${ms(layout)})`,
      target: '≤ 8 ms',
      met: script + layout <= 8,
    });
    add({
      name: `tooltip: positions painted for ${MOVES} moves at 60 Hz, ${THROTTLE}×`,
      value: String(positions),
      target: `${MOVES}`,
      met: positions >= MOVES,
    });
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------- the bundle

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

function bundle(webDir: string): void {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  const main = scripts
    .map((src) => join(webDir, src.replace(/^\//, '')))
    .reduce((a, b) => (statSync(a).size >= statSync(b).size ? a : b));
  const raw = readFileSync(main);
  const gzip = gzipSync(raw, { level: 9 }).length;
  const total = jsFiles(webDir).reduce((sum, file) => sum + statSync(file).size, 0);
  add({
    name: 'bundle: main JS, gzip',
    value: `${kb(gzip)} (raw ${kb(raw.length)})`,
    target: '≤ 400 KB gzip',
    met: gzip <= 400 * 1024,
  });
  add({ name: 'bundle: all JS, raw', value: kb(total), target: '–' });
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const executablePath = findChromium();
  console.log(`browser benchmark: ${RUNS} runs per figure${QUICK ? ' (quick)' : ''}`);
  const running = await startStack();
  const stack: Stack = { ...running, webDir: join(running.runDir, 'web') };
  publishStack(stack);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    await setStoreVersion(APP_VERSION);
    bundle(stack.webDir);
    for (const rate of [1, THROTTLE]) await coldStart(browser, stack, rate);
    await cardChanges(browser, stack, 'ordinary card', fixtures.grade130.name);
    await cardChanges(browser, stack, '100k card', fixtures.hundredK.name);
    for (const rate of [1, THROTTLE]) await hundredKOpen(browser, stack, rate);
    await tooltipMoves(browser, stack);
  } finally {
    await browser.close();
    await running.stop();
  }
  printTable();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
