/*
 * Mounts the chart on a simulated window 375 wide, drives it with touches or keys, and reads the
 * outcome back from the rendered tree: the tooltip's texts, its marker, the line's path and what a
 * screen reader is told. Touches come in two kinds: `touch` fires a responder handler directly,
 * while `finger` first asks the chart whether it claims the touch and remembers whether it still
 * holds it. Timers are faked before each test, so a new series leaves the old line standing until
 * a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { SaleRecord } from '../../catalogue/records';
import { watchRenders } from '../../../test/renderCounts';
import * as geometry from '../chart/chartPath';
import { InteractiveChart } from './InteractiveChart';

/** Sets the window's size before anything is rendered. */
function setWindowWidth(width: number) {
  // No test here sends a layout event, so the chart has no measured row width and works out its
  // area from this window width. Changing it shifts the touch positions that the tests name.
  const size = { width, height: 812, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** Entries on the 1st, 2nd, … of January 2024 with the given average prices. */
function series(...prices: number[]): SaleRecord[] {
  // The day is simply the place in the list, so a series of more than 31 entries runs past the
  // calendar. Tests that read dates stay within January.
  return prices.map((sold, i) => ({
    company: 'PSA',
    date: `${String(i + 1).padStart(2, '0')}-01-2024`,
    grade: 10,
    serial_num: `S${i}`,
    sold,
  }));
}

/**
 * Looked up anew on each call: the handlers in its props close over the current index and series,
 * so an element kept from before a render could answer with old state.
 */
const chartArea = () => screen.getByTestId('price-chart');

function tooltipTexts(): string[] | null {
  // Null means that no tooltip is drawn, which an empty list of texts would not tell apart from a
  // tooltip without text.
  const tooltip = screen.queryByTestId('chart-tooltip');
  if (!tooltip) return null;
  // The spans come in tree order as label, date, label, price, which is why the tests read the
  // date at index 1 and the price at index 3.
  return tooltip
    .queryAll((node: TestInstance) => node.type === 'RNSVGTSpan')
    .map((node) => node.props.content as string);
}

/**
 * Goes straight to the handler without asking whether the chart claims the touch, for tests that
 * care only about the position.
 */
const touch = (phase: 'responderGrant' | 'responderMove', locationX: number) =>
  fireEvent(chartArea(), phase, { nativeEvent: { locationX } });

/**
 * A finger as the responder system plays it: the chart gets the touch only if it claims it when
 * the touch starts on it or moves onto it, and gives it up to another element that asks for it
 * only if it agrees to.
 */
function finger() {
  // Shared by the methods below for the length of one touch. A new touch needs a new `finger()`.
  let onChart = false;
  const at = (locationX: number) => ({ nativeEvent: { locationX } });
  const handlers = () => chartArea().props;
  const take = async (locationX: number) => {
    onChart = true;
    await fireEvent(chartArea(), 'responderGrant', at(locationX));
  };
  return {
    async down(x: number) {
      const { onStartShouldSetResponderCapture, onStartShouldSetResponder } = handlers();
      // The capture question comes first, as in the responder system, and the plain one is asked
      // only if the capture handler declines. A refusal from both leaves the touch off the chart.
      if (onStartShouldSetResponderCapture(at(x)) || onStartShouldSetResponder(at(x))) {
        await take(x);
      }
    },
    async move(x: number) {
      // A touch already held sends moves. One that is not held must be claimed first, and that
      // same step delivers a grant instead of a move.
      if (onChart) {
        await fireEvent(chartArea(), 'responderMove', at(x));
        return;
      }
      const { onMoveShouldSetResponderCapture, onMoveShouldSetResponder } = handlers();
      if (onMoveShouldSetResponderCapture(at(x)) || onMoveShouldSetResponder(at(x))) {
        await take(x);
      }
    },
    /** Another element, a scroll view say, asks for the touch. */
    async askedToLetGo() {
      // Only a touch the chart holds can be taken away, and only with its consent. The chart then
      // hears a terminate and no release.
      if (onChart && handlers().onResponderTerminationRequest(at(0))) {
        onChart = false;
        await fireEvent(chartArea(), 'responderTerminate', { nativeEvent: {} });
      }
    },
    async up(x: number) {
      // After a handover the lift belongs to the other element, so the chart gets no release and
      // its tooltip is not hidden.
      if (!onChart) return;
      onChart = false;
      await fireEvent(chartArea(), 'responderRelease', at(x));
    },
  };
}

/** Where the tooltip's ringed marker stands. */
const markerAt = () => {
  const { cx, cy } = screen.getByTestId('chart-tooltip-marker').props;
  return { x: cx as number, y: cy as number };
};

/** The chart area's width: the last entry stands at its right edge. */
const areaWidth = () => chartArea().props.style[1].width as number;

/**
 * The line is drawn as two paths from the same `d`, so the first one stands for both.
 */
const linePath = () =>
  screen.getByTestId('chart-line').queryAll((node: TestInstance) => node.type === 'RNSVGPath')[0]
    .props.d as string;

beforeEach(() => {
  setWindowWidth(375);
  // The line's morph runs on timers: it moves only when a test lets the time pass.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('InteractiveChart', () => {
  // Both cases fall under the minimum of two entries, below which the chart area is not rendered
  // at all.
  it.each([
    ['an empty series', series()],
    ['a single entry', series(100)],
  ])('shows "Not Enough Sale Records" for %s', async (_, sales) => {
    await render(<InteractiveChart sales={sales} />);
    expect(screen.getByText('Not Enough Sale Records')).toBeVisible();
    expect(screen.queryByTestId('price-chart')).toBeNull();
  });

  it('shows no tooltip until the chart is touched', async () => {
    await render(<InteractiveChart sales={series(100, 200)} />);
    expect(screen.queryByText('Not Enough Sale Records')).toBeNull();
    // Finding the element by role and full summary, then comparing it with the touch area, shows
    // that the described element is the one that takes the touches.
    expect(
      screen.getByRole('image', {
        name: 'Price chart: 2 points from $100 on Jan-01-2024 to $200 on Jan-02-2024, low $100, high $200',
      }),
    ).toBe(chartArea());
    expect(tooltipTexts()).toBeNull();
  });

  describe('on a window 375 wide with 10 entries', () => {
    const prices = [100, 110, 120, 130, 140, 150, 160, 170, 180, 190.75];

    // The switch from entry 0 to entry 1 lies between 15.4 and 15.6. Positions outside the window
    // are held to the ends: 400 names the last entry and -5 the first.
    it.each([
      [15.4, 0],
      [15.6, 1],
      [100, 3],
      [300, 9],
      [400, 9],
      [-5, 0],
    ])('a touch at x = %p names entry %p', async (x, index) => {
      await render(<InteractiveChart sales={series(...prices)} />);
      await touch('responderGrant', x);
      const day = String(index + 1).padStart(2, '0');
      // Cents are cut off, not rounded: entry 9 at 190.75 reads $190.
      expect(tooltipTexts()).toEqual([
        'Date:',
        `Jan-${day}-2024`,
        'Avg Price:',
        `$${Math.trunc(prices[index])}`,
      ]);
    });

    it('follows the finger as it moves', async () => {
      await render(<InteractiveChart sales={series(...prices)} />);
      await touch('responderGrant', 0);
      await touch('responderMove', 100);
      expect(tooltipTexts()?.[1]).toBe('Jan-04-2024');
      await touch('responderMove', 1000);
      expect(tooltipTexts()?.[1]).toBe('Jan-10-2024');
    });
  });

  it('plots an average of 149.99 at 149 and names it $149', async () => {
    // Rounding would give $150 here, so this value tells cutting off from rounding.
    await render(<InteractiveChart sales={series(149.99, 10)} />);
    await touch('responderGrant', 0);
    expect(tooltipTexts()?.[3]).toBe('$149');
  });

  // The box normally starts 10 right of its point and, on the last of three entries, 125 left of
  // it. With two entries the last point is at x = `areaWidth()`, so 10 to its right would begin
  // outside, and the box is pushed back to 120 before the edge.
  it.each([
    // entries, touch x on a 375 window, where the box's left edge lies (from the marker's x)
    [2, 0, 'right of the point', (x: number) => x + 10],
    // The newest of two points stands on the right edge: right of it the box would leave the chart.
    [2, 400, "against the chart area's right edge", () => areaWidth() - 120],
    [3, 150, 'right of the point', (x: number) => x + 10],
    [3, 400, 'left of the point', (x: number) => x - 125],
  ])(
    'with %p entries a touch at %p puts the box %s, inside the chart area',
    async (count, x, _, expectedLeft) => {
      await render(
        <InteractiveChart sales={series(...Array.from({ length: count }, (_, i) => 100 + i))} />,
      );
      await touch('responderGrant', x);
      const box = screen.getByTestId('chart-tooltip-box').props;
      // Positions come from floating-point arithmetic, so this compares to five decimals and the
      // right-edge check below allows 1e-9.
      expect(box.x).toBeCloseTo(expectedLeft(markerAt().x), 5);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(areaWidth() + 1e-9);
    },
  );

  describe('as the responder system hands it a finger', () => {
    // The lowest price stands 20 above the bottom (180), the highest 20 below the top.
    const prices = series(100, 200, 300);

    it('takes a touch that starts on it: the tooltip names the entry under the finger, on its point, and goes when the finger lifts', async () => {
      await render(<InteractiveChart sales={prices} />);
      const hand = finger();
      await hand.down(0);
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-01-2024', 'Avg Price:', '$100']);
      // Heights count downwards from the top, so the lowest price has the largest y. Between 180
      // for $100 and 20 for $300, the price of $200 lands at 100.
      expect(markerAt()).toEqual({ x: 0, y: 180 });

      await hand.move(1000);
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-03-2024', 'Avg Price:', '$300']);
      expect(markerAt()).toEqual({ x: areaWidth(), y: 20 });

      await hand.up(1000);
      expect(tooltipTexts()).toBeNull();
    });

    it('takes a touch that started elsewhere once it moves onto the chart', async () => {
      await render(<InteractiveChart sales={prices} />);
      // There is no `down` first, so the chart can get this touch only through its move claim. The
      // marker snaps to the middle entry's point and not to the finger's x of 100.
      await finger().move(100);
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-02-2024', 'Avg Price:', '$200']);
      expect(markerAt()).toEqual({ x: areaWidth() / 2, y: 100 });
    });

    it('lets another element take the touch over and keeps the tooltip until a touch on the chart ends', async () => {
      await render(<InteractiveChart sales={prices} />);
      const scrolling = finger();
      await scrolling.down(400);
      // The chart agrees to let go, and since only a release hides the tooltip, the last entry
      // stays shown.
      await scrolling.askedToLetGo();
      // The rest of the touch goes to the other element.
      await scrolling.up(0);
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-03-2024', 'Avg Price:', '$300']);

      // A second touch is needed to clear the tooltip: its grant moves it to the first entry and
      // its release removes it.
      const tap = finger();
      await tap.down(0);
      await tap.up(0);
      expect(tooltipTexts()).toBeNull();
    });
  });

  it('draws no tooltip for a remembered index beyond a shorter new series', async () => {
    const { rerender } = await render(<InteractiveChart sales={series(1, 2, 3, 4, 5)} />);
    await touch('responderGrant', 1000);
    // Ending the touch by a terminate keeps index 4 remembered, where a release would have reset
    // it. The new series has only indices 0 and 1, so nothing may be looked up with it.
    await fireEvent(chartArea(), 'responderTerminate', { nativeEvent: {} });
    await rerender(<InteractiveChart sales={series(1, 2)} />);
    expect(tooltipTexts()).toBeNull();
    // The same far position now resolves against the new count, giving index 1.
    await touch('responderGrant', 1000);
    expect(tooltipTexts()?.[1]).toBe('Jan-02-2024');
  });

  it('draws the line, the line again, the grid over them and the tooltip over everything', async () => {
    await render(<InteractiveChart sales={series(100, 400, 250)} />);
    await touch('responderGrant', 100);
    // Grid lines and the tooltip's guide have the same node type, so the grid's nodes are
    // collected first and told apart by identity.
    const gridLines = new Set(
      screen.getByTestId('chart-grid').queryAll((node: TestInstance) => node.type === 'RNSVGLine'),
    );
    // Without this check an empty grid would pass, because the expected order below is filled from
    // this very count.
    expect(gridLines.size).toBeGreaterThanOrEqual(2);

    // Each layer paints over those before it in the tree.
    const shapes: Record<string, (node: TestInstance) => string> = {
      RNSVGPath: (node) => `line ${node.props.strokeWidth}`,
      RNSVGLine: (node) => (gridLines.has(node) ? 'grid' : 'tooltip guide'),
      RNSVGRect: () => 'tooltip box',
    };
    // The query walks the tree in order, which is also paint order. Node types missing from the
    // table are passed over.
    const drawn = chartArea()
      .queryAll((node: TestInstance) => (node.type as string) in shapes)
      .map((node) => shapes[node.type as string](node));
    expect(drawn).toEqual([
      'line 2',
      'line 1',
      ...Array<string>(gridLines.size).fill('grid'),
      'tooltip guide',
      'tooltip box',
    ]);

    // The layers lie on one another from the area's top left, so the tree's order is the order
    // on screen (a layer left in the flow would sit under every positioned one on the web).
    const layers = chartArea().children as TestInstance[];
    // Line, grid and tooltip. The third layer exists only because the chart was touched above.
    expect(layers).toHaveLength(3);
    for (const layer of layers) {
      expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        left: 0,
      });
    }
  });

  it('redraws the tooltip alone, neither the line nor the grid nor the axis, as a finger moves', async () => {
    await render(
      <InteractiveChart sales={series(...Array.from({ length: 20 }, (_, i) => 100 + i * 7))} />,
    );
    await touch('responderGrant', 10);
    // Watching starts after the first grant, so the renders of mounting and of the tooltip's first
    // appearance are not counted.
    const watch = watchRenders(['TouchLayer', 'Tooltip', 'ChartLine', 'Grid', 'YAxis']);
    for (let x = 30; x < 300; x += 40) await touch('responderMove', x);
    expect(Object.keys(watch.rendersSince().sections).sort()).toEqual(['Tooltip', 'TouchLayer']);
  });

  it('does not rebuild the line while a finger moves', async () => {
    const building = jest.spyOn(geometry, 'pathFromCoordinates');
    await render(
      <InteractiveChart sales={series(...Array.from({ length: 50 }, (_, i) => i * 3))} />,
    );
    // Taken after mounting, so the paths built for the first drawing drop out and any later build
    // shows as a difference.
    const before = building.mock.calls.length;
    await touch('responderGrant', 10);
    for (let x = 10; x < 300; x += 7) await touch('responderMove', x);
    await fireEvent(chartArea(), 'responderRelease', { nativeEvent: {} });
    expect(building.mock.calls.length).toBe(before);
    building.mockRestore();
  });

  it('morphs the line from the old shape to the new one over 1000 ms', async () => {
    const first = series(100, 300, 200);
    const next = series(500, 100, 400, 300);
    // A chart mounted with a series draws it at once without a morph, which gives the exact path
    // that the morph must end on. It is unmounted so that the lookups below find a single chart.
    const fresh = await render(<InteractiveChart sales={next} />);
    const nextPath = linePath();
    await fresh.unmount();

    const { rerender } = await render(<InteractiveChart sales={first} />);
    const firstPath = linePath();
    await rerender(<InteractiveChart sales={next} />);
    // The new series is in place but no time has passed, so the old shape must still be drawn.
    expect(linePath()).toBe(firstPath);

    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    const midway = linePath();
    expect(midway).not.toBe(firstPath);
    expect(midway).not.toBe(nextPath);

    await act(async () => {
      // 500 + 600 = 1100 ms, a little past the morph's 1000, so that its last frame and its
      // completion callback have both run.
      jest.advanceTimersByTime(600);
    });
    expect(linePath()).toBe(nextPath);
  });

  it('morphs a long line through no more than two points per pixel and ends on every point', async () => {
    const long = (shift: number) =>
      series(...Array.from({ length: 5000 }, (_, i) => 500 + Math.sin((i + shift) / 40) * 300));
    const next = long(100);
    const fresh = await render(<InteractiveChart sales={next} />);
    const nextPath = linePath();
    await fresh.unmount();
    // Each pair of neighbouring points is joined by one `C` curve, so 5000 points make 4999
    // segments.
    const segments = (path: string) => path.split('C').length - 1;
    expect(segments(nextPath)).toBe(4999);

    const { rerender } = await render(<InteractiveChart sales={long(0)} />);
    await rerender(<InteractiveChart sales={next} />);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // While moving, the line is thinned to the width: an area 300 wide would allow 601 segments
    // instead of 4999. The full set of points returns only when the morph completes, as the last
    // check shows.
    expect(segments(linePath())).toBeLessThanOrEqual(2 * Math.ceil(areaWidth()) + 1);
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(linePath()).toBe(nextPath);
  });

  it('names its time range in its summary', async () => {
    await render(<InteractiveChart sales={series(100, 250)} timeRange="1Y" />);
    expect(chartArea().props.accessibilityLabel).toBe(
      'Price chart, 1 year: 2 points from $100 on Jan-01-2024 to $250 on Jan-02-2024, low $100, high $250',
    );
  });

  it('announces the touched point natively as the finger moves onto another one', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // If the method is already a mock, `spyOn` hands back that mock along with the calls of
    // earlier tests, so these are cleared before counting.
    announce.mockClear();
    await render(<InteractiveChart sales={series(100, 2000, 300)} />);
    await touch('responderGrant', 0);
    // A touch at 5 still names the first entry, so the announcement's text does not change and is
    // not repeated. The jump to 1000 skips the middle entry, leaving two calls.
    await touch('responderMove', 5);
    await touch('responderMove', 1000);
    expect(announce.mock.calls).toEqual([
      ['Jan-01-2024, average price $100'],
      ['Jan-03-2024, average price $300'],
    ]);
    expect(chartArea().props.onKeyDown).toBeUndefined();
    announce.mockRestore();
  });

  describe('from the keyboard in a browser', () => {
    // The chart reads the platform while rendering, so this has to be set before each render for
    // the key handler and the live region to exist.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    const press = (key: string) => {
      // Handed back once the key has been handled, so a test can see whether the chart kept the
      // key from the browser.
      const preventDefault = jest.fn();
      return fireEvent(chartArea(), 'keyDown', { nativeEvent: { key }, preventDefault }).then(
        () => preventDefault,
      );
    };
    /** The polite live region beside the chart: what a screen reader is told. */
    const spoken = () => {
      const region = screen.getByTestId('chart-announcement');
      expect(region.props.accessibilityLiveRegion).toBe('polite');
      return region.props.children as string;
    };

    it('takes focus and moves the tooltip point by point, the same one a finger gets there', async () => {
      await render(<InteractiveChart sales={series(100, 1200, 300, 400)} />);
      expect(chartArea().props.focusable).toBe(true);
      expect(spoken()).toBe('');

      // With no point shown, the first step right lands on the first entry.
      await press('ArrowRight');
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-01-2024', 'Avg Price:', '$100']);
      await press('ArrowRight');
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-02-2024', 'Avg Price:', '$1200']);
      // The spoken price groups thousands, $1,200, where the tooltip writes $1200.
      expect(spoken()).toBe('Jan-02-2024, average price $1,200');
      const byKey = markerAt();
      await touch('responderGrant', 80);
      expect(tooltipTexts()?.[1]).toBe('Jan-02-2024');
      expect(markerAt()).toEqual(byKey);

      await press('End');
      expect(tooltipTexts()?.[1]).toBe('Jan-04-2024');
      // Stepping right from the last entry stays there and does not wrap round to the first.
      await press('ArrowRight');
      expect(tooltipTexts()?.[1]).toBe('Jan-04-2024');
      await press('ArrowLeft');
      expect(spoken()).toBe('Jan-03-2024, average price $300');
      await press('Home');
      expect(tooltipTexts()?.[1]).toBe('Jan-01-2024');

      await press('Escape');
      expect(tooltipTexts()).toBeNull();
      expect(spoken()).toBe('');
    });

    it('leaves other keys to the browser and takes over the ones it uses', async () => {
      await render(<InteractiveChart sales={series(100, 200)} />);
      expect(await press('Tab')).not.toHaveBeenCalled();
      expect(tooltipTexts()).toBeNull();
      // With nothing shown, a step left starts from the end, here the second of two entries.
      expect(await press('ArrowLeft')).toHaveBeenCalled();
      expect(tooltipTexts()?.[1]).toBe('Jan-02-2024');
    });
  });
});
