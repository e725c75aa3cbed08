import { benchPlan } from './benchPlan';

const NAMES = [
  'run.ts',
  'pipeline.bench.ts',
  'browser.bench.ts',
  'chartFrames.ts',
  'load.bench.ts',
  'chart.bench.ts',
];

const ALL = ['browser.bench.ts', 'chart.bench.ts', 'load.bench.ts', 'pipeline.bench.ts'];

describe('the benchmarks a run starts', () => {
  it.each([
    ['no argument: every benchmark, the pipeline last', [], ALL, []],
    ['a flag alone: every benchmark, each given the flag', ['--quick'], ALL, ['--quick']],
    ['a word: the benchmarks whose names hold it', ['chart'], ['chart.bench.ts'], []],
    [
      'words and flags mixed',
      ['--quick', 'browser', 'pipeline', '--node-only'],
      ['browser.bench.ts', 'pipeline.bench.ts'],
      ['--quick', '--node-only'],
    ],
    ['a word that matches nothing', ['nothing'], [], []],
  ])('%s', (_, args: string[], files: string[], flags: string[]) => {
    expect(benchPlan(args, NAMES)).toEqual({ files, flags });
  });
});
