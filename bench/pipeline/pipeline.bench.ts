/**
 * The card screen's sales pipeline and price figures at 10k, 100k and 1M sales.
 *
 * First checks that the fast pipeline and the plain reference agree on every list and figure
 * (exits non-zero when they do not), then times, as medians over fresh answers:
 * - the whole recompute after a new answer (flatten through the chart series, plus every
 *   figure the screen shows),
 * - a company change, a grade change and a time-range change (each followed by the figures), the
 *   first of its kind on the answer, and the same change again after a change away and back
 *   (what the pipeline kept from the first makes it a lookup), that also without the figures,
 *   and the first of each without the figures and the sections' lists (what a tap's own frame
 *   computes; the lists follow in the deferred render),
 * the same for the plain reference (which keeps nothing: a change again costs it what the first
 * did), the ratio between them, the growth from 100k to 1M, and the heap that the 1M recompute
 * keeps. The fast pipeline is timed twice: as V8 runs it, and in a child process under
 * `node --jitless` (an engine without a JIT, as on the phone). The last line is the headline.
 *
 * Run through `npm run bench` (one process, with --expose-gc). While iterating, `--quick` (or
 * PIPELINE_BENCH_QUICK=1) skips the plain version at 1M, by far the longest part of the run; the
 * 1M ratios then read "-".
 */
import { spawnSync } from 'node:child_process';

import type { SalesAnswer } from '../../src/catalogue/records';
import {
  initialPipelineState,
  pipelineReducer,
  type PipelineChange,
  type PipelineState,
} from '../../src/product/sales/pipelineState';
import { today } from '../../src/product/saleDates';
import { TIME_RANGES } from '../../src/product/sales/salesSteps';
import { median } from '../shared/median';
import { cardFigures, figureValues, withLists } from './cardFigures';
import { naiveApply, naiveOpen, naiveStatistics, type NaiveScreen } from './naivePipeline';
import { pipelineDifferences } from './pipelineAgreement';
import { collect, params } from './benchCard';
import { generateSalesAnswer } from './salesGenerator';

/** Answers are taken in by rewriting their dates, so every run gets a freshly decoded copy. */
function decoder(count: number): () => SalesAnswer {
  const text = JSON.stringify(generateSalesAnswer(count, today(), 2024));
  return () => JSON.parse(text) as SalesAnswer;
}

const salesChange = (salesAnswer: SalesAnswer): PipelineChange => ({ kind: 'sales', salesAnswer });

// --- the two implementations behind one shape --------------------------------------------------

interface Implementation<S> {
  open(answer: SalesAnswer): S;
  apply(state: S, change: PipelineChange): S;
  /** Every figure the screen draws, so that nothing is left uncomputed. */
  draw(state: S): unknown;
  values(state: S): PipelineState;
}

const fast: Implementation<PipelineState> = {
  open: (answer) => pipelineReducer(initialPipelineState(params), salesChange(answer)),
  apply: pipelineReducer,
  draw: (state) => {
    const drawn = withLists(state);
    return [cardFigures(drawn), drawn.sales];
  },
  values: (state) => state,
};

const naive: Implementation<NaiveScreen> = {
  open: (answer) => naiveApply(naiveOpen(params), salesChange(answer)),
  apply: naiveApply,
  // The plain statistics behind every block; the formatting, the same for both, is left out.
  draw: (screen) => [figureValues(screen.values, naiveStatistics), screen.values.sales],
  values: (screen) => screen.values,
};

// --- agreement ----------------------------------------------------------------------------------

function expectAgreement(label: string, fastState: PipelineState, naiveScreen: NaiveScreen): void {
  const differences = pipelineDifferences(withLists(fastState), naiveScreen.values);
  if (differences.length > 0) {
    console.error(`Fast and plain pipelines disagree (${label}):`);
    for (const difference of differences.slice(0, 10)) console.error(`  ${difference}`);
    process.exit(1);
  }
}

