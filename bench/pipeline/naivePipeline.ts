/**
 * The plain reference of the sales pipeline and the price statistics: every list filtered and
 * sorted anew, every statistic and every market-info grade filtering and sorting the company's
 * sales again, dates compared as texts, and the step table run as written (each step runs when
 * one of the values it reads has changed, until nothing changes any more). The benchmark measures
 * the fast pipeline against it and checks that both agree; the property tests do the same on
 * random answers.
 *
 * Unlike the fast pipeline, `naiveFlatten` rewrites every date it meets: hand it a fresh answer.
 */
import { GRADE_SCALE } from '../../src/catalogue/grading';
import type { SaleRecord, SalesAnswer } from '../../src/catalogue/records';
import { initialPipelineState, type PipelineChange } from '../../src/product/sales/pipelineState';
import { calculateMax, calculateMin } from '../../src/product/priceStats';
import { DETAILS_PLACEHOLDER, PLACEHOLDER, toFixedHalfAway } from '../../src/product/priceText';
import { isWithinDays, parseDate, sortNewestFirst, toSaleDate } from '../../src/product/saleDates';
import { TIME_RANGE_DAYS, type SalePoint } from '../../src/product/sales/salesSteps';
import type { PipelineLists, PriceStatistics } from './cardFigures';

type Sales = readonly SaleRecord[];

function naiveFlatten(salesAnswer: SalesAnswer): SaleRecord[] {
  const all: SaleRecord[] = [];
  const grading = salesAnswer.grading_company;
  if (grading) {
    for (const member of [grading.psa, grading.bgs, grading.cgc]) {
      if (!member) continue;
      for (const inner of member) {
        for (const record of inner) {
          record.date = toSaleDate(record.date);
          all.push(record);
        }
      }
    }
  }
  return all;
}

const ofGrade = (sales: Sales, grade: number) => sales.filter((sale) => sale.grade === grade);

function naiveGradeHistory(companySales: Sales, grade: number): SaleRecord[] {
  return sortNewestFirst(ofGrade(companySales, grade));
}

function naiveTwelveMonths(companySales: Sales, grade: number): SaleRecord[] {
  return sortNewestFirst(ofGrade(companySales, grade)).filter((sale) =>
    isWithinDays(sale.date, 365),
  );
}

function naiveTimeLevel(companySales: Sales, timeRange: keyof typeof TIME_RANGE_DAYS) {
  const days = TIME_RANGE_DAYS[timeRange];
  return days === undefined
    ? companySales
    : companySales.filter((sale) => isWithinDays(sale.date, days));
}

function naiveAvgLevel(rangeSales: Sales): SalePoint[] {
  const points: SalePoint[] = [];
  let first: SaleRecord | undefined;
  let sum = 0;
  let count = 0;
  const close = () => {
    if (first) points.push({ ...first, sold: sum / count });
  };
  for (const sale of rangeSales) {
    if (first && sale.date === first.date && sale.grade === first.grade) {
      sum += sale.sold;
      count += 1;
    } else {
      close();
      first = sale;
      sum = sale.sold;
      count = 1;
    }
  }
  close();
  return points;
}

function naiveDataLevel(dailySales: readonly SalePoint[], grade: number): SalePoint[] {
  return dailySales.filter((point) => point.grade === grade).reverse();
}

const mean = (sales: Sales) =>
  toFixedHalfAway(sales.reduce((sum, sale) => sum + sale.sold, 0) / sales.length, 2);

export const naiveStatistics: PriceStatistics = {
  lastSold(companySales, grade) {
    if (companySales === undefined) return PLACEHOLDER;
    const kept = companySales.filter(
      (sale) => isWithinDays(sale.date, 365) && sale.grade === grade,
    );
    return kept.length === 0 ? PLACEHOLDER : sortNewestFirst(kept)[0].sold;
  },
  calculateLastSold(companySales, grade) {
    if (companySales === undefined || companySales.length === 0) return DETAILS_PLACEHOLDER;
    const kept = ofGrade(companySales, grade);
    return kept.length === 0 ? DETAILS_PLACEHOLDER : sortNewestFirst(kept)[0].sold;
  },
  calculateLastDate(companySales, grade) {
    const kept = companySales ? ofGrade(companySales, grade) : [];
    return kept.length === 0 ? DETAILS_PLACEHOLDER : parseDate(sortNewestFirst(kept)[0].date);
  },
  calculateAvg3(companySales, grade) {
    const kept = companySales ? ofGrade(companySales, grade) : [];
    return kept.length === 0 ? DETAILS_PLACEHOLDER : mean(sortNewestFirst(kept).slice(0, 3));
  },
  calculateAvg3Months(companySales, grade) {
    const kept = companySales ? ofGrade(companySales, grade) : [];
    if (kept.length === 0) return DETAILS_PLACEHOLDER;
    const recent = kept.filter((sale) => isWithinDays(sale.date, 60));
    return recent.length === 0 ? DETAILS_PLACEHOLDER : mean(recent);
  },
  // One walk over the year's list is all these two need: the fast versions are the plain ones.
  calculateMin,
  calculateMax,
  calculate1YChange(yearSales) {
    if (yearSales === undefined || yearSales.length <= 1) return 0;
    const newest = yearSales[0].sold;
    const oldest = yearSales[yearSales.length - 1].sold;
    if (oldest === 0) return PLACEHOLDER;
    return toFixedHalfAway(((newest - oldest) / oldest) * 100, 2);
  },
};

