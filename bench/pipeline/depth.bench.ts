/**
 * What the market-depth figures (sale counts, the 90-day median, the market notes, the unusual
 * prices of the sales table and among the price details' sales, the population note and the time
 * axis) add to a company, grade and time-range change at 100k sales, on top of the pipeline step
 * and the price figures.
 *
 * First checks them against a plain version that filters, sorts and scans the whole list afresh
 * (exits non-zero when they disagree), then times, as the median over fresh states: the change and
 * the price figures untimed, then every depth figure of the new state. Run through `npm run bench`.
 */
import { GRADING_COMPANIES } from '../../src/catalogue/grading';
import type { SaleRecord, SalesAnswer } from '../../src/catalogue/records';
import { marketNotes } from '../../src/product/marketDepth/marketNotes';
import { populationNote } from '../../src/product/marketDepth/populationNote';
import {
  priceDetailCounts,
  unusualSaleNotes,
} from '../../src/product/marketDepth/priceDetailCounts';
import { gradeSaleCounts } from '../../src/product/marketDepth/saleCounts';
import { timeAxisLabels } from '../../src/product/marketDepth/timeAxisLabels';
import { unusualSales } from '../../src/product/marketDepth/unusualSales';
import {
  initialPipelineState,
  pipelineReducer,
  type PipelineChange,
  type PipelineState,
} from '../../src/product/sales/pipelineState';
import { SALES_TABLE_ROWS, gradeTitle, marketInfoItems } from '../../src/product/priceStats';
import { toFixedHalfAway } from '../../src/product/priceText';
import {
  isWithinDays,
  parseDate,
  sortNewestFirst,
  today,
  type CalendarDate,
} from '../../src/product/saleDates';
import { median } from '../shared/median';
import { cardFigures, type PipelineLists, withLists } from './cardFigures';
import { collect, params } from './benchCard';
import { generateSalesAnswer } from './salesGenerator';

/**
 * PSA 10 and PSA 9 add up to 42 copies, which is under 50, so the population note is produced and
 * its text is compared too.
 */
const POPULATION = {
  psa_total: 60,
  psa_10: 12,
  psa_9: 30,
  psa_8: 10,
  psa_7: 8,
  psa_6: 0,
  psa_5: 0,
  psa_4: 0,
  psa_3: 0,
  psa_2: 0,
  psa_1: 0,
};

/**
 * Kept as text so that each `open()` parses new objects. Nothing remembered for one state's lists
 * or records can then serve another state and flatter the timings.
 */
const text = JSON.stringify(generateSalesAnswer(100_000, today(), 2024));
const decode = () => JSON.parse(text) as SalesAnswer;
const open = () =>
  pipelineReducer(initialPipelineState(params), { kind: 'sales', salesAnswer: decode() });

/** Every depth figure of a state, as the card screen draws them. */
function depthFigures(state: PipelineLists, day: CalendarDate) {
  // The grades are those the market info lists, so the counts line up with its rows.
  const grades = marketInfoItems(state.companySales, state.selectedCompany).map((i) => i.grade);
  const details = priceDetailCounts(state.companySales, state.selectedGrade);
  // The agreement check compares JSON texts, so the keys here and in `plainDepth` must stay in the
  // same order.
  return {
    counts: gradeSaleCounts(state.companySales, grades),
    details,
    cautions: unusualSaleNotes(state.companySales, state.selectedGrade, details),
    notes: marketNotes(state.companySales, state.selectedCompany, state.selectedGrade, day),
    unusual: unusualSales(state.gradeHistory, SALES_TABLE_ROWS),
    population: populationNote(POPULATION),
    axis: timeAxisLabels(state.sales ?? []),
  };
}

// --- the plain version ---------------------------------------------------------------------------

function plainMedian(prices: number[]): number | undefined {
  // Sorts a copy, leaving the caller's list in its order. An even count takes the mean of the
  // middle two, rounded to cents: 10, 20, 30 and 45 give 25. No prices give undefined.
  if (prices.length === 0) return undefined;
  const sorted = [...prices].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? sorted[middle]
    : Number(toFixedHalfAway((sorted[middle - 1] + sorted[middle]) / 2, 2));
}

