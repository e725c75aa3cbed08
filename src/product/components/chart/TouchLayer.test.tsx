/*
 * Drives the chart's touch layer as its hosts would: with responder events for a finger, pointer
 * events for a mouse and key events for a keyboard, the last two with the platform set to web.
 * Each test renders the full chart, sends events to the chart area and reads back the tooltip's
 * texts, the marker's place or what a screen reader is told. Plain touches go through the test
 * kit, while tests about who owns a touch use a small model of the responder system that asks the
 * chart's own handlers first. Series are kept short so that the expected entry can be worked out
 * by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import {
  areaWidth,
  chartArea,
  markerAt,
  series,
  setUpChartTests,
  tooltipTexts,
  touch,
} from './chartTestKit';
import { InteractiveChart } from './InteractiveChart';

setUpChartTests();

/**
 * A finger as the responder system plays it: the chart gets the touch only if it claims it when
 * the touch starts on it or moves onto it, and gives it up to another element that asks for it
 * only if it agrees to.
 */
function finger() {
  // True while the chart owns this finger's touch. Each call of finger() has its own, so a new
  // finger starts without the chart.
  let onChart = false;
  const at = (locationX: number) => ({ nativeEvent: { locationX } });
  // Looked up at each use, because a render may have replaced the handlers since the last event.
  const handlers = () => chartArea().props;
  const take = async (locationX: number) => {
    onChart = true;
    await fireEvent(chartArea(), 'responderGrant', at(locationX));
  };
  return {
    async down(x: number) {
      // Asked in the responder system's order: the capture handler first, the plain one only if
      // that declines. If both decline, no grant is sent and the finger stays off the chart.
      const { onStartShouldSetResponderCapture, onStartShouldSetResponder } = handlers();
      if (onStartShouldSetResponderCapture(at(x)) || onStartShouldSetResponder(at(x))) {
        await take(x);
      }
    },
    async move(x: number) {
      // A finger the chart already owns sends moves. One it does not own must first be claimed,
      // and that same event then arrives as the grant.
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
      // The chart is asked only while it owns the touch. Once it agrees it gets a terminate event,
      // and nothing more from this finger unless it claims a later move.
      if (onChart && handlers().onResponderTerminationRequest(at(0))) {
        onChart = false;
        await fireEvent(chartArea(), 'responderTerminate', { nativeEvent: {} });
      }
    },
    async up(x: number) {
      // A touch given away ends elsewhere, so the chart hears of no release.
      if (!onChart) return;
      onChart = false;
      await fireEvent(chartArea(), 'responderRelease', at(x));
    },
  };
}

