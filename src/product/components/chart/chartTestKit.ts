/** What the chart's tests share: the window they draw on, a series, and what they read of the chart. */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { SaleRecord } from '../../../catalogue/records';

/**
 * A window 375 wide, set before anything is rendered, and fake timers: the line's morph moves
 * only when a test lets the time pass.
 */
export function setUpChartTests() {
  beforeEach(() => {
    const size = { width: 375, height: 812, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());
}

/** Entries on the 1st, 2nd, … of January 2024 with the given average prices. */
export function series(...prices: number[]): SaleRecord[] {
  return prices.map((sold, i) => ({
    company: 'PSA',
    date: `${String(i + 1).padStart(2, '0')}-01-2024`,
    grade: 10,
    serial_num: `S${i}`,
    sold,
  }));
}

export const chartArea = () => screen.getByTestId('price-chart');

export function tooltipTexts(): string[] | null {
  const tooltip = screen.queryByTestId('chart-tooltip');
  if (!tooltip) return null;
  return tooltip
    .queryAll((node: TestInstance) => node.type === 'RNSVGTSpan')
    .map((node) => node.props.content as string);
}

export const touch = (phase: 'responderGrant' | 'responderMove', locationX: number) =>
  fireEvent(chartArea(), phase, { nativeEvent: { locationX } });

/** Where the tooltip's ringed marker stands. */
export const markerAt = () => {
  const { cx, cy } = screen.getByTestId('chart-tooltip-marker').props;
  return { x: cx as number, y: cy as number };
};

/** The chart area's width: the last entry stands at its right edge. */
export const areaWidth = () => chartArea().props.style[1].width as number;

export const linePath = () =>
  screen.getByTestId('chart-line').queryAll((node: TestInstance) => node.type === 'RNSVGPath')[0]
    .props.d as string;

/** A react-dom root, for the browser's own drawing (react-dom ships without types here). */
export interface DomRoot {
  render(tree: ReactNode): void;
  unmount(): void;
}
export const createDomRoot = (container: Element): DomRoot =>
  jest
    .requireActual<{ createRoot(container: Element): DomRoot }>('react-dom/client')
    .createRoot(container);