/** Walks both through the same changes and compares after each. */
function checkAgreement(
  count: number,
  changes: (state: PipelineState) => PipelineChange[],
): number {
  const decode = decoder(count);
  let fastState = fast.open(decode());
  let naiveScreen = naive.open(decode());
  expectAgreement(`${count} sales, new answer`, fastState, naiveScreen);
  let checked = 1;
  for (const change of changes(fastState)) {
    fastState = fast.apply(fastState, change);
    naiveScreen = naive.apply(naiveScreen, change);
    expectAgreement(`${count} sales, ${JSON.stringify(change)}`, fastState, naiveScreen);
    checked += 1;
  }
  return checked;
}

/** Every company, each of its grades with sales, then every time range. */
function everyChange(state: PipelineState): PipelineChange[] {
  const changes: PipelineChange[] = [];
  for (const company of ['BGS', 'CGC', 'PSA']) {
    changes.push({ kind: 'company', company });
    const companySales = state.allSales!.filter((sale) => sale.company === company);
    const grades = [...new Set(companySales.map((sale) => sale.grade))];
    for (const grade of grades) changes.push({ kind: 'grade', grade });
    for (const timeRange of TIME_RANGES) changes.push({ kind: 'timeRange', timeRange });
  }
  return changes;
}

const mainChanges = (): PipelineChange[] => [
  { kind: 'company', company: 'BGS' },
  { kind: 'grade', grade: 9 },
  { kind: 'timeRange', timeRange: '3M' },
  { kind: 'company', company: 'PSA' },
  { kind: 'timeRange', timeRange: 'ALL' },
];

// --- timing -------------------------------------------------------------------------------------

/** Median milliseconds of `run`, each run on a fresh input made (untimed) by `setup`. */
function time<T>(runs: number, setup: () => T, run: (input: T) => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const input = setup();
    collect();
    const start = performance.now();
    run(input);
    times.push(performance.now() - start);
  }
  return median(times);
}

const KINDS = [
  ['whole', 'whole recompute'],
  ['company', 'company change'],
  ['grade', 'grade change'],
  ['range', 'time-range change'],
  ['companyAgain', 'company change again'],
  ['gradeAgain', 'grade change again'],
  ['rangeAgain', 'time-range change again'],
  ['companyAlone', 'company change again, no figures'],
  ['gradeAlone', 'grade change again, no figures'],
  ['rangeAlone', 'time-range change again, no figures'],
  ['companyTap', "company change, the tap's state alone"],
  ['gradeTap', "grade change, the tap's state alone"],
  ['rangeTap', "time-range change, the tap's state alone"],
] as const;

type Timings = Record<(typeof KINDS)[number][0], number>;

/**
 * `freshState`: open a new state for every timed change. The fast pipeline needs it (a change
 * must not profit from work that an earlier run left in the indexes); the plain one keeps
 * nothing between changes, so one opened state serves all its runs, and its changes again are
 * its first changes.
 */
