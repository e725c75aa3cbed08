/*
 * Checks that a window of up to 600 px keeps its own width and that a wider one, such as 768, gets
 * 600.
 */
import { APP_COLUMN_MAX_WIDTH, columnWidth } from './appColumn';

describe('columnWidth', () => {
  it.each([
    ['a small phone', 320, 320],
    ['the usual phone', 390, 390],
    ['a window as wide as the column', APP_COLUMN_MAX_WIDTH, APP_COLUMN_MAX_WIDTH],
    ['a tablet', 768, APP_COLUMN_MAX_WIDTH],
    ['a desktop window', 1920, APP_COLUMN_MAX_WIDTH],
  ])('gives %s (%i px) a column of %i px', (_, window, column) => {
    expect(columnWidth(window)).toBe(column);
  });
});
