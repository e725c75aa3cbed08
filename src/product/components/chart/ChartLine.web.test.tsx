/** @jest-environment jsdom */
import { act, Profiler } from 'react';
import { Platform } from 'react-native';

import { pathFromCoordinates, type Coordinates } from '../../chartGeometry';
import { ChartLine } from './ChartLine';
import { createDomRoot } from './chartTestKit';

// The DOM's own SVG shapes, as a browser has them.
jest.mock('./chartShapes', () => jest.requireActual('./chartShapes.web'));

const WIDTH = 300;
/**
 * Spreads the values evenly over the width: four values get the xs 0, 100, 200 and 300. It needs
 * at least two values, since a single one would divide 0 by 0 and give NaN.
 */
const line = (...ys: number[]): Coordinates => ({
  xs: Float64Array.from(ys, (_, i) => (i * WIDTH) / (ys.length - 1)),
  ys: Float64Array.from(ys),
});
const A = line(20, 180, 60, 120);
/**
 * One point more than A, so the morph between them has to join outlines with different numbers of
 * points.
 */
const B = line(150, 30, 90, 170, 40);

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => jest.useRealTimers());

async function drawLine(first: Coordinates) {
  const page = document.createElement('div');
  const root = createDomRoot(page);
  const counted = { renders: 0 };
  const tree = (coordinates: Coordinates) => (
    <Profiler id="line" onRender={() => (counted.renders += 1)}>
      <svg>
        <ChartLine coordinates={coordinates} width={WIDTH} />
      </svg>
    </Profiler>
  );
  await act(async () => root.render(tree(first)));
  // Read from the page rather than from React's props, so an outline written straight to a node
  // shows up here too.
  const outlines = () => [...page.querySelectorAll('path')].map((path) => path.getAttribute('d'));
  return {
    counted,
    outlines,
    redraw: (coordinates: Coordinates) => act(async () => root.render(tree(coordinates))),
    wait: (ms: number) => act(async () => void jest.advanceTimersByTime(ms)),
    unmount: () => act(async () => root.unmount()),
  };
}

describe('ChartLine in a browser', () => {
  it('morphs through outlines it writes itself, and renders the one it arrives at', async () => {
    const drawn = await drawLine(A);
    await drawn.redraw(B);
    // Taken after the redraw has settled, so a render caused by the morph itself would raise the
    // count.
    const rendersAtChange = drawn.counted.renders;
    await drawn.wait(500);
    const [midway, highlight] = drawn.outlines();
    expect(midway).not.toBe(pathFromCoordinates(A));
    expect(midway).not.toBe(pathFromCoordinates(B));
    expect(highlight).toBe(midway);
    expect(drawn.counted.renders).toBe(rendersAtChange);
    // With the 500 ms before it this makes 1100 ms, by which time the morph must be over.
    await drawn.wait(600);
    expect(drawn.outlines()).toEqual([pathFromCoordinates(B), pathFromCoordinates(B)]);
    await drawn.unmount();
  });

  it('arrives back at the first outline after a morph cut short on its way', async () => {
    const drawn = await drawLine(A);
    await drawn.redraw(B);
    await drawn.wait(400);
    // React still holds A's outline: only the written one shows the morph.
    await drawn.redraw(A);
    // Counted from the turn back, which starts a morph of its own from wherever the first one had
    // got to.
    await drawn.wait(1100);
    expect(drawn.outlines()).toEqual([pathFromCoordinates(A), pathFromCoordinates(A)]);
    await drawn.unmount();
  });
});
