/*
 * Checks the steps from a raw sales answer to the lists drawn from it, mostly by comparing ids,
 * dates or prices. Answers built from fixtures go through flattening and then the company step
 * before grades or windows are asked for, while the averaging and series cases start from small
 * lists made by hand. The clock is pinned because the windows count back from today, so the
 * expected ids at their edges hold for that day only.
 */
import type { SalesAnswer } from '../../catalogue/records';
import {
  avgLevel,
  dataLevel,
  flattenGradingSales,
  gradesWithSales,
  timeLevel,
  twelveMonths,
} from '../salesPipeline';
import { companyLevel } from './companyParts';
import { answerOf, ids, sale } from './pipelineFixtures';

// Today is 31 May 2024 in every test.
beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2024, 4, 31, 12)));
afterEach(() => jest.useRealTimers());

/** A sale with a date already in the app's form, for the steps after flattening. */
const taken = (date: string, grade: number, sold: number, id?: string) =>
  sale('PSA', date, grade, sold, id);

describe('flattenGradingSales', () => {
  it('joins psa, bgs and cgc in order and rewrites each date once', () => {
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((id) =>
      sale('PSA', '2024-05-01T10:00:00Z', 10, 1, id),
    );
    // A second day among the four sales makes the pass both reuse the text of the day it has just
    // met and look up a new one.
    d.date = '2023-12-31';
    const answer = answerOf([[a, b], [c]], [[d]]);
    expect(ids(flattenGradingSales(answer))).toEqual(['A', 'B', 'C', 'D']);
    expect([a.date, d.date]).toEqual(['01-05-2024', '31-12-2023']);
  });

  it('leaves the answer sound when the same answer is flattened again', () => {
    const record = sale('PSA', '2023-07-04T18:30:00.000Z', 10);
    const answer = answerOf([[record]]);
    flattenGradingSales(answer);
    // The flattening is kept per answer object, and its dates are already rewritten in place by
    // now, so this call must neither garble them nor lose the sale.
    const again = flattenGradingSales(answer);
    expect(record.date).toBe('04-07-2023');
    expect(again).toEqual([record]);
    // The rewritten date must still yield a usable day key: 20230704 is greater than the 365-day
    // cut-off of 20230601, so the sale stays in the window.
    expect(twelveMonths(companyLevel(again, 'PSA'), 10)).toEqual([record]);
  });

  it.each<[string, SalesAnswer | undefined]>([
    ['no grading_company', {}],
    ['no answer', undefined],
    ['members that are no lists', { grading_company: { psa: 'x' } } as unknown as SalesAnswer],
  ])('gives no sales for %s', (_, answer) => {
    expect(flattenGradingSales(answer)).toEqual([]);
  });

  it('joins answers of many pages in order', () => {
    // More pages than the 4096 lists joined per call, so the join takes three rounds: pages 0 to
    // 4095, 4096 to 8191 and 8192 to 8999.
    const pages = Array.from({ length: 9000 }, (_, page) => [
      sale('PSA', '2024-05-01', 10, page, `p${page}`),
    ]);
    const all = flattenGradingSales(answerOf(pages));
    expect(all).toHaveLength(9000);
    // Page 4096 opens the second round, so a slip at the seam between rounds would show here.
    expect([all[0]._id, all[4096]._id, all[8999]._id]).toEqual(['p0', 'p4096', 'p8999']);
  });

  it('skips entries that are not records', () => {
    const record = sale('PSA', '2024-01-01', 10);
    // The inner list counts three entries but holds one record, which rules out the plain join:
    // records are copied one by one and the key and slot columns cut to length. The text 'x' is no
    // list and is passed over whole.
    const answer = { grading_company: { psa: [[null, record, 3], 'x'] } } as unknown as SalesAnswer;
    expect(flattenGradingSales(answer)).toEqual([record]);
  });
});

describe('companyLevel and gradesWithSales', () => {
  it("goes by each sale's own company, not by the member it came in", () => {
    const misfiled = sale('CGC', '2024-05-01', 9);
    const all = flattenGradingSales(answerOf([[sale('PSA', '2024-05-01', 10), misfiled]]));
    expect(companyLevel(all, 'CGC')).toEqual([misfiled]);
    expect(companyLevel(all, 'PSA')).not.toContain(misfiled);
    expect(companyLevel(all, 'BGS')).toEqual([]);
  });

  it('lists the grades with sales in the order of the scale', () => {
    // Grade 10 comes twice but is listed once, because the scale is filtered rather than the
    // sales. The 2020 date does no harm, as no window applies.
    const all = flattenGradingSales(
      answerOf([[7, 10, 9.5, 1, 10].map((grade) => sale('PSA', '2020-01-01', grade))]),
    );
    expect(gradesWithSales(companyLevel(all, 'PSA'))).toEqual([10, 9.5, 7, 1]);
    expect(gradesWithSales(undefined)).toEqual([]);
  });

  it('matches grades by number only: a grade sent as text matches none', () => {
    // Text gets the off-scale slot, which the count per grade skips.
    const all = flattenGradingSales(
      answerOf([[sale('PSA', '2024-05-01', '10' as unknown as number)]]),
    );
    expect(gradesWithSales(companyLevel(all, 'PSA'))).toEqual([]);
  });
});

