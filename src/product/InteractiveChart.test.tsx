/*
 * Renders the chart in a window of fixed width, sends it responder events and checks what it drew
 * by reading the props of its SVG nodes. `series` gives each entry a day of January equal to its
 * index plus one, so the date in the tooltip tells which entry a touch selected. The window is set
 * before each test, ahead of the render, because the touch positions below hold for a width of
 * 375. The later tests follow the selected index through a lost touch, a release and a new series.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { SaleRecord } from '../catalogue/records';
import * as geometry from './chartGeometry';
import { InteractiveChart } from './InteractiveChart';

/** Sets the window's size before anything is rendered. */
function setWindowWidth(width: number) {
  const size = { width, height: 812, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** Entries on the 1st, 2nd, … of January 2024 with the given average prices. */
function series(...prices: number[]): SaleRecord[] {
  // Index 3 gives '04-01-2024', which the tooltip shows as Jan-04-2024.
  return prices.map((sold, i) => ({
    company: 'PSA',
    date: `${String(i + 1).padStart(2, '0')}-01-2024`,
    grade: 10,
    serial_num: `S${i}`,
    sold,
  }));
}

const chartArea = () => screen.getByTestId('price-chart');

/**
 * The texts come in drawing order: label, date, label, price. Callers therefore read the date at
 * index 1 and the price at index 3; null means that no tooltip is drawn.
 */
function tooltipTexts(): string[] | null {
  const tooltip = screen.queryByTestId('chart-tooltip');
  if (!tooltip) return null;
  return tooltip
    .queryAll((node: TestInstance) => node.type === 'RNSVGTSpan')
    .map((node) => node.props.content as string);
}

/**
 * Passes on the promise of `fireEvent`, which callers await before they read the tooltip.
 */
const touch = (phase: 'responderGrant' | 'responderMove', locationX: number) =>
  fireEvent(chartArea(), phase, { nativeEvent: { locationX } });

const linePath = () =>
  screen.getByTestId('chart-line').queryAll((node: TestInstance) => node.type === 'RNSVGPath')[0]
    .props.d as string;

beforeEach(() => setWindowWidth(375));

describe('InteractiveChart', () => {
  it.each([
    ['an empty series', series()],
    ['a single entry', series(100)],
  ])('shows "Not Enough Sale Records" for %s', async (_, sales) => {
    await render(<InteractiveChart sales={sales} />);
    expect(screen.getByText('Not Enough Sale Records')).toBeTruthy();
    expect(screen.queryByTestId('price-chart')).toBeNull();
  });

  it('shows no tooltip until the chart is touched', async () => {
    await render(<InteractiveChart sales={series(100, 200)} />);
    expect(screen.queryByText('Not Enough Sale Records')).toBeNull();
    expect(tooltipTexts()).toBeNull();
  });

  describe('on a window 375 wide with 10 entries', () => {
    const prices = [100, 110, 120, 130, 140, 150, 160, 170, 180, 190.75];

    // The first two rows bracket the switch from entry 0 to entry 1, between 15.4 and 15.6. The
    // last two lie beyond either end and must clamp to the last and first entry.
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
      // Truncation shows on the last entry: 190.75 is named $190, where rounding would give $191.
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
    await render(<InteractiveChart sales={series(149.99, 10)} />);
    await touch('responderGrant', 0);
    expect(tooltipTexts()?.[3]).toBe('$149');
  });

  // With three entries the last point turns the box to the left; with two, even the last keeps it
  // on the right.
  it.each([
    // entries, touch x on a 375 window, expected side
    [2, 0, 'right'],
    [2, 400, 'right'],
    [3, 150, 'right'],
    [3, 400, 'left'],
  ])(
    'with %p entries a touch at %p puts the box to the %s of the point',
    async (count, x, side) => {
      await render(
        <InteractiveChart sales={series(...Array.from({ length: count }, (_, i) => 100 + i))} />,
      );
      await touch('responderGrant', x);
      const box = screen.getByTestId('chart-tooltip-box').props;
      const marker = screen.getByTestId('chart-tooltip-marker').props;
      // On the left the box must end before the marker, with its left edge 125 from the marker's
      // centre; on the right it starts 10 after it. The coordinates are floats, hence the
      // closeness checks.
      if (side === 'left') {
        expect(box.x + box.width).toBeLessThan(marker.cx);
        expect(marker.cx - box.x).toBeCloseTo(125, 5);
      } else {
        expect(box.x - marker.cx).toBeCloseTo(10, 5);
      }
    },
  );

  it('hides the tooltip when the finger lifts', async () => {
    await render(<InteractiveChart sales={series(100, 200, 300)} />);
    await touch('responderGrant', 100);
    expect(tooltipTexts()).not.toBeNull();
    await fireEvent(chartArea(), 'responderRelease', { nativeEvent: { locationX: 100 } });
    expect(tooltipTexts()).toBeNull();
  });

  it('keeps the tooltip when another element takes the touch over, until a touch on the chart ends', async () => {
    await render(<InteractiveChart sales={series(100, 200, 300)} />);
    await touch('responderGrant', 400);
    // A terminated touch leaves the selection in place. The release below carries no `locationX`,
    // so hiding must not depend on a position.
    await fireEvent(chartArea(), 'responderTerminate', { nativeEvent: {} });
    expect(tooltipTexts()?.[1]).toBe('Jan-03-2024');
    await touch('responderGrant', 0);
    await fireEvent(chartArea(), 'responderRelease', { nativeEvent: {} });
    expect(tooltipTexts()).toBeNull();
  });

  it('claims touches that start on it or move over it, and lets them go when asked', async () => {
    await render(<InteractiveChart sales={series(100, 200)} />);
    expect(screen.getByRole('image', { name: 'Price chart' })).toBe(chartArea());
    // The handlers are called straight from the props because their return values are what is
    // checked.
    const props = chartArea().props;
    for (const handler of [
      'onStartShouldSetResponder',
      'onStartShouldSetResponderCapture',
      'onMoveShouldSetResponder',
      'onMoveShouldSetResponderCapture',
      'onResponderTerminationRequest',
    ]) {
      expect(props[handler]()).toBe(true);
    }
    let blocksNative: unknown;
    // The grant also selects an entry, so the call needs `act`. Returning true from it tells React
    // Native to keep native components from becoming the responder.
    await act(async () => {
      blocksNative = props.onResponderGrant({ nativeEvent: { locationX: 0 } });
    });
    expect(blocksNative).toBe(true);
  });

  it('draws no tooltip for a remembered index beyond a shorter new series', async () => {
    const { rerender } = await render(<InteractiveChart sales={series(1, 2, 3, 4, 5)} />);
    // Selects index 4, which the terminate event then leaves remembered. In a series of two that
    // index points at nothing, so the chart must draw without a tooltip.
    await touch('responderGrant', 1000);
    await fireEvent(chartArea(), 'responderTerminate', { nativeEvent: {} });
    await rerender(<InteractiveChart sales={series(1, 2)} />);
    expect(tooltipTexts()).toBeNull();
    await touch('responderGrant', 1000);
    expect(tooltipTexts()?.[1]).toBe('Jan-02-2024');
  });

  it('does not rebuild the line while a finger moves', async () => {
    const building = jest.spyOn(geometry, 'pathFromCoordinates');
    await render(
      <InteractiveChart sales={series(...Array.from({ length: 50 }, (_, i) => i * 3))} />,
    );
    // Counted after the first render, so the grant, the 42 moves from x = 10 to 297 and the
    // release must add no call.
    const before = building.mock.calls.length;
    await touch('responderGrant', 10);
    for (let x = 10; x < 300; x += 7) await touch('responderMove', x);
    await fireEvent(chartArea(), 'responderRelease', { nativeEvent: {} });
    expect(building.mock.calls.length).toBe(before);
    building.mockRestore();
  });

  describe('when the series changes', () => {
    // Installed before the render, so the animation runs on the clock that the test advances.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('morphs the line to the new shape over 1000 ms', async () => {
      const first = series(100, 300, 200);
      const next = series(500, 100, 400, 300);
      const { rerender } = await render(<InteractiveChart sales={first} />);
      const firstPath = linePath();
      await rerender(<InteractiveChart sales={next} />);
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      const midway = linePath();
      expect(midway).not.toBe(firstPath);

      await act(async () => {
        // 500 + 600 = 1100 ms, past the end of the animation.
        jest.advanceTimersByTime(600);
      });
      // The expected path comes from the same geometry functions, at the width the chart was drawn
      // with. The midway path must differ from both ends, so a jump straight to the new shape
      // would fail.
      const points = geometry.chartPoints(next);
      const areaWidth = chartArea().props.style[1].width as number;
      const scales = geometry.chartScales(points, areaWidth);
      const finalPath = geometry.pathFromCoordinates(geometry.plotCoordinates(points, scales));
      expect(linePath()).toBe(finalPath);
      expect(midway).not.toBe(finalPath);
    });
  });
});