describe('InteractiveChart touch layer', () => {
  describe('on a window 375 wide with 10 entries', () => {
    // Only the last price has cents: 190.75 must be shown as $190.
    const prices = [100, 110, 120, 130, 140, 150, 160, 170, 180, 190.75];

    // The first two rows straddle the switch from entry 0 to entry 1, which lies between 15.4 and
    // 15.6. The touches at 400 and -5 fall outside the area and are held to the last and the first
    // entry.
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
      // Entries are dated one per day from Jan-01-2024, so index 3 reads Jan-04-2024.
      const day = String(index + 1).padStart(2, '0');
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
      // Far past the right edge, so the tooltip stays on the last of the ten entries.
      await touch('responderMove', 1000);
      expect(tooltipTexts()?.[1]).toBe('Jan-10-2024');
    });
  });

  it('plots an average of 149.99 at 149 and names it $149', async () => {
    // Rounding would give 150 here, so the test tells cutting off the cents from rounding them.
    await render(<InteractiveChart sales={series(149.99, 10)} />);
    await touch('responderGrant', 0);
    expect(tooltipTexts()?.[3]).toBe('$149');
  });

  // The expected left edge is a function because the marker's place and the area's width can be
  // read only once the chart is rendered.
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
      // Compared to five decimals, since both sides come out of floating-point arithmetic.
      expect(box.x).toBeCloseTo(expectedLeft(markerAt().x), 5);
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The tiny allowance takes up the rounding error of adding x and width when the box lies
      // right against the edge.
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
      // The first point stands on the area's left edge, and 100, the lowest price, at y = 180.
      expect(markerAt()).toEqual({ x: 0, y: 180 });

      await hand.move(1000);
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-03-2024', 'Avg Price:', '$300']);
      expect(markerAt()).toEqual({ x: areaWidth(), y: 20 });

      await hand.up(1000);
      expect(tooltipTexts()).toBeNull();
    });

    it('takes a touch that started elsewhere once it moves onto the chart', async () => {
      await render(<InteractiveChart sales={prices} />);
      // This finger never went down on the chart, so its first move goes through the move handlers
      // and is granted there.
      await finger().move(100);
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-02-2024', 'Avg Price:', '$200']);
      // The price 200 is halfway between 100 and 300, so its y is halfway between 180 and 20,
      // which is 100.
      expect(markerAt()).toEqual({ x: areaWidth() / 2, y: 100 });
    });

    it('lets another element take the touch over and keeps the tooltip until a touch on the chart ends', async () => {
      await render(<InteractiveChart sales={prices} />);
      const scrolling = finger();
      await scrolling.down(400);
      // From here the chart has had a terminate event but no release, and only a release is
      // expected to take the tooltip away.
      await scrolling.askedToLetGo();
      // The rest of the touch goes to the other element.
      await scrolling.up(0);
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-03-2024', 'Avg Price:', '$300']);

      // A second finger with a fresh state: its tap is granted and released on the chart, which
      // clears what the first one left.
      const tap = finger();
      await tap.down(0);
      await tap.up(0);
      expect(tooltipTexts()).toBeNull();
    });
  });

  it('follows a move by its place on the page, against the area as it stood when the touch began', async () => {
    await render(<InteractiveChart sales={series(100, 200, 300)} />);
    // A touch 0 into the area at page position 40 puts the area's left edge at 40. The next move,
    // at 1040, is therefore 1000 into the area and lands on the last point.
    await fireEvent(chartArea(), 'responderGrant', { nativeEvent: { locationX: 0, pageX: 40 } });
    // The move's own place on the area is left as it was: the page position gives the point.
    await fireEvent(chartArea(), 'responderMove', { nativeEvent: { locationX: 0, pageX: 1040 } });
    expect(tooltipTexts()?.[1]).toBe('Jan-03-2024');
    // The two positions disagree on purpose: 1000 on the area would name the last entry, while the
    // page position less 40 is half the width and names the middle one.
    await fireEvent(chartArea(), 'responderMove', {
      nativeEvent: { locationX: 1000, pageX: 40 + areaWidth() / 2 },
    });
    expect(tooltipTexts()?.[1]).toBe('Jan-02-2024');
  });

  it('draws no tooltip for a remembered index beyond a shorter new series', async () => {
    const { rerender } = await render(<InteractiveChart sales={series(1, 2, 3, 4, 5)} />);
    await touch('responderGrant', 1000);
    // Ending with a terminate keeps the touched index, here 4, which the new series of two entries
    // does not have.
    await fireEvent(chartArea(), 'responderTerminate', { nativeEvent: {} });
    await rerender(<InteractiveChart sales={series(1, 2)} />);
    expect(tooltipTexts()).toBeNull();
    // A new touch is held to the shorter series, so the same x now gives index 1.
    await touch('responderGrant', 1000);
    expect(tooltipTexts()?.[1]).toBe('Jan-02-2024');
  });

  it('announces the touched point natively as the finger moves onto another one', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // If the function was a mock already, spyOn returns that same mock with its earlier calls,
    // which would upset the exact list below.
    announce.mockClear();
    await render(<InteractiveChart sales={series(100, 2000, 300)} />);
    await touch('responderGrant', 0);
    // Still on the first entry, so the text does not change and nothing is announced again. The
    // jump to 1000 then passes over the middle entry, which leaves two announcements for three
    // events.
    await touch('responderMove', 5);
    await touch('responderMove', 1000);
    expect(announce.mock.calls).toEqual([
      ['Jan-01-2024, average price $100'],
      ['Jan-03-2024, average price $300'],
    ]);
    // Arrow keys are handled only in a browser.
    expect(chartArea().props.onKeyDown).toBeUndefined();
    announce.mockRestore();
  });

  describe('under a mouse in a browser', () => {
    // Set before each render, since the components look at the platform while they render.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    // The area's left edge stands 40 from the window's.
    const area = { getBoundingClientRect: () => ({ left: 40 }) };
    const pointer = (
      phase: 'pointerMove' | 'pointerLeave',
      clientX: number,
      { pointerType = 'mouse', buttons = 0 } = {},
    ) =>
      fireEvent(chartArea(), phase, {
        nativeEvent: { pointerType, buttons, clientX },
        currentTarget: area,
      });

    it('follows a hovering mouse and keeps the last point until the mouse leaves the chart', async () => {
      await render(<InteractiveChart sales={series(100, 200, 300)} />);
      await pointer('pointerMove', 40);
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-01-2024', 'Avg Price:', '$100']);
      // This is 1000 into the area, beyond its right edge, so the last point is named.
      await pointer('pointerMove', 40 + 1000);
      expect(tooltipTexts()?.[1]).toBe('Jan-03-2024');
      expect(markerAt()).toEqual({ x: areaWidth(), y: 20 });
      await pointer('pointerLeave', 40 + 1000);
      expect(tooltipTexts()).toBeNull();
    });

    it.each([
      ['a finger', { pointerType: 'touch' }],
      ['a mouse with its button held', { buttons: 1 }],
    ])('leaves %s to the responder', async (_, kind) => {
      await render(<InteractiveChart sales={series(100, 200, 300)} />);
      // A hovering mouse at this place would bring up the tooltip; these two kinds must not.
      await pointer('pointerMove', 40 + 1000, kind);
      expect(tooltipTexts()).toBeNull();

      // A press-drag that leaves the chart keeps its tooltip, as a finger's does.
      await touch('responderGrant', 0);
      await pointer('pointerLeave', 0, kind);
      expect(tooltipTexts()?.[1]).toBe('Jan-01-2024');
    });

    it("reads the area's place once per visit of the mouse", async () => {
      // A mock in place of the plain function, so that the number of measurements can be counted.
      const measured = jest.fn(() => ({ left: 40 }));
      await render(<InteractiveChart sales={series(100, 200, 300)} />);
      const hover = (phase: 'pointerMove' | 'pointerLeave', clientX: number) =>
        fireEvent(chartArea(), phase, {
          nativeEvent: { pointerType: 'mouse', buttons: 0, clientX },
          currentTarget: { getBoundingClientRect: measured },
        });
      await hover('pointerMove', 40);
      await hover('pointerMove', 140);
      await hover('pointerMove', 240);
      expect(measured).toHaveBeenCalledTimes(1);
      // Leaving drops the remembered place, so the next visit measures again and picks up an area
      // that has moved in between.
      await hover('pointerLeave', 240);
      await hover('pointerMove', 40);
      expect(measured).toHaveBeenCalledTimes(2);
    });
  });

  describe('from the keyboard in a browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    // Resolves to the event's preventDefault mock once the key has been handled, so a test can
    // tell whether the chart took the key or left it to the browser.
    const press = (key: string) => {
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

      // With no point touched yet, the right arrow starts at the first one.
      await press('ArrowRight');
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-01-2024', 'Avg Price:', '$100']);
      await press('ArrowRight');
      expect(tooltipTexts()).toEqual(['Date:', 'Jan-02-2024', 'Avg Price:', '$1200']);
      // The spoken price has a thousands separator, while the tooltip writes $1200 without one.
      expect(spoken()).toBe('Jan-02-2024, average price $1,200');
      // Kept to compare with the marker a finger puts on the same entry.
      const byKey = markerAt();
      await touch('responderGrant', 80);
      expect(tooltipTexts()?.[1]).toBe('Jan-02-2024');
      expect(markerAt()).toEqual(byKey);

      await press('End');
      expect(tooltipTexts()?.[1]).toBe('Jan-04-2024');
      // At the last point the right arrow stays there and does not wrap round to the first.
      await press('ArrowRight');
      expect(tooltipTexts()?.[1]).toBe('Jan-04-2024');
      await press('ArrowLeft');
      expect(spoken()).toBe('Jan-03-2024, average price $300');
      await press('Home');
      expect(tooltipTexts()?.[1]).toBe('Jan-01-2024');

      // Takes away the tooltip and empties the live region, as if nothing were touched.
      await press('Escape');
      expect(tooltipTexts()).toBeNull();
      expect(spoken()).toBe('');
    });

    it('leaves other keys to the browser and takes over the ones it uses', async () => {
      await render(<InteractiveChart sales={series(100, 200)} />);
      // Tab must keep its default action, or keyboard focus could not move on from the chart.
      expect(await press('Tab')).not.toHaveBeenCalled();
      expect(tooltipTexts()).toBeNull();
      // With no point touched, the left arrow starts from the end, here the second of two entries.
      expect(await press('ArrowLeft')).toHaveBeenCalled();
      expect(tooltipTexts()?.[1]).toBe('Jan-02-2024');
    });
  });
});
