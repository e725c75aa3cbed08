/**
 * Which benchmarks a run of bench/run.ts starts, and with which flags: arguments that start with
 * "-" are flags handed to every benchmark (`--quick`), `--only` with the argument after it; the
 * others are words, and a benchmark runs when its file name (not its folder) holds one of them;
 * all of them when there is none. The sales pipeline benchmark runs last: its last line is the
 * headline figure.
 */
import { basename } from 'node:path';

export interface BenchPlan {
  /** Paths as given, relative to bench/. */
  readonly files: readonly string[];
  readonly flags: readonly string[];
}

/** Flags whose value is the next argument rather than a word. */
const FLAGS_WITH_VALUE = new Set(['--only']);

export function benchPlan(args: readonly string[], paths: readonly string[]): BenchPlan {
  const flags: string[] = [];
  const words: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('-')) words.push(arg);
    else if (FLAGS_WITH_VALUE.has(arg) && i + 1 < args.length) flags.push(arg, args[++i]);
    else flags.push(arg);
  }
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
