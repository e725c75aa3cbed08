/**
 * The price chart's budgets:
 *   - building the line's path for 2,000 points: median at most 4 ms (Node);
 *   - a finger moving over a 2,000-point chart in Chromium (web build): median frame's
 *     scripting time at most 8 ms over 100 pointer moves.
 * Before timing, the path is checked to run through every point. `--node-only` skips the
 * browser measurement (which starts the reference services and exports the web build).
 */
import { performance } from 'node:perf_hooks';

import {
  chartAreaWidth,
  chartPoints,
  chartScales,
  morphCoordinates,
  pathFromCoordinates,
  plotCoordinates,
  tooltipPlacement,
  touchIndexAt,
} from '../../src/product/chartGeometry';
import { linearCongruential } from '../shared/seededRandom';
import { median } from '../shared/median';
import { measureChartFrames } from './chartFrames';
import { linePath, segmentEnds } from './linePath';

const POINTS = 2000;
const PATH_BUDGET_MS = 4;
const FRAME_BUDGET_MS = 8;
const WINDOW_WIDTH = 390;

let failed = false;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** `--quick`: a fifth of the runs, for a look while iterating. */
const QUICK = process.argv.includes('--quick');

function time(wanted: number, work: () => unknown): number[] {
  const runs = QUICK ? Math.max(5, Math.round(wanted / 5)) : wanted;
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return samples;
}

function report(name: string, samples: readonly number[], budget?: number): void {
  const med = median(samples);
  const verdict =
    budget === undefined ? '' : med <= budget ? `  ok (≤ ${budget} ms)` : `  OVER ${budget} ms`;
  console.log(
    `${name}: median ${med.toFixed(3)} ms, p95 ${percentile(samples, 0.95).toFixed(3)} ms${verdict}`,
  );
  if (budget !== undefined && med > budget) failed = true;
}

/** A seeded random walk of average prices, as a chart series of that length would hold. */
function series(count: number, seed: number): { sold: number }[] {
  const random = linearCongruential(seed);
  let price = 500;
  return Array.from({ length: count }, () => {
    price = Math.max(1, price + (random() - 0.5) * 40);
    return { sold: price + random() };
  });
}

/** The path must pass through every point: the end of each segment is the next point. */
function checkPath(points: readonly number[], width: number): void {
  const scales = chartScales(points, width);
  const ends = segmentEnds(linePath(points, scales));
  if (ends.length !== points.length) {
    throw new Error(`The path has ${ends.length} segments for ${points.length} points`);
  }
  ends.forEach(([x, y], i) => {
    if (Math.abs(x - scales.x(i)) > 0.01 || Math.abs(y - scales.y(points[i])) > 0.01) {
      throw new Error(`The path misses point ${i}`);
    }
  });
}

function nodeFigures(): void {
  const width = chartAreaWidth(WINDOW_WIDTH, 27);
  const points = chartPoints(series(POINTS, 7));
  const former = chartPoints(series(POINTS, 11));
  checkPath(points, width);
  console.log(`path check: the line runs through all ${POINTS} points`);

  const scales = chartScales(points, width);
  time(200, () => linePath(points, scales)); // warm-up
  report(
    `line path, ${POINTS} points`,
    time(500, () => linePath(points, scales)),
    PATH_BUDGET_MS,
  );
  report(
    `scales + path for a new series of ${POINTS}`,
    time(300, () => linePath(points, chartScales(points, width))),
  );

  const from = plotCoordinates(former, chartScales(former, width));
  const to = plotCoordinates(points, scales);
  let progress = 0;
  report(
    `one morph frame, ${POINTS} points`,
    time(300, () => {
      progress = (progress + 0.016) % 1;
      return pathFromCoordinates(morphCoordinates(from, to, progress));
    }),
  );
  let x = 0;
  report(
    'touch mapping + tooltip placement per move',
    time(5000, () => {
      x = (x + 3.7) % width;
      const index = touchIndexAt(x, POINTS, WINDOW_WIDTH);
      return tooltipPlacement(
        index,
        POINTS,
        scales.x(index),
        scales.y(points[index]),
        WINDOW_WIDTH,
      );
    }),
  );
}

async function browserFigures(): Promise<void> {
  const { points, framesMs } = await measureChartFrames();
  console.log(`browser chart: ${points} points, ${framesMs.length} pointer moves`);
  report('browser frame scripting per pointer move', framesMs, FRAME_BUDGET_MS);
  console.log(`  slowest frame ${Math.max(...framesMs).toFixed(3)} ms`);
}

async function main(): Promise<void> {
  nodeFigures();
  if (!process.argv.includes('--node-only')) await browserFigures();
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
