/** @jest-environment jsdom */
import { act, Profiler } from 'react';

import { chartLabels, chartPoints, chartScales } from '../../chartGeometry';
import { createDomRoot, type DomRoot, series } from './chartTestKit';
import { Tooltip } from './Tooltip';
import { touchedIndex, type TouchedIndex } from './touchedIndex';

// The browser's own modules: the DOM's SVG shapes, and a touched point handed to the tooltip's
// nodes instead of a render.
jest.mock('./chartShapes', () => jest.requireActual('./chartShapes.web'));
jest.mock('./useFollowedIndex', () => jest.requireActual('./useFollowedIndex.web'));

const WIDTH = 262;
const WINDOW = 375;

function chart(prices: number[]) {
  const sales = series(...prices);
  const points = chartPoints(sales);
  return { points, labels: chartLabels(sales), scales: chartScales(points, WIDTH) };
}
const twenty = chart(Array.from({ length: 20 }, (_, i) => 100 + ((i * 37) % 11) * 9));

const roots: DomRoot[] = [];
afterEach(() => act(() => roots.splice(0).forEach((root) => root.unmount())));

/** The tooltip drawn into a page of its own; `renders` counts its commits. */
async function draw(touched: TouchedIndex, drawn = twenty) {
  const page = document.createElement('div');
  const root = createDomRoot(page);
  roots.push(root);
  const counted = { renders: 0 };
  const tree = (of: typeof twenty) => (
    <Profiler id="tooltip" onRender={() => (counted.renders += 1)}>
      <svg>
        <Tooltip touched={touched} {...of} width={WIDTH} windowWidth={WINDOW} />
      </svg>
    </Profiler>
  );
  await act(async () => root.render(tree(drawn)));
  return {
    page,
    counted,
    redraw: (of: typeof twenty) => act(async () => root.render(tree(of))),
  };
}

/** What the tooltip drawn afresh on point `index` looks like. */
async function drawnAfresh(index: number, drawn = twenty) {
  const touched = touchedIndex();
  touched.set(index);
  return (await draw(touched, drawn)).page.innerHTML;
}

describe('Tooltip in a browser', () => {
  it('follows a finger without rendering: each move leaves the page as a fresh tooltip on that point', async () => {
    const touched = touchedIndex();
    touched.set(2);
    const { page, counted } = await draw(touched);
    const rendersAtTouch = counted.renders;
    // Right and left of the point, either half of the series, and the last point, kept inside.
    for (const index of [3, 12, 0, 19, 10]) {
      await act(async () => touched.set(index));
      expect(page.innerHTML).toBe(await drawnAfresh(index));
    }
    expect(page.textContent).toContain(`Date:${twenty.labels[10]}Avg Price:$${twenty.points[10]}`);
    expect(counted.renders).toBe(rendersAtTouch);
  });

  it('draws a new series at the point shown, after moves React did not render', async () => {
    const touched = touchedIndex();
    touched.set(1);
    const { page, redraw } = await draw(touched);
    await act(async () => touched.set(15));
    // Point 15 of the new series stands where point 1 stood when React last rendered: its props
    // alone would not move the nodes back from where the finger took them.
    const prices = Array.from({ length: 286 }, (_, i) => twenty.points[i % 20]);
    prices[15] = twenty.points[1];
    const other = chart(prices);
    await redraw(other);
    expect(page.innerHTML).toBe(await drawnAfresh(15, other));
  });
});
