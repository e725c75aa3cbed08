/**
 * What the browser benchmark runs inside the page, installed before the app's own scripts:
 *   - the app's clock set to the stack's day (noon) and running on from there, with the timers,
 *     animation frames and `performance.now()` left as the browser has them (a faked clock would
 *     pace animation frames by a timer and spoil every timing);
 *   - the time stamps of pointer presses, long tasks (over 50 ms) and slow events (their
 *     processing time, from 16 ms), as the browser reports them;
 *   - watchers that wait for a change and then for the frame that paints it: the first animation
 *     frame after the change was seen, plus the task the browser runs after that frame's
 *     rendering (a message posted from the frame's callback). One waits for a figure to show, one
 *     for the frame after the next click (a press that changes nothing), one for the page to stop
 *     changing, one for the home lists after the splash;
 *   - recorders of what the chart's tooltip shows in each frame, and of each key's frame.
 * Written as plain browser script: functions handed to the page must not depend on helpers the
 * TypeScript runner adds to compiled code.
 */

/**
 * What the figure watcher waits for: an element matching `selector` (the `index`th one, when
 * given) whose `read` value (its text, an attribute or a computed style) matches `pattern`, or
 * differs from `differsFrom`.
 */
export interface FigureWatch {
  readonly selector: string;
  readonly index?: number;
  /** `text`, the name of an attribute, or `style:` and a CSS property. */
  readonly read: string;
  /** A regular expression (source) the value must match. */
  readonly pattern?: string;
  /** A value the element shows now; the watch waits for another. */
  readonly differsFrom?: string;
}

export interface PaintTimes {
  /** When the DOM first showed the figure (page time, ms). */
  readonly shown: number;
  /** When the frame after that had been rendered (page time, ms). */
  readonly painted: number;
}

/** When the page stopped changing: the paint of its last change, or null if nothing changed. */
export interface SettledTimes {
  readonly lastPainted: number | null;
  readonly changes: number;
}

/** One typed key: its event's time stamp and the paint of the frame that showed its text. */
export interface KeyFrame {
  readonly down: number;
  /** Null while that frame is still to come, or when the key changed no text. */
  readonly painted: number | null;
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
    /** Starts a watch; its number is for `painted`. */
    arm(watch: FigureWatch): number;
    painted(watch: number): Promise<PaintTimes> | null;
    read(watch: FigureWatch): string;
    armPress(): void;
    pressPainted(): Promise<number> | null;
    armSettle(quietMs: number): void;
    settled(): Promise<SettledTimes> | null;
    recordKeys(): void;
    stopKeys(): KeyFrame[];
    homeListsPainted(): Promise<number>;
    recordTooltip(): void;
    stopTooltip(): number;
    parseFloor(
      url: string,
      body: string,
      runs: number,
    ): Promise<{ times: number[]; characters: number }>;
    responseEnd(pathEnd: string): number;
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

