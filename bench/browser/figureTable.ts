/**
 * The browser benchmark's report: each figure printed as it is measured, beside its target, and
 * the whole table at the end. A missed target is reported, never a failure.
 */
interface Figure {
  readonly name: string;
  readonly value: string;
  readonly target: string;
  /** Undefined when the figure has no target of its own. */
  readonly met?: boolean;
}

const figures: Figure[] = [];

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function addFigure(figure: Figure): void {
  figures.push(figure);
  const verdict = figure.met === undefined ? '' : figure.met ? '  ok' : '  MISSED';
  console.log(`  ${figure.name}: ${figure.value}   (target ${figure.target})${verdict}`);
}

export function printFigureTable(): void {
  const widths = [
    Math.max(6, ...figures.map((figure) => figure.name.length)),
    Math.max(8, ...figures.map((figure) => figure.value.length)),
    Math.max(6, ...figures.map((figure) => figure.target.length)),
  ];
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 6)).join(' | ')} |`;
  console.log('');
  console.log(line(['figure', 'measured', 'target', '']));
  console.log(line(widths.map((width) => '-'.repeat(width)).concat('------')));
  for (const figure of figures) {
    const verdict = figure.met === undefined ? '' : figure.met ? 'ok' : 'missed';
    console.log(line([figure.name, figure.value, figure.target, verdict]));
  }
  const missed = figures.filter((figure) => figure.met === false).length;
  console.log(
    `\n${figures.length} figures, ${missed} beside a missed target (a report, not a failure)`,
  );
}
