/**
 * What the browser benchmark runs inside the page, installed before the app's own scripts:
 *   - the app's clock set to the stack's day (noon) and running on from there, with the timers,
 *     animation frames and `performance.now()` left as the browser has them (a faked clock would
 *     pace animation frames by a timer and spoil every timing);
 *   - the time stamps of pointer presses, long tasks (over 50 ms) and slow events (their
 *     processing time, from 16 ms), as the browser reports them;
 *   - a watcher that, once armed, waits for the DOM to show a figure and then for the frame that
 *     paints it: the first animation frame after the change was seen, plus the task the browser
 *     runs after that frame's rendering (a message posted from the frame's callback);
 *   - a recorder of what the chart's tooltip shows in each frame.
 * Written as plain browser script: functions handed to the page must not depend on helpers the
 * TypeScript runner adds to compiled code.
 */

/** What the watcher waits for: a text of the card screen matching `pattern`. */
export interface FigureWatch {
  /** `heading`: the price details' heading; `chart`: the chart's accessible summary. */
  readonly target: 'heading' | 'chart';
  /** A regular expression (source) the text must match. */
  readonly pattern: string;
}

export interface PaintTimes {
  /** When the DOM first showed the figure (page time, ms). */
  readonly shown: number;
  /** When the frame after that had been rendered (page time, ms). */
  readonly painted: number;
}

export interface PageTask {
  readonly start: number;
  readonly duration: number;
}

export interface PageRecords {
  readonly presses: readonly number[];
  readonly longTasks: readonly PageTask[];
  /** Slow events: start is the event's time stamp, duration its processing time. */
  readonly slowEvents: readonly PageTask[];
}

/** What the probe installs on the page, for the benchmark's `page.evaluate` calls. */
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

export function probeScript(today: string): string {
  return `(() => {
  const RealDate = Date;
  const offset = new RealDate(${JSON.stringify(today)}).getTime() - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...args);
    }
    static now() {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate;

  const records = { presses: [], longTasks: [], slowEvents: [] };
  addEventListener('pointerdown', (event) => records.presses.push(event.timeStamp), true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        records.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        records.slowEvents.push({
          start: entry.startTime,
          duration: entry.processingEnd - entry.processingStart,
        });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}

  const HEADING = / Price Details \\(Selected Grade\\)$/;
  let heading = null;
  const findHeading = () => {
    if (heading && heading.isConnected && HEADING.test(heading.textContent)) return heading;
    heading = null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (HEADING.test(node.data) && node.parentElement) {
        heading = node.parentElement;
        break;
      }
    }
    return heading;
  };
  const read = (target) => {
    if (target === 'heading') {
      const element = findHeading();
      return element ? element.textContent : '';
    }
    const chart = document.querySelector('[data-testid="price-chart"]');
    return chart ? chart.getAttribute('aria-label') || '' : '';
  };
  const afterNextFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  let pending = null;
  const arm = (watch) => {
    const pattern = new RegExp(watch.pattern);
    pending = new Promise((resolve) => {
      let seen = false;
      const check = () => {
        if (seen || !pattern.test(read(watch.target))) return;
        seen = true;
        observer.disconnect();
        const shown = performance.now();
        afterNextFrame().then((painted) => resolve({ shown, painted }));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      check();
    });
  };

  let frames = null;
  const recordTooltip = () => {
    frames = [];
    const step = () => {
      if (!frames) return;
      const chart = document.querySelector('[data-testid="price-chart"]');
      const box = document.querySelector('[data-testid="chart-tooltip-box"]');
      const where = box
        ? ['x', 'y', 'transform', 'style'].map((name) => box.getAttribute(name)).join(',')
        : '';
      frames.push(where + '|' + (chart ? chart.textContent : ''));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  /** How many times the tooltip showed a new position since recording began. */
  const stopTooltip = () => {
    const shown = frames || [];
    frames = null;
    let positions = 0;
    for (let i = 1; i < shown.length; i += 1)
      if (shown[i].includes('Date:') && shown[i] !== shown[i - 1]) positions += 1;
    return positions;
  };

  const parseFloor = async (url, body, runs) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    const text = await response.text();
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      JSON.parse(text);
      times.push(performance.now() - start);
    }
    return { times, characters: text.length };
  };

  const salesResponseEnd = () => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/api/sales/getAllSalesForOneCard'));
    return entries.length ? entries[entries.length - 1].responseEnd : -1;
  };

  const firstPaint = () => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : -1;
  };

  globalThis.__pelmoraBench = {
    records,
    arm,
    painted: () => pending,
    recordTooltip,
    stopTooltip,
    parseFloor,
    salesResponseEnd,
    firstPaint,
  };
})();`;
}
