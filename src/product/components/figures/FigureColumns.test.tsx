/*
 * Counts how many `LabelledValue` cells render again when `FigureColumns` is handed a new array of
 * figures. Cells are compared by the props they receive, so copied figure objects with equal
 * contents must redraw nothing.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { watchRenders } from '../../../../test/renderCounts';
import { FigureColumns } from './FigureColumns';

const styles = StyleSheet.create({ up: { color: 'green' } });

type Figure = { label: string; value: string; up?: boolean };
/**
 * Hands back the same stylesheet entry each time; a fresh object per call would differ for the
 * memoised cell and redraw it.
 */
const valueStyle = (figure: Figure) => (figure.up ? styles.up : undefined);

const FIRST: Figure[] = [
  { label: 'Sales', value: '12' },
  { label: 'Average', value: '$100' },
  { label: 'Change', value: '+4%', up: true },
];

describe('what new figures draw again', () => {
  it.each([
    ['the same figures, new objects', FIRST.map((figure) => ({ ...figure })), 0],
    ['one new value', [FIRST[0], { ...FIRST[1], value: '$120' }, FIRST[2]], 1],
    ['a value no longer standing out', [FIRST[0], FIRST[1], { ...FIRST[2], up: false }], 1],
  ])('%s', async (_name, next, redrawn) => {
    const { rerender } = await render(<FigureColumns figures={FIRST} valueStyle={valueStyle} />);
    // Started after the first render, so the cells' mounting is left out of the count.
    const watch = watchRenders([]);
    await rerender(<FigureColumns figures={next} valueStyle={valueStyle} />);
    expect(watch.rendersSince().components.LabelledValue ?? 0).toBe(redrawn);
  });
});
