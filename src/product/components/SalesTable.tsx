import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, fontSizes } from '../../shared/theme';
import {
  UNUSUAL_LEGEND,
  UNUSUAL_MARK,
  UNUSUAL_MARK_LABEL,
  unusualSales,
} from '../marketDepth/unusualSales';
import { gradeTitle, salesHistoryRows } from '../priceStats';
import { rowWindow, sameWindow } from '../sales/rowWindow';
import type { SalesList } from '../salesPipeline';
import { keyboardScrollable } from './keyboardScrollable';
import { SectionHeading } from './SectionHeading';

/** The box shows about six rows; it is no taller than that. */
const BOX_HEIGHT = 160;
/**
 * A row's height until the drawn rows have been measured: on the low side, so that the first
 * frame draws rather more rows than the box shows than too few.
 */
const ROW_HEIGHT_GUESS = 20;
/** Rows drawn beyond those in view on each side, ready for a short scroll. */
const OVERSCAN = 4;

interface BoxView {
  readonly offset: number;
  readonly viewport: number;
  readonly rowHeight: number;
}

/**
 * The selected grade's 100 newest sales in a box that scrolls by itself. A price far from the
 * grade's other prices of the same weeks carries a mark, explained under the table. The box
 * draws only the rows in view and a few around them; the others keep their place as empty
 * space, so a change of grade redraws a handful of rows rather than all of them.
 */
export const SalesTable = memo(function SalesTable({
  history,
  company,
  grade,
}: {
  history: SalesList | undefined;
  company: string;
  grade: number;
}) {
  const rows = useMemo(() => salesHistoryRows(history), [history]);
  const unusual = useMemo(() => unusualSales(history, rows.length), [history, rows.length]);
  const title = `${gradeTitle(company, grade)} Sales History Details`;
  const count = rows.length;
  // The box as last measured. The offset is stored only when it moves the window, so scrolling
  // within the drawn rows draws nothing again.
  const [view, setView] = useState<BoxView>({
    offset: 0,
    viewport: BOX_HEIGHT,
    rowHeight: ROW_HEIGHT_GUESS,
  });
  const offsetRef = useRef(0);
  const update = (next: Partial<BoxView>) =>
    setView((shown) => {
      const changed = { ...shown, offset: offsetRef.current, ...next };
      const moved = !sameWindow(
        rowWindow({ count, overscan: OVERSCAN, ...shown }),
        rowWindow({ count, overscan: OVERSCAN, ...changed }),
      );
      return moved || changed.rowHeight !== shown.rowHeight ? changed : shown;
    });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetRef.current = event.nativeEvent.contentOffset.y;
    update({});
  };
  const onBoxLayout = (event: LayoutChangeEvent) =>
    update({ viewport: event.nativeEvent.layout.height });
  const { first, end } = rowWindow({ count, overscan: OVERSCAN, ...view });
  // How many rows the box holds as last drawn: a layout may be reported after another window
  // has been drawn (the web measures a moment later), and its height belongs to that one.
  const drawnCount = useRef(0);
  useLayoutEffect(() => {
    drawnCount.current = end - first;
  });
  const onRowsLayout = (event: LayoutChangeEvent) => {
    const drawn = drawnCount.current;
    const height = event.nativeEvent.layout.height / drawn;
    if (drawn > 0 && height > 0 && Math.abs(height - view.rowHeight) > 0.01) {
      update({ rowHeight: height });
    }
  };
  const drawn = [];
  for (let index = first; index < end; index += 1) {
    const row = rows[index];
    drawn.push(
      <SalesRow
        key={row.key}
        date={row.date}
        price={row.price}
        serial={row.serial}
        unusual={unusual[index]}
      />,
    );
  }
  return (
    <View>
      <SectionHeading>{title}</SectionHeading>
      <View style={styles.row}>
        <Text style={styles.columnHeading}>Date</Text>
        <Text style={styles.columnHeading}>Price</Text>
        <Text style={styles.columnHeading}>Serial Number</Text>
      </View>
      <ScrollView
        style={styles.box}
        nestedScrollEnabled
        showsVerticalScrollIndicator
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onBoxLayout}
        testID="sales-table"
        // Without rows the box has no height: nothing to scroll, and nothing a focus would show.
        {...(count > 0 && keyboardScrollable(title))}
      >
        <View style={{ height: first * view.rowHeight }} />
        <View onLayout={onRowsLayout}>{drawn}</View>
        <View style={{ height: (count - end) * view.rowHeight }} />
      </ScrollView>
      {unusual.includes(true) && <Text style={styles.legend}>{UNUSUAL_LEGEND}</Text>}
    </View>
  );
});

/**
 * One sale of the table. Rows are keyed by their place, so a change redraws only the rows whose
 * texts differ from those shown there before.
 */
const SalesRow = memo(function SalesRow({
  date,
  price,
  serial,
  unusual,
}: {
  date: string;
  price: string;
  serial: string;
  unusual: boolean;
}) {
  return (
    <View style={styles.row} testID="sales-row">
      <Text style={styles.cell}>{date}</Text>
      {/* The price cell reads the price alone; an unusual one has its mark beside it. */}
      <View style={styles.priceCell}>
        <Text style={styles.price}>{price}</Text>
        {unusual && (
          <Text
            style={styles.mark}
            accessibilityRole="image"
            accessibilityLabel={UNUSUAL_MARK_LABEL}
          >
            {UNUSUAL_MARK}
          </Text>
        )}
      </View>
      <Text style={styles.cell}>{serial}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 5,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  columnHeading: {
    flex: 1,
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
  },
  box: {
    maxHeight: BOX_HEIGHT,
  },
  cell: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.small,
  },
  priceCell: {
    flex: 1,
    flexDirection: 'row',
  },
  price: {
    flexShrink: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.small,
  },
  mark: {
    color: colors.highlight,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
  },
  legend: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    marginTop: 6,
  },
});
