/*
 * Checks that new ticks or dates redraw only the lines and labels that differ. Each case renders
 * an axis, starts counting, rerenders it with new props and compares the leaf component's renders
 * with an exact number, so a needless redraw fails just as a missing one does.
 */
import { render } from '@testing-library/react-native';

import { watchRenders } from '../../../../test/renderCounts';
import { Grid } from './Grid';
import { TimeAxis } from './TimeAxis';
import { YAxis } from './YAxis';

type Ticks = { value: number; y: number }[];

/** Five ticks 40 apart; `values` the prices they stand for. */
const ticksOf = (values: number[]): Ticks =>
  values.map((value, index) => ({ value, y: 200 - index * 40 }));

const FIRST = ticksOf([0, 100, 200, 300, 400]);
// Another company's scale: the same heights, mostly other prices.
const SAME_HEIGHTS = ticksOf([0, 200, 400, 600, 800]);
/**
 * The first two ticks stay as they are; the other three go from heights 120, 80 and 40 to 115, 75
 * and 35, with their prices unchanged.
 */
const MOVED = FIRST.map((tick, index) => (index < 2 ? tick : { ...tick, y: tick.y - 5 }));

describe('what a new scale draws again in the chart axes', () => {
  it.each([
    ['the grid: lines at the same heights', 'GridLine', SAME_HEIGHTS, 0],
    ['the grid: three lines moved', 'GridLine', MOVED, 3],
    ['the prices: four texts changed in place', 'TickLabel', SAME_HEIGHTS, 4],
    ['the prices: three labels moved', 'TickLabel', MOVED, 3],
  ] as const)('%s', async (_name, leaf, next, redrawn) => {
    const Axis = leaf === 'GridLine' ? Grid : YAxis;
    const { rerender } = await render(<Axis ticks={FIRST} width={300} />);
    // Started only after the first render, so that mounting the leaves is not counted.
    const watch = watchRenders([]);
    await rerender(<Axis ticks={next} width={300} />);
    // A leaf with no entry counts as zero redraws, so `leaf` has to match the component's name
    // exactly.
    expect(watch.rendersSince().components[leaf] ?? 0).toBe(redrawn);
  });

  it.each([
    ['the same dates', ['Jan-01', 'Mar-01', 'Jun-01'], 0],
    ['a new last date', ['Jan-01', 'Mar-01', 'Jul-01'], 1],
    ['two dates instead of three', ['Jan-01', 'Jun-01'], 1],
  ])('the dates under the chart: %s', async (_name, next, redrawn) => {
    const { rerender } = await render(<TimeAxis labels={['Jan-01', 'Mar-01', 'Jun-01']} />);
    const watch = watchRenders([]);
    await rerender(<TimeAxis labels={next} />);
    expect(watch.rendersSince().components.TimeLabel ?? 0).toBe(redrawn);
  });
});
