/*
 * Renders the whole chart with made-up sales and checks what it shows, in what order its layers
 * paint and how little is drawn again while a finger moves. The first tests cover the fallback
 * text, the summary and the untouched chart. The later ones fire responder events through the
 * shared test kit, then look at the rendered tree, at the components that rendered or at calls to
 * the path builder. Counts are started only after the first touch or render, so the cost of
 * setting up stays out of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { watchRenders } from '../../../../test/renderCounts';
import * as geometry from '../../chart/chartPath';
import { chartArea, series, setUpChartTests, tooltipTexts, touch } from './chartTestKit';
import { InteractiveChart } from './InteractiveChart';

setUpChartTests();

describe('InteractiveChart', () => {
  it.each([
    ['an empty series', series()],
    ['a single entry', series(100)],
  ])('shows "Not Enough Sale Records" for %s', async (_, sales) => {
    await render(<InteractiveChart sales={sales} />);
    expect(screen.getByText('Not Enough Sale Records')).toBeVisible();
    expect(screen.queryByTestId('price-chart')).toBeNull();
  });

  it('shows no tooltip until the chart is touched', async () => {
    await render(<InteractiveChart sales={series(100, 200)} />);
    expect(screen.queryByText('Not Enough Sale Records')).toBeNull();
    // The element found by its role and summary must be the chart area itself, not a wrapper or a
    // child of it.
    expect(
      screen.getByRole('image', {
        name: 'Price chart: 2 points from $100 on Jan-01-2024 to $200 on Jan-02-2024, low $100, high $200',
      }),
    ).toBe(chartArea());
    expect(tooltipTexts()).toBeNull();
  });

  it('names its time range in its summary', async () => {
    await render(<InteractiveChart sales={series(100, 250)} timeRange="1Y" />);
    expect(chartArea().props.accessibilityLabel).toBe(
      'Price chart, 1 year: 2 points from $100 on Jan-01-2024 to $250 on Jan-02-2024, low $100, high $250',
    );
  });

  it('draws the line, the line again, the grid over them and the tooltip over everything', async () => {
    await render(<InteractiveChart sales={series(100, 400, 250)} />);
    await touch('responderGrant', 100);
    // Collected before the walk below, because the tooltip's guide is an RNSVGLine too and only
    // membership in this set tells the two apart.
    const gridLines = new Set(
      screen.getByTestId('chart-grid').queryAll((node: TestInstance) => node.type === 'RNSVGLine'),
    );
    // Without this an empty grid would pass, as the expected list is filled from the same count.
    expect(gridLines.size).toBeGreaterThanOrEqual(2);

    // Each layer paints over those before it in the tree.
    const shapes: Record<string, (node: TestInstance) => string> = {
      // The stroke width tells the two drawings of the line apart: 2 for the first, 1 for the one
      // over it.
      RNSVGPath: (node) => `line ${node.props.strokeWidth}`,
      RNSVGLine: (node) => (gridLines.has(node) ? 'grid' : 'tooltip guide'),
      RNSVGRect: () => 'tooltip box',
    };
    const drawn = chartArea()
      .queryAll((node: TestInstance) => (node.type as string) in shapes)
      .map((node) => shapes[node.type as string](node));
    expect(drawn).toEqual([
      'line 2',
      'line 1',
      ...Array<string>(gridLines.size).fill('grid'),
      'tooltip guide',
      'tooltip box',
    ]);

    // The layers lie on one another from the area's top left, so the tree's order is the order
    // on screen (a layer left in the flow would sit under every positioned one on the web).
    const layers = chartArea().children as TestInstance[];
    expect(layers).toHaveLength(3);
    for (const layer of layers) {
      expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        left: 0,
      });
    }
  });

  it('redraws the tooltip and its announcement alone as a finger moves, not the chart area', async () => {
    await render(
      <InteractiveChart sales={series(...Array.from({ length: 20 }, (_, i) => 100 + i * 7))} />,
    );
    // The touch comes before the watch, so the tooltip's first appearance is not counted as a
    // redraw.
    await touch('responderGrant', 10);
    const watch = watchRenders([
      'TouchLayer',
      'Tooltip',
      'TouchAnnouncement',
      'ChartLine',
      'Grid',
      'YAxis',
    ]);
    // Seven moves, at x = 30, 70 and so on up to 270.
    for (let x = 30; x < 300; x += 40) await touch('responderMove', x);
    const { sections, components } = watch.rendersSince();
    // The line and the grid stay out of this list because the chart hands them down as memoized
    // elements.
    expect(Object.keys(sections).sort()).toEqual(['Tooltip', 'TouchAnnouncement']);
    expect(components.TouchLayer).toBeUndefined();
    expect(components.Tooltip).toBe(1);
  });

  it('does not rebuild the line while a finger moves', async () => {
    const building = jest.spyOn(geometry, 'pathFromCoordinates');
    await render(
      <InteractiveChart sales={series(...Array.from({ length: 50 }, (_, i) => i * 3))} />,
    );
    // The builds of the first render are done by now; any later one would come from the finger.
    const before = building.mock.calls.length;
    await touch('responderGrant', 10);
    for (let x = 10; x < 300; x += 7) await touch('responderMove', x);
    await fireEvent(chartArea(), 'responderRelease', { nativeEvent: {} });
    expect(building.mock.calls.length).toBe(before);
    building.mockRestore();
  });
});