describe('avgLevel', () => {
  it.each([
    [
      'merges a run of one day and grade',
      [
        ['D1', 10, 100],
        ['D1', 10, 200],
        ['D2', 10, 50],
      ],
      [
        ['D1', 10, 150],
        ['D2', 10, 50],
      ],
    ],
    [
      'closes the last run too',
      [
        ['D1', 10, 100],
        ['D2', 10, 50],
        ['D2', 10, 70],
      ],
      [
        ['D1', 10, 100],
        ['D2', 10, 60],
      ],
    ],
    [
      'gives one point for one run',
      [
        ['D1', 10, 100],
        ['D1', 10, 300],
      ],
      [['D1', 10, 200]],
    ],
    [
      'merges only neighbours',
      [
        ['D1', 10, 100],
        ['D1', 9, 80],
        ['D1', 10, 120],
      ],
      [
        ['D1', 10, 100],
        ['D1', 9, 80],
        ['D1', 10, 120],
      ],
    ],
    ['gives nothing for nothing', [], []],
  ] as const)('%s', (_, given, expected) => {
    // These lists come from no step, so their day keys are read from the date texts on first use,
    // which is why the dates are already in the app's form.
    const day = { D1: '01-05-2024', D2: '02-05-2024' };
    const points = avgLevel(given.map(([date, grade, sold]) => taken(day[date], grade, sold)));
    expect(points.map((p) => [p.date, p.grade, p.sold])).toEqual(
      expected.map(([date, grade, sold]) => [day[date], grade, sold]),
    );
  });

  it('keeps the fields of the first sale of a run, with the mean price', () => {
    const first = { ...taken('01-05-2024', 10, 100, 'first'), serial_num: '123' };
    // The mean is (100 + 201) / 2 = 150.5, left unrounded.
    const [point] = avgLevel([first, taken('01-05-2024', 10, 201, 'second')]);
    expect(point).toEqual({ ...first, sold: 150.5 });
  });
});

describe('dataLevel', () => {
  it("keeps the selected grade's points in reverse order", () => {
    const points = [
      taken('01-05-2024', 10, 1, 'P1'),
      taken('01-05-2024', 9, 1, 'P2'),
      taken('02-05-2024', 10, 1, 'P3'),
    ];
    // The two points of grade 10 sit at positions 0 and 2, not side by side, so they are picked
    // one at a time from the last to the first.
    expect(ids(dataLevel(points, 10))).toEqual(['P3', 'P1']);
    expect(dataLevel(points, 8)).toEqual([]);
  });
});

describe('timeLevel', () => {
  // 31 May 2024: 92 days before is 29 February, 91 days before is 1 March.
  const companySales = () =>
    companyLevel(
      flattenGradingSales(
        answerOf([
          [
            sale('PSA', '2024-02-29', 10, 1, 'day -92'),
            sale('PSA', '2024-03-01', 9, 1, 'day -91'),
            sale('PSA', '2024-06-15', 8, 1, 'in two weeks'),
            sale('PSA', '2019-01-01', 10, 1, 'years ago'),
          ],
        ]),
      ),
      'PSA',
    );

  // A sale must be later than the cut-off day itself: 3M cuts off at 29 February, which drops 'day
  // -92'. There is no upper bound, so a sale dated in the future passes every range.
  it.each([
    ['3M', ['day -91', 'in two weeks']],
    ['1Y', ['day -92', 'day -91', 'in two weeks']],
    ['ALL', ['day -92', 'day -91', 'in two weeks', 'years ago']],
  ] as const)('with %s keeps %p, all grades, in list order', (range, expected) => {
    expect(ids(timeLevel(companySales(), range))).toEqual(expected);
  });
});

describe('twelveMonths', () => {
  it('keeps the grade’s sales of the last 365 days, newest first', () => {
    const list = companyLevel(
      flattenGradingSales(
        answerOf([
          [
            sale('PSA', '2023-06-01', 10, 1, 'old'),
            sale('PSA', '2023-06-02', 10, 1, 'inside'),
            sale('PSA', '2024-05-30', 10, 1, 'newest'),
            sale('PSA', '2024-05-30', 9, 1, 'other grade'),
          ],
        ]),
      ),
      'PSA',
    );
    // The cut-off is 1 June 2023, so a sale of that day is out and one of 2 June is in. The list
    // runs oldest first, so the order shows that the step sorts.
    expect(ids(twelveMonths(list, 10))).toEqual(['newest', 'inside']);
    // Undefined means the company's sales are not there yet, which stays distinct from a list
    // without sales of the grade.
    expect(twelveMonths(undefined, 10)).toBeUndefined();
    expect(twelveMonths([], 10)).toEqual([]);
  });
});
