/**
 * The browser benchmark's report: one row per figure, unthrottled and at the phone's throttle side
 * by side, beside the floor of the same run where the figure is a press's or a key's (the same
 * input where there is nothing to change), its target and whether it holds. Each row is printed as it is measured, the whole table at the end, with the
 * machine's load (figures on a shared machine are only as steady as its load). A missed target
 * is reported, never a failure.
 */
import { loadavg } from 'node:os';

export interface Figure {
  readonly name: string;
  /** A figure of the build, the same at any rate. */
  readonly value?: string;
  /** Unthrottled; absent when measured at the throttle only. */
  readonly at1?: string;
  /** At the phone's throttle; absent when measured unthrottled only. */
  readonly at4?: string;
  /** The floor of the same run, "1× / 4×", for a press's or a key's figures. */
  readonly floor?: string;
  readonly target: string;
  /** Undefined when the figure has no target of its own. */
  readonly met?: boolean;
}

/** No task of the main thread may be longer: a longer one is a frame the user sees missed. */
export const TASK_BUDGET_MS = 50;

const figures: Figure[] = [];

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/** A longest task: the long-task and slow-event records start at 16 ms. */
export const taskMs = (value: number) => (value < 16 ? '< 16 ms' : ms(value));

const verdict = (figure: Figure) =>
  figure.met === undefined ? '' : figure.met ? 'holds' : 'MISSED';

export const machineLoad = () =>
  `load ${loadavg()
    .map((load) => load.toFixed(2))
    .join(', ')} (1, 5, 15 min)`;

export function addFigure(figure: Figure): void {
  figures.push(figure);
  const cells = [
    figure.value ?? '',
    figure.at1 === undefined ? '' : `1× ${figure.at1}`,
    figure.at4 === undefined ? '' : `4× ${figure.at4}`,
    figure.floor === undefined ? '' : `floor ${figure.floor}`,
  ].filter(Boolean);
  console.log(
    `  ${figure.name}: ${cells.join(', ')}   (target ${figure.target})  ${verdict(figure)}`,
  );
}

export function printFigureTable(): void {
  const header = ['figure', '1×', '4×', 'floor 1× / 4×', 'target', 'holds'];
  const rows = figures.map((figure) => [
    figure.name,
    figure.value ?? figure.at1 ?? '–',
    figure.value === undefined ? (figure.at4 ?? '–') : '(any rate)',
    figure.floor ?? '–',
    figure.target,
    verdict(figure),
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${machineLoad()}`);
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
  const judged = figures.filter((figure) => figure.met !== undefined);
  const missed = judged.filter((figure) => figure.met === false).length;
  console.log(
    `\n${figures.length} figures, ${judged.length} with a target, ${missed} missed ` +
      '(a report, not a failure)',
  );
}