// ---------------------------------------------------------------------------------------------
// The step table, run as written

type Values = { -readonly [K in keyof PipelineLists]: PipelineLists[K] };
type Key = keyof Values;

interface Step {
  readonly reads: readonly Key[];
  readonly run: (values: Values) => Partial<Values>;
}

const STEPS: readonly Step[] = [
  {
    reads: ['salesAnswer'],
    run: (v) => (v.salesAnswer ? { allSales: naiveFlatten(v.salesAnswer) } : {}),
  },
  {
    reads: ['allSales', 'selectedCompany'],
    run: (v) =>
      v.allSales
        ? { companySales: v.allSales.filter((sale) => sale.company === v.selectedCompany) }
        : {},
  },
  {
    reads: ['companySales'],
    run: (v) => ({
      availableGrades: GRADE_SCALE.filter((grade) =>
        (v.companySales ?? []).some((sale) => sale.grade === grade),
      ),
    }),
  },
  {
    reads: ['availableGrades', 'selectedCompany'],
    run: (v) =>
      v.availableGrades.length > 0 && !v.gradeFromRoute
        ? { selectedGrade: v.availableGrades[0] }
        : {},
  },
  {
    reads: ['selectedGrade', 'companySales'],
    run: (v) =>
      v.companySales ? { gradeHistory: naiveGradeHistory(v.companySales, v.selectedGrade) } : {},
  },
  {
    reads: ['companySales', 'selectedGrade'],
    run: (v) => ({
      yearSales: v.companySales ? naiveTwelveMonths(v.companySales, v.selectedGrade) : undefined,
    }),
  },
  {
    reads: ['companySales', 'timeRange'],
    run: (v) => (v.companySales ? { rangeSales: naiveTimeLevel(v.companySales, v.timeRange) } : {}),
  },
  {
    reads: ['rangeSales'],
    run: (v) => (v.rangeSales ? { dailySales: naiveAvgLevel(v.rangeSales) } : {}),
  },
  {
    reads: ['dailySales', 'selectedGrade'],
    run: (v) => (v.dailySales ? { sales: naiveDataLevel(v.dailySales, v.selectedGrade) } : {}),
  },
];

/** The screen's values and what each step read when it last ran. */
export interface NaiveScreen {
  readonly values: PipelineLists;
  readonly seen: readonly (readonly unknown[] | undefined)[];
}

/** Runs every step whose inputs changed, each pass on the values of the pass before, until the
 * values settle. */
function settle(values: Values, seen: (readonly unknown[] | undefined)[]): NaiveScreen {
  for (;;) {
    const updates: Partial<Values> = {};
    for (const [i, step] of STEPS.entries()) {
      const reads = step.reads.map((key) => values[key]);
      if (seen[i] && reads.every((value, k) => Object.is(value, seen[i]![k]))) continue;
      seen[i] = reads;
      Object.assign(updates, step.run(values));
    }
    const changed = (Object.keys(updates) as Key[]).filter(
      (key) => !Object.is(updates[key], values[key]),
    );
    if (changed.length === 0) return { values, seen };
    values = { ...values, ...updates };
  }
}

export function naiveOpen(params: Parameters<typeof initialPipelineState>[0]): NaiveScreen {
  return settle(
    {
      ...initialPipelineState(params),
      gradeHistory: undefined,
      yearSales: undefined,
      rangeSales: undefined,
      dailySales: undefined,
      sales: undefined,
    },
    STEPS.map(() => undefined),
  );
}

/** The screen after one change, as the step table has it. */
export function naiveApply(screen: NaiveScreen, change: PipelineChange): NaiveScreen {
  const values: Values = { ...screen.values };
  switch (change.kind) {
    case 'sales':
      values.salesAnswer = change.salesAnswer;
      break;
    case 'company':
      if (change.company === values.selectedCompany) return screen;
      values.selectedCompany = change.company;
      values.gradeFromRoute = false;
      break;
    case 'grade':
      values.selectedGrade = change.grade;
      break;
    case 'marketBox':
      // The box's company as a company button selects it, then its grade as a pick.
      return naiveApply(naiveApply(screen, { kind: 'company', company: change.company }), {
        kind: 'grade',
        grade: change.grade,
      });
    case 'timeRange':
      values.timeRange = change.timeRange;
      break;
  }
  return settle(values, [...screen.seen]);
}
