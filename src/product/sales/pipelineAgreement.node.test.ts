/**
 * The fast pipeline (indexed lists, integer day keys, counting sorts, shared records) must give
 * exactly what the plain reference gives: the same lists, selections and figures after every
 * change, on random answers and random sequences of changes.
 */
import * as fc from 'fast-check';

import { naiveApply, naiveOpen } from '../../../bench/pipeline/naivePipeline';
import { withLists } from '../../../bench/pipeline/cardFigures';
import { pipelineDifferences } from '../../../bench/pipeline/pipelineAgreement';
import { copySalesAnswer } from '../../../bench/pipeline/salesGenerator';
import { GRADE_SCALE } from '../../catalogue/grading';
import type { ProductRouteParams, SaleRecord, SalesAnswer } from '../../catalogue/records';
import { sortNewestFirst } from '../saleDates';
import { companyLevel } from './companyParts';
import { gradeHistory } from './salesIndex';
import {
  TIME_RANGES,
  flattenGradingSales,
  initialPipelineState,
  pipelineReducer,
  type PipelineChange,
} from '../salesPipeline';

const TODAYS = [
  new Date(2024, 4, 31, 9),
  new Date(2024, 2, 1, 23),
  new Date(2024, 1, 29, 0, 30),
  new Date(2023, 11, 31, 18),
];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A service date `daysAgo` days before `today`, with or without a time of day. */
function serviceDate(today: Date, daysAgo: number, withTime: boolean): string {
  const day = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo));
  const text = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
  return withTime ? `${text}T13:45:00.000Z` : text;
}

/** Days ago: mostly within a few months (so runs and ties occur), sometimes years back or ahead. */
const daysAgo = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: -3, max: 100 }) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 800 }) },
  { weight: 1, arbitrary: fc.integer({ min: -400, max: 9000 }) },
);

const grade = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(10, 9, 9.5, 8) },
  { weight: 4, arbitrary: fc.constantFrom(...GRADE_SCALE) },
  { weight: 1, arbitrary: fc.constantFrom(9.3, 11, '10' as unknown as number) },
);

const sale = fc.record({
  company: fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom('PSA', 'BGS', 'CGC') },
    { weight: 1, arbitrary: fc.constant('ACE') },
  ),
  daysAgo,
  withTime: fc.boolean(),
  grade,
  serial_num: fc.oneof(fc.constant('NaN'), fc.integer({ min: 1, max: 99999999 }).map(String)),
  sold: fc.oneof(
    fc.constant(0),
    fc.integer({ min: 1, max: 5000 }),
    fc.integer({ min: 1, max: 500000 }).map((cents) => cents / 100),
  ),
});

type SaleSpec = typeof sale extends fc.Arbitrary<infer T> ? T : never;

/** An answer made of three members, each a list of pages, newest first or in any order. */
const answerSpec = fc.record({
  members: fc.tuple(
    ...(['psa', 'bgs', 'cgc'] as const).map(() =>
      fc.option(
        fc.record({
          sales: fc.array(sale, { maxLength: 150, size: 'max' }),
          // As listed, newest first, or as the service sends them: by grade (highest first),
          // then newest first, each sale under its own company's member (long stretches).
          order: fc.constantFrom('asListed', 'newestFirst', 'byGrade'),
          page: fc.integer({ min: 1, max: 40 }),
        }),
        { freq: 6 },
      ),
    ),
  ),
  withoutGrading: fc.oneof(
    { weight: 1, arbitrary: fc.constant(true) },
    { weight: 9, arbitrary: fc.constant(false) },
  ),
});

type AnswerSpec = typeof answerSpec extends fc.Arbitrary<infer T> ? T : never;

function buildAnswer(plan: AnswerSpec, today: Date): SalesAnswer {
  if (plan.withoutGrading) return {};
  const member = (entry: AnswerSpec['members'][number], offset: number, company: string) => {
    if (entry === null) return undefined;
    const byGrade = entry.order === 'byGrade';
    const sales =
      entry.order === 'asListed'
        ? entry.sales
        : [...entry.sales].sort(
            (a: SaleSpec, b: SaleSpec) =>
              (byGrade ? Number(b.grade) - Number(a.grade) : 0) || a.daysAgo - b.daysAgo,
          );
    const records: SaleRecord[] = sales.map((plan, index) => ({
      _id: `${offset}-${index}`,
      company: byGrade ? company : plan.company,
      date: serviceDate(today, plan.daysAgo, plan.withTime),
      grade: plan.grade,
      serial_num: plan.serial_num,
      sold: plan.sold,
    }));
    const pages: SaleRecord[][] = [];
    for (let i = 0; i < records.length; i += entry.page)
      pages.push(records.slice(i, i + entry.page));
    return pages;
  };
  const [psa, bgs, cgc] = plan.members;
  return {
    grading_company: {
      psa: member(psa, 1, 'PSA'),
      bgs: member(bgs, 2, 'BGS'),
      cgc: member(cgc, 3, 'CGC'),
    },
  };
}