  const afterNextFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const observeAll = (observer) =>
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });

  const valueOf = (element, read) => {
    if (read === 'text') return element.textContent || '';
    if (read.startsWith('style:')) return getComputedStyle(element).getPropertyValue(read.slice(6));
    return element.getAttribute(read) || '';
  };
  const elementsOf = (watch) => {
    const all = [...document.querySelectorAll(watch.selector)];
    return watch.index === undefined ? all : all.slice(watch.index, watch.index + 1);
  };
  const read = (watch) => {
    const element = elementsOf(watch)[0];
    return element ? valueOf(element, watch.read) : '';
  };
  const matches = (watch, pattern) => {
    for (const element of elementsOf(watch)) {
      const value = valueOf(element, watch.read);
      if (pattern ? pattern.test(value) : value !== watch.differsFrom) return true;
    }
    return false;
  };

  const watches = [];
  const arm = (watch) => {
    const pattern = watch.pattern === undefined ? null : new RegExp(watch.pattern);
    const painted = new Promise((resolve) => {
      let seen = false;
      const check = () => {
        if (seen || !matches(watch, pattern)) return;
        seen = true;
        observer.disconnect();
        const shown = performance.now();
        afterNextFrame().then((painted) => resolve({ shown, painted }));
      };
      const observer = new MutationObserver(check);
      observeAll(observer);
      check();
    });
    watches.push(painted);
    return watches.length - 1;
  };

  let pressPending = null;
  const armPress = () => {
    pressPending = new Promise((resolve) =>
      addEventListener('click', () => afterNextFrame().then(resolve), {
        capture: true,
        once: true,
      }),
    );
  };

  // The loading animation turns on every frame, and the chart's line morphs for a second by
  // moving its path's points: neither is a section being drawn.
  const drawsSection = (record) => {
    const target = record.target.nodeType === 1 ? record.target : record.target.parentElement;
    if (!target || target.closest('[role="progressbar"]')) return false;
    return !(record.type === 'attributes' && target instanceof SVGElement);
  };
  let settling = null;
  const armSettle = (quietMs) => {
    settling = new Promise((resolve) => {
      let lastPainted = null;
      let changes = 0;
      let timer = setTimeout(finish, quietMs);
      function finish() {
        observer.disconnect();
        resolve({ lastPainted, changes });
      }
      const observer = new MutationObserver((list) => {
        if (!list.some(drawsSection)) return;
        changes += 1;
        const change = changes;
        clearTimeout(timer);
        afterNextFrame().then((painted) => {
          if (change !== changes) return; // a later change waits for its own frame
          lastPainted = painted;
          timer = setTimeout(finish, quietMs);
        });
      });
      observeAll(observer);
    });
  };

  let keys = null;
  addEventListener('keydown', (event) => keys && keys.downs.push(event.timeStamp), true);
  addEventListener(
    'input',
    () => {
      if (!keys) return;
      const recording = keys;
      const at = recording.painted.length;
      recording.painted.push(null);
      afterNextFrame().then((painted) => (recording.painted[at] = painted));
    },
    true,
  );
  const recordKeys = () => {
    keys = { downs: [], painted: [] };
  };
  const stopKeys = () => {
    const recorded = keys || { downs: [], painted: [] };
    keys = null;
    return recorded.downs.map((down, i) => ({ down, painted: recorded.painted[i] }));
  };

  const VISIBLE = { opacityProperty: true, visibilityProperty: true };
  const shownEntry = (testId) => {
    const list = document.querySelector('[data-testid="' + testId + '"]');
    const entry = list && list.querySelector('[role="button"]');
    return Boolean(entry && entry.checkVisibility(VISIBLE));
  };
  const homeLists = new Promise((resolve) => {
    let seen = false;
    const check = () => {
      if (seen || !document.body || document.querySelector('[data-testid="splash"]')) return;
      if (!shownEntry('popular-search') || !shownEntry('trending-cards')) return;
      seen = true;
      observer.disconnect();
      afterNextFrame().then(resolve);
    };
    const observer = new MutationObserver(check);
    addEventListener('DOMContentLoaded', () => {
      observeAll(observer);
      check();
    });
  });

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

  /** When the last answer from a path ending in pathEnd had arrived, -1 if none did. */
  const responseEnd = (pathEnd) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith(pathEnd));
    return entries.length ? entries[entries.length - 1].responseEnd : -1;
  };

  const firstPaint = () => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : -1;
  };

  globalThis.__pelmoraBench = {
    records,
    arm,
    painted: (watch) => watches[watch] || null,
    read,
    armPress,
    pressPainted: () => pressPending,
    armSettle,
    settled: () => settling,
    recordKeys,
    stopKeys,
    homeListsPainted: () => homeLists,
    recordTooltip,
    stopTooltip,
    parseFloor,
    responseEnd,
    firstPaint,
  };
})();`;
}
