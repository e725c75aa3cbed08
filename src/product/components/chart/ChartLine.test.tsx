/*
 * Checks the outline of the chart line while one series gives way to another, under a clock the
 * tests advance by hand. Each test first draws the new series on a fresh mount, which does not
 * morph, and keeps that path as the expected end.
 */
import { act, render } from '@testing-library/react-native';

import { areaWidth, linePath, series, setUpChartTests } from './chartTestKit';
import { InteractiveChart } from './InteractiveChart';

setUpChartTests();

describe('InteractiveChart line', () => {
  it('morphs the line from the old shape to the new one over 1000 ms', async () => {
    const first = series(100, 300, 200);
    const next = series(500, 100, 400, 300);
    const fresh = await render(<InteractiveChart sales={next} />);
    const nextPath = linePath();
    await fresh.unmount();

    const { rerender } = await render(<InteractiveChart sales={first} />);
    const firstPath = linePath();
    await rerender(<InteractiveChart sales={next} />);
    // The new series alone changes nothing yet: the morph starts from the shape on show.
    expect(linePath()).toBe(firstPath);

    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    const midway = linePath();
    expect(midway).not.toBe(firstPath);
    expect(midway).not.toBe(nextPath);

    // 500 + 600 = 1100 ms, just past the morph's 1000.
    await act(async () => {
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
    // Each curve command is one segment, so 5000 points give 4999.
    const segments = (path: string) => path.split('C').length - 1;
    expect(segments(nextPath)).toBe(4999);

    const { rerender } = await render(<InteractiveChart sales={long(0)} />);
    await rerender(<InteractiveChart sales={next} />);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // Midway the line is thinned to the area's width; the full outline returns only on arrival.
    expect(segments(linePath())).toBeLessThanOrEqual(2 * Math.ceil(areaWidth()) + 1);
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(linePath()).toBe(nextPath);
  });
});