const change = fc.oneof(
  { weight: 2, arbitrary: answerSpec.map((plan) => ({ kind: 'sales' as const, plan })) },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom('PSA', 'BGS', 'CGC', 'ACE')
      .map((company) => ({ kind: 'company' as const, company })),
  },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom(...GRADE_SCALE, 9.3)
      .map((value) => ({ kind: 'grade' as const, grade: value })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom('PSA', 'BGS', 'CGC'), fc.constantFrom(...GRADE_SCALE))
      .map(([company, grade]) => ({ kind: 'marketBox' as const, company, grade })),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(...TIME_RANGES)
      .map((timeRange) => ({ kind: 'timeRange' as const, timeRange })),
  },
);

const route = fc.record({
  company: fc.option(fc.constantFrom('PSA', 'BGS', 'CGC'), { nil: undefined }),
  grade: fc.option(fc.constantFrom(10, 9, 7.5, 0, NaN), { nil: undefined }),
});

describe('the fast pipeline against the plain reference', () => {
  afterEach(() => jest.useRealTimers());

  it('derives the same lists and figures after every change', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...TODAYS),
        route,
        fc.array(change, { minLength: 1, maxLength: 8 }),
        (today, routeValues, changes) => {
          jest.useFakeTimers().setSystemTime(today);
          const params: ProductRouteParams = {
            card: {
              _id: 'card',
              name: 'Card',
              sub_cat: [{ card_id: 'v1', sub_category: 'A', image: '' }],
            },
            ...routeValues,
          };
          let fast = initialPipelineState(params);
          let naive = naiveOpen(params);
          expect(pipelineDifferences(withLists(fast), naive.values)).toEqual([]);
          for (const step of changes) {
            let applied: PipelineChange;
            if (step.kind === 'sales') {
              const answer = buildAnswer(step.plan, today);
              applied = { kind: 'sales', salesAnswer: copySalesAnswer(answer) };
              fast = pipelineReducer(fast, { kind: 'sales', salesAnswer: answer });
            } else {
              applied = step;
              fast = pipelineReducer(fast, step);
            }
            naive = naiveApply(naive, applied);
            expect(pipelineDifferences(withLists(fast), naive.values)).toEqual([]);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the newest-first order of a grade', () => {
  afterEach(() => jest.useRealTimers());

  // Long lists of one grade reach every way of ordering: already in order, a few ordered
  // stretches (pages), many stretches over a few months (counting by day) or over decades.
  const history = fc.record({
    span: fc.constantFrom(3, 60, 700, 12000),
    stretches: fc.constantFrom(1, 2, 5, 40, 1000),
    sales: fc.array(
      fc.record({
        // A third of the sales on three days, so that ties occur at every span.
        at: fc.oneof(fc.double({ min: 0, max: 1, noNaN: true }), fc.constantFrom(0, 0.5, 1)),
        sold: fc.nat(),
      }),
      {
        minLength: 1,
        maxLength: 400,
        size: 'max',
      },
    ),
  });

  it('is the stable newest-first order of the records', () => {
    const today = new Date(2024, 4, 31);
    jest.useFakeTimers().setSystemTime(today);
    fc.assert(
      fc.property(history, ({ span, stretches, sales }) => {
        const records = sales.map(({ at, sold }, index) => ({
          _id: index,
          company: 'PSA',
          date: serviceDate(today, Math.floor(at * span), false),
          grade: 10,
          serial_num: 'NaN',
          sold,
        }));
        // Sort each stretch newest first, so the list is made of `stretches` ordered runs.
        const size = Math.ceil(records.length / stretches);
        const pages: SaleRecord[][] = [];
        for (let i = 0; i < records.length; i += size) {
          pages.push(records.slice(i, i + size).sort((a, b) => (a.date < b.date ? 1 : -1)));
        }
        const companySales = companyLevel(
          flattenGradingSales({ grading_company: { psa: pages } }),
          'PSA',
        );
        const expected = sortNewestFirst(companySales.filter((record) => record.grade === 10));
        expect(gradeHistory(companySales, 10).map((record) => record._id)).toEqual(
          expected.map((record) => record._id),
        );
      }),
      { numRuns: 300 },
    );
  });
});