/**
 * Turns a day-month-year text into a whole day number, 02-01-1970 being 1. Working in UTC keeps
 * differences free of clock changes.
 */
const utcDay = (date: string) => {
  const [day, month, year] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 86_400_000;
};

function plainDepth(state: PipelineLists, day: CalendarDate) {
  const sales = state.companySales ?? [];
  const grades = marketInfoItems(state.companySales, state.selectedCompany).map((i) => i.grade);
  // Filters and sorts again at every call, on purpose: this version trades speed for being easy to
  // check.
  const ofGrade = (grade: number) => sortNewestFirst(sales.filter((sale) => sale.grade === grade));
  const history = ofGrade(state.selectedGrade);
  const within = (list: readonly SaleRecord[], days: number) =>
    list.filter((sale) => isWithinDays(sale.date, days));
  const in90 = within(history, 90);
  const title = gradeTitle(state.selectedCompany, state.selectedGrade);
  const notes: { thin?: string; stale?: string } = {};
  // A grade without any sale gets neither note; `history[0]` below relies on this test.
  if (history.length > 0) {
    if (in90.length < 3) {
      notes.thin =
        in90.length === 0
          ? `Thin market: no sale of ${title} in the last 90 days.`
          : `Thin market: only ${in90.length} sale${in90.length === 1 ? '' : 's'} of ${title} in the last 90 days.`;
    }
    // `day.month` counts from 1 and `Date.UTC` from 0, hence the subtraction.
    const todayDay = Date.UTC(day.year, day.month - 1, day.day) / 86_400_000;
    const [d, m, y] = history[0].date.split('-').map(Number);
    if (todayDay - utcDay(history[0].date) > 180) {
      // Counts calendar months, less one when today's day of the month has not reached the sale's.
      // From 20 January to 10 August the difference is 7, and 10 < 20 makes it 6.
      let months = (day.year - y) * 12 + (day.month - m);
      // Day 0 of the following month is the last day of this one. It lets a short month count as
      // complete: from 31 August 2023 to 29 February 2024 is 6 months, although 29 < 31.
      const last = new Date(Date.UTC(day.year, day.month, 0)).getUTCDate();
      if (day.day < d && day.day !== last) months -= 1;
      notes.stale = `Stale market: the newest ${title} sale is ${months} month${months === 1 ? '' : 's'} old.`;
    }
  }
  const days = history.map((sale) => utcDay(sale.date));
  // Compares a sale with the others of its grade up to 30 days before or after it, itself left
  // out. With fewer than five others it is never unusual. Against a median of 90, prices below 30
  // or above 270 are flagged; exactly 30 or 270 are not. The index must be the sale's place in
  // `history`.
  const isUnusual = (sale: SaleRecord, i: number) => {
    const others: number[] = [];
    for (let j = 0; j < history.length; j += 1) {
      if (j !== i && Math.abs(days[j] - days[i]) <= 30) others.push(history[j].sold);
    }
    if (others.length < 5) return false;
    const typical = plainMedian(others)!;
    return sale.sold * 3 < typical || sale.sold > typical * 3;
  };
  const unusual = history.slice(0, SALES_TABLE_ROWS).map(isUnusual);
  // Takes the first `count` sales of the history. Being newest first, it has the sales of the last
  // 60 or 90 days at its front, so a count is enough to pick them out.
  const unusualAmong = (count: number) => {
    const n = history.slice(0, count).filter(isUnusual).length;
    return n === 0 ? undefined : `Includes ${n} unusual sale${n === 1 ? '' : 's'}.`;
  };
  const avg60 = within(history, 60).length;
  const copies = POPULATION.psa_10 + POPULATION.psa_9;
  const chart = state.sales ?? [];
  // First, middle and last point, with repeats dropped by the set: five points give 0, 2 and 4,
  // two points give 0 and 1, a single point gives 0.
  const axisAt = [...new Set([0, (chart.length - 1) >> 1, chart.length - 1])].filter((i) => i >= 0);
  return {
    counts: grades.map((grade) => within(ofGrade(grade), 365).length),
    details: {
      avg3: Math.min(history.length, 3),
      avg60,
      median90: { price: plainMedian(in90.map((sale) => sale.sold)), count: in90.length },
    },
    cautions: {
      avg3: unusualAmong(Math.min(history.length, 3)),
      avg60: unusualAmong(avg60),
      median90: unusualAmong(in90.length),
    },
    notes,
    unusual,
    population:
      copies >= 1 && copies < 50
        ? `The chance rests on only ${copies} ${copies === 1 ? 'PSA 9 or 10 copy' : 'PSA 9 and 10 copies'}.`
        : undefined,
    axis: axisAt.map((i) => parseDate(chart[i].date)),
  };
}

