/*
 * Runs `benchPlan` over one fixed list of paths with different arguments, and compares both the
 * files picked and the flags passed on.
 */
import { benchPlan } from './benchPlan';

/**
 * Deliberately unsorted; `run.ts` and `chart/chartFrames.ts` lack the `.bench.ts` ending, so no
 * case may return them, not even the word `chart`.
 */
const PATHS = [
  'run.ts',
  'pipeline/pipeline.bench.ts',
  'browser/browser.bench.ts',
  'chart/chartFrames.ts',
  'services/load.bench.ts',
  'chart/chart.bench.ts',
  'pipeline/depth.bench.ts',
];

/**
 * Ordered by file name, not path: `pipeline/depth.bench.ts` sorts as `depth`, between `chart` and
 * `load`.
 */
const ALL = [
  'browser/browser.bench.ts',
  'chart/chart.bench.ts',
  'pipeline/depth.bench.ts',
  'services/load.bench.ts',
  'pipeline/pipeline.bench.ts',
];

describe('the benchmarks a run starts', () => {
  it.each([
    ['no argument: every benchmark, the pipeline last', [], ALL, []],
    ['a flag alone: every benchmark, each given the flag', ['--quick'], ALL, ['--quick']],
    ['a word: the benchmarks whose names hold it', ['chart'], ['chart/chart.bench.ts'], []],
    [
      'a word names a benchmark, not the folder it sits in',
      ['pipeline'],
      ['pipeline/pipeline.bench.ts'],
      [],
    ],
    ['a folder alone picks nothing', ['services'], [], []],
    [
      'words and flags mixed',
      ['--quick', 'browser', 'pipeline', '--node-only'],
      ['browser/browser.bench.ts', 'pipeline/pipeline.bench.ts'],
      ['--quick', '--node-only'],
    ],
    ['a word that matches nothing', ['nothing'], [], []],
    [
      '--only keeps the argument after it as its value, not a word',
      ['browser', '--only', 'typing,coldStart', '--quick'],
      ['browser/browser.bench.ts'],
      ['--only', 'typing,coldStart', '--quick'],
    ],
    ['--only given as one argument', ['--only=typing'], ALL, ['--only=typing']],
    ['--only last, with nothing after it', ['--only'], ALL, ['--only']],
  ])('%s', (_, args: string[], files: string[], flags: string[]) => {
    // `toEqual` compares arrays element by element, so the order of files and flags counts, and
    // `--only` must stay directly before its value.
    expect(benchPlan(args, PATHS)).toEqual({ files, flags });
  });
});