function measure<S>(
  impl: Implementation<S>,
  decode: () => SalesAnswer,
  runs: number,
  freshState: boolean,
): Timings {
  let shared: S | undefined;
  // Opened as the screen shows it: drawn once, its sections' lists derived, before any change.
  const shown = () => {
    const state = impl.open(decode());
    impl.draw(state);
    return state;
  };
  const opened = freshState ? shown : () => (shared ??= shown());
  /** The second-highest grade of the selected company: a real change with sales behind it. */
  const otherGrade = (state: S) => {
    const { availableGrades, selectedGrade } = impl.values(state);
    return availableGrades.find((grade) => grade !== selectedGrade) ?? selectedGrade;
  };
  const company = (): PipelineChange => ({ kind: 'company', company: 'BGS' });
  const grade = (state: S): PipelineChange => ({ kind: 'grade', grade: otherGrade(state) });
  const range = (): PipelineChange => ({ kind: 'timeRange', timeRange: '1Y' });
  /** A fresh state that has made `away` and then come back: `away` again is what is timed. */
  const back = (away: (state: S) => PipelineChange) => () => {
    const state = opened();
    const { selectedCompany, selectedGrade, timeRange } = impl.values(state);
    const change = away(state);
    const returned: PipelineChange =
      change.kind === 'company'
        ? { kind: 'company', company: selectedCompany }
        : change.kind === 'grade'
          ? { kind: 'grade', grade: selectedGrade }
          : { kind: 'timeRange', timeRange };
    const left = impl.apply(state, change);
    impl.draw(left);
    return { state: impl.apply(left, returned), change };
  };
  const firstly = (make: (state: S) => PipelineChange) => (state: S) =>
    impl.draw(impl.apply(state, make(state)));
  const again = ({ state, change }: { state: S; change: PipelineChange }) =>
    impl.draw(impl.apply(state, change));
  const alone = ({ state, change }: { state: S; change: PipelineChange }) =>
    impl.apply(state, change);
  const timings: Timings = {
    whole: time(runs, decode, (answer) => impl.draw(impl.open(answer))),
    company: time(runs, opened, firstly(company)),
    grade: time(runs, opened, firstly(grade)),
    range: time(runs, opened, firstly(range)),
    companyAgain: 0,
    gradeAgain: 0,
    rangeAgain: 0,
    companyAlone: time(runs, back(company), alone),
    gradeAlone: time(runs, back(grade), alone),
    rangeAlone: time(runs, back(range), alone),
    companyTap: time(runs, opened, (state) => impl.apply(state, company())),
    gradeTap: time(runs, opened, (state) => impl.apply(state, grade(state))),
    rangeTap: time(runs, opened, (state) => impl.apply(state, range())),
  };
  if (freshState) {
    timings.companyAgain = time(runs, back(company), again);
    timings.gradeAgain = time(runs, back(grade), again);
    timings.rangeAgain = time(runs, back(range), again);
  } else {
    timings.companyAgain = timings.company;
    timings.gradeAgain = timings.grade;
    timings.rangeAgain = timings.range;
  }
  return timings;
}

// --- the run ------------------------------------------------------------------------------------

const quick = process.argv.includes('--quick') || process.env.PIPELINE_BENCH_QUICK === '1';
/** Given to the child that times the fast pipeline under `--jitless`. */
const JITLESS_CHILD = '--jitless-child';

const SIZES = [
  { count: 10_000, label: '10k', runs: 30, naiveRuns: 9 },
  { count: 100_000, label: '100k', runs: 21, naiveRuns: 3 },
  { count: 1_000_000, label: '1M', runs: 7, naiveRuns: quick ? 0 : 1 },
];

/** The fast pipeline's timings at every size, after warming the code up. */
function fastTimings(runsOf: (runs: number) => number): Timings[] {
  measure(fast, decoder(10_000), runsOf(20), true);
  return SIZES.map(({ count, runs }) => measure(fast, decoder(count), runsOf(runs), true));
}

if (process.argv.includes(JITLESS_CHILD)) {
  // Without a JIT every run takes several times as long: fewer of them at 1M.
  const timings = fastTimings((runs) => (quick ? Math.min(runs, 5) : runs));
  process.stdout.write(`${JSON.stringify(timings)}\n`);
  process.exit(0);
}

/** The same timings of the fast pipeline, taken by a child process under `node --jitless`. */
function jitlessTimings(): Timings[] {
  const child = spawnSync(
    process.execPath,
    [
      '--jitless',
      // Without a JIT there is no WebAssembly either; saying so keeps node from warning about it.
      '--no-expose-wasm',
      '--expose-gc',
      '--import',
      'tsx',
      __filename,
      JITLESS_CHILD,
      ...(quick ? ['--quick'] : []),
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 20 },
  );
  if (child.status !== 0) {
    console.error(`The --jitless run failed (exit ${child.status})`);
    process.exit(1);
  }
  return JSON.parse(child.stdout.trim().split('\n').at(-1)!) as Timings[];
}

const checks =
  checkAgreement(10_000, everyChange) +
  checkAgreement(100_000, mainChanges) +
  checkAgreement(1_000, everyChange);
console.log(
  `agreement: fast and plain pipelines agree on every list and figure (${checks} states)`,
);

