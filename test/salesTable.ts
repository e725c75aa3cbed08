/**
 * The sales table draws only the rows in view in its box (and a few around them). These reach
 * the others as a user does: through the box's size and scroll offset.
 */
import { fireEvent, screen } from '@testing-library/react-native';

const salesBox = () => screen.getByTestId('sales-table');

/** The box reports its visible height, as a layout does. */
export async function measureSalesBox(height: number): Promise<void> {
  await fireEvent(salesBox(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
  });
}

/** The drawn rows report their height together: `rowHeight` each. */
export async function measureSalesRows(rowHeight: number): Promise<void> {
  const drawn = screen.getAllByTestId('sales-row');
  const group = drawn[0].parent!;
  await fireEvent(group, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: drawn.length * rowHeight } },
  });
}

/** The box scrolled to `offset` from its top. */
export async function scrollSalesBox(offset: number): Promise<void> {
  await fireEvent.scroll(salesBox(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 320, height: 0 },
      layoutMeasurement: { width: 320, height: 160 },
    },
  });
}

/** A box tall enough for every row: all of them drawn, to be read at once. */
export const showAllSalesRows = () => measureSalesBox(1_000_000);