// --- agreement -----------------------------------------------------------------------------------

{
  // Read once, so both versions are handed the same date throughout the check.
  const day = today();
  let state = open();
  let checked = 0;
  let flagged = 0;
  // The state is carried from one company and grade to the next, so the check also covers figures
  // drawn after a chain of changes, not just from a fresh state.
  for (const company of GRADING_COMPANIES) {
    state = pipelineReducer(state, { kind: 'company', company });
    // At most six grades per company, as the plain version compares every sale it tests with the
    // grade's whole history.
    for (const grade of state.availableGrades.slice(0, 6)) {
      state = pipelineReducer(state, { kind: 'grade', grade });
      const drawn = withLists(state);
      const fast = JSON.stringify(depthFigures(drawn, day));
      const plain = JSON.stringify(plainDepth(drawn, day));
      if (fast !== plain) {
        console.error(`Depth figures disagree with the plain version (${company} ${grade}):`);
        console.error(`  fast:  ${fast.slice(0, 600)}`);
        console.error(`  plain: ${plain.slice(0, 600)}`);
        process.exit(1);
      }
      // Reported below, so a reader can tell whether the check met any flagged rows at all.
      flagged += depthFigures(drawn, day).unusual.filter(Boolean).length;
      checked += 1;
    }
  }
  console.log(
    `agreement: depth figures equal the plain version at 100k sales (${checked} grades, ${flagged} unusual rows)`,
  );
}

// --- timing --------------------------------------------------------------------------------------

/** Median milliseconds of the depth figures after `change` on a fresh state (change untimed). */
function timeAfter(runs: number, change: (state: PipelineState) => PipelineChange): number {
  // Each run opens its own state, so no run profits from work done in an earlier one.
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const opened = open();
    const changed = withLists(pipelineReducer(opened, change(opened)));
    // Draws the price figures before the clock starts, so work they share with the depth figures
    // is not charged to the latter.
    cardFigures(changed);
    // Clears the garbage left by parsing 100,000 sales, making a collection inside the timed span
    // less likely.
    collect();
    const day = today();
    const start = performance.now();
    depthFigures(changed, day);
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Falls back to the selected grade when the company has no other.
 */
const otherGrade = (state: PipelineState) =>
  state.availableGrades.find((grade) => grade !== state.selectedGrade) ?? state.selectedGrade;
/**
 * Each entry builds its change from the opened state, because the grade to switch to depends on
 * the grades found there.
 */
const CHANGES: [string, (state: PipelineState) => PipelineChange][] = [
  ['company change', () => ({ kind: 'company', company: 'BGS' })],
  ['grade change', (state) => ({ kind: 'grade', grade: otherGrade(state) })],
  ['time-range change', () => ({ kind: 'timeRange', timeRange: '1Y' })],
];

// Warm the code up before anything is timed.
for (const [, change] of CHANGES) timeAfter(10, change);

/** `--quick`: fewer runs, for a look while iterating. */
const RUNS = process.argv.includes('--quick') ? 9 : 31;
const results = CHANGES.map(([name, change]) => ({ name, ms: timeAfter(RUNS, change) }));
console.log();
for (const { name, ms } of results)
  console.log(`100k ${name}: depth figures add ${ms.toFixed(3)} ms`);
/**
 * The target applies to the slowest of the three medians. A miss is printed only; the exit code
 * reflects the agreement check.
 */
const worst = Math.max(...results.map((result) => result.ms));
console.log(
  `target: depth figures ≤ 1 ms extra per change at 100k — worst ${worst.toFixed(3)} ms ${worst <= 1 ? '(met)' : '(MISSED)'}`,
);
