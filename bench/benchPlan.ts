/**
 * Which benchmarks a run of bench/run.ts starts, and with which flags: arguments that start with
 * "-" are flags handed to every benchmark (`--quick`); the others are words, and a benchmark runs
 * when its file name (not its folder) holds one of them; all of them when there is none. The sales
 * pipeline benchmark runs last: its last line is the headline figure.
 */
import { basename } from 'node:path';

export interface BenchPlan {
  /** Paths as given, relative to bench/. */
  readonly files: readonly string[];
  readonly flags: readonly string[];
}

export function benchPlan(args: readonly string[], paths: readonly string[]): BenchPlan {
  const flags = args.filter((arg) => arg.startsWith('-'));
  const words = args.filter((arg) => !arg.startsWith('-'));
  const files = paths
    .map((path) => ({ path, name: basename(path) }))
    .filter(({ name }) => name.endsWith('.bench.ts'))
    .filter(({ name }) => words.length === 0 || words.some((word) => name.includes(word)))
    .sort(
      (a, b) =>
        Number(a.name.startsWith('pipeline')) - Number(b.name.startsWith('pipeline')) ||
        a.name.localeCompare(b.name),
    )
    .map(({ path }) => path);
  return { files, flags };
}