const fastBySize = fastTimings((runs) => runs);
measure(naive, decoder(10_000), 2, false);
const results = SIZES.map(({ count, label, naiveRuns }, size) => ({
  label,
  fast: fastBySize[size],
  naive: naiveRuns > 0 ? measure(naive, decoder(count), naiveRuns, false) : undefined,
}));
const jitless = jitlessTimings();

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
const ratio = (slow: number, fastest: number) => `${(slow / fastest).toFixed(1)}x`;

const header = [
  'sales',
  'measure',
  'fast (median)',
  'fast --jitless',
  'plain (median)',
  'fast vs plain',
];
const rows = results.flatMap(({ label, fast: f, naive: n }, size) =>
  KINDS.map(([kind, name]) => [
    label,
    name,
    ms(f[kind]),
    ms(jitless[size][kind]),
    n ? ms(n[kind]) : '-',
    n ? ratio(n[kind], f[kind]) : '-',
  ]),
);
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column].length)),
);
const line = (cells: string[]) =>
  cells.map((cell, column) => cell.padEnd(widths[column])).join('  ');
console.log();
console.log(line(header));
console.log(line(widths.map((width) => '-'.repeat(width))));
for (const row of rows) console.log(line(row));

const [, at100k, at1M] = results;
const naiveAt100k = at100k.naive!;
const jitlessAt100k = jitless[1];
console.log();
console.log(
  `growth 100k → 1M (fast): ${KINDS.map(([kind, name]) => `${name} ${ratio(at1M.fast[kind], at100k.fast[kind])}`).join(', ')}`,
);
// The heap that the 1M recompute keeps: the lists share the answer's records, and each day's date
// text is shared by all its sales (the answer's own texts are freed as they are rewritten).
{
  const heapAfter = (work: () => PipelineState) => {
    collect();
    const before = process.memoryUsage().heapUsed;
    const kept = work();
    collect();
    const added = process.memoryUsage().heapUsed - before;
    return { kept, added };
  };
  const answer = decoder(1_000_000)();
  const first = heapAfter(() => fast.open(answer));
  // Opening again on the same (already rewritten) records measures the lists and indexes alone;
  // a new answer object around them, as the pipeline keeps its lists per answer.
  const again = heapAfter(() => fast.open({ grading_company: { ...answer.grading_company } }));
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  console.log(
    `heap added by the 1M recompute: ${mb(again.added)} for the lists and indexes ` +
      `(${(again.added / 1_000_000).toFixed(1)} bytes per sale); ${mb(first.added)} net of the ` +
      `date texts that the rewrite frees`,
  );
  // Both states stay alive until here, so neither measurement saw the other collected.
  console.log(`(${first.kept.allSales!.length} and ${again.kept.allSales!.length} sales held)`);
}

console.log(
  `targets at 100k: whole ≤ 8 ms, ≥ 20x plain, grade change ≤ 2 ms; 1M/100k ≤ 12 — ` +
    `whole ${ms(at100k.fast.whole)}, ${ratio(naiveAt100k.whole, at100k.fast.whole)}, grade ${ms(at100k.fast.grade)}, growth ${ratio(at1M.fast.whole, at100k.fast.whole)}`,
);
console.log(
  `targets at 100k under --jitless: company, grade and time-range change again ≤ 4 ms — ` +
    `company ${ms(jitlessAt100k.companyAgain)}, grade ${ms(jitlessAt100k.gradeAgain)}, ` +
    `time range ${ms(jitlessAt100k.rangeAgain)}; the pipeline's own part ` +
    `${ms(jitlessAt100k.companyAlone)}, ${ms(jitlessAt100k.gradeAlone)}, ` +
    `${ms(jitlessAt100k.rangeAlone)}; first changes ${ms(jitlessAt100k.company)}, ` +
    `${ms(jitlessAt100k.grade)}, ${ms(jitlessAt100k.range)}, of which the tap's state ` +
    `${ms(jitlessAt100k.companyTap)}, ${ms(jitlessAt100k.gradeTap)}, ${ms(jitlessAt100k.rangeTap)}`,
);
console.log(
  `100k whole recompute: ${at100k.fast.whole.toFixed(2)} ms, ${(naiveAt100k.whole / at100k.fast.whole).toFixed(1)}x naive`,
);
