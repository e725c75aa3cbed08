/**
 * The chart's line as the benchmark and the tests look at it: the path built for a series (what
 * the chart draws once its morph has ended) and the end point of each of its segments.
 */
import {
  pathFromCoordinates,
  plotCoordinates,
  type ChartScales,
} from '../../src/product/chartGeometry';

export function linePath(points: readonly number[], scales: ChartScales): string {
  return pathFromCoordinates(plotCoordinates(points, scales));
}

/** The end point of every segment of an SVG path made of M, L and C commands. */
export function segmentEnds(path: string): [number, number][] {
  const commands = path.match(/[MLC][^MLC]*/g) ?? [];
  return commands.map((command) => {
    const numbers = command.slice(1).split(/[ ,]+/).filter(Boolean).map(Number);
    return [numbers[numbers.length - 2], numbers[numbers.length - 1]];
  });
}
