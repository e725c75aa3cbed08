/**
 * What the sales worker does, run here as the pure function it is: a body read into columns, the
 * columns moved across as a worker's message moves them, and the answer made again from them
 * must flatten to the records and the index that flattening the parsed answer itself gives.
 */
import * as fc from 'fast-check';

import { decodeSales } from '../../catalogue/answerDecoders';
import { readAnswerText } from '../../catalogue/answerReading';
import type { SalesAnswer } from '../../catalogue/records';
import { companyRunsOf } from './companyParts';
import { initialPipelineState, pipelineReducer } from './pipelineState';
import { PIPELINE_LISTS } from '../../../bench/pipeline/pipelineAgreement';
import { generateSalesAnswer } from '../../../bench/pipeline/salesGenerator';
import {
  columnsTransfer,
  readSalesColumns,
  salesAnswerFromColumns,
  type SalesColumns,
} from './salesColumns';
import { dayKeysOf, gradeSlotsOf } from './salesIndex';
import { flattenGradingSales } from './salesSteps';
import { runAtOnce } from './stepwise';

// Today is 31 May 2024 in every test.
beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2024, 4, 31, 12)));
afterEach(() => jest.useRealTimers());

/** The columns of `body`, after the trip from the worker: copied, their buffers moved. */
function columnsOf(body: unknown): SalesColumns {
  // Both sides start from the same JSON text, so what JSON changes (-0 becomes 0, undefined
  // members vanish) is changed for both.
  const reading = readSalesColumns(JSON.stringify(body));
  if (reading.kind !== 'columns') throw new Error(`no columns but ${JSON.stringify(reading)}`);
  // Moving the buffers detaches them from the original columns, so the answer must be made from
  // the clone alone. The texts, dates, runs and whole records are not in the transfer list and are
  // copied.
  return structuredClone(reading.columns, { transfer: columnsTransfer(reading.columns) });
}

/** What the main thread would have had: the body parsed and decoded as the client does it. */
function parsed(body: unknown): SalesAnswer {
  const reading = readAnswerText(JSON.stringify(body), decodeSales);
  if (reading.kind !== 'payload') throw new Error(`no answer but ${JSON.stringify(reading)}`);
  return reading.payload;
}

/** The flattening made again from the columns equals the flattening of the parsed answer. */
function expectSameFlattening(body: unknown) {
  // The two answers share no objects: one is made from the columns, the other is parsed afresh
  // from the body.
  const remade = runAtOnce(salesAnswerFromColumns(columnsOf(body)));
  const expected = parsed(body);
  const sales = flattenGradingSales(remade);
  const direct = flattenGradingSales(expected);
  // The strict comparison also tells a missing field from one that is undefined, which matters for
  // records that travel whole.
  expect(sales).toStrictEqual(direct);
  // The index is compared through its own readers: day keys, grade slots and company runs each
  // travel separately from the records.
  expect(dayKeysOf(sales)).toEqual(dayKeysOf(direct));
  expect(gradeSlotsOf(sales)).toEqual(gradeSlotsOf(direct));
  expect(companyRunsOf(sales)).toEqual(companyRunsOf(direct));
  return { remade, expected };
}

/**
 * The fields stand in the order isPlain demands, and a spread that overrides one keeps its place.
 * The serial number differs from the id, so a wrong cut shows: ids 1 and 2 join as "191292", with
 * text ends 1, 3, 4 and 6.
 */
const plain = (id: string, company: string, date: string, grade: number, sold: number) => ({
  _id: id,
  company,
  date,
  grade,
  serial_num: `9${id}`,
  sold,
});

describe('a body read in the worker', () => {
  it.each<[string, unknown]>([
    ['a set error', { error: true, data: { grading_company: { psa: [[]] } } }],
    ['text that is no JSON', 'Service Unavailable'],
    ['a JSON list', [1, 2]],
    ['a flat list of sales', { data: { grading_company: { psa: [plain('a', 'PSA', '', 9, 1)] } } }],
    ['a sale that is a number', { data: { grading_company: { bgs: [[7]] } } }],
    ['grading_company as text', { data: { grading_company: 'psa' } }],
  ])('ends as the client’s own reading ends: %s', (_, body) => {
    // A string is the body itself; stringifying it would add quotes and turn it into valid JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);

    // A payload would come back as kind columns on one side only, so equality also proves that
    // each of these bodies is refused or reported as a problem.
    expect(readSalesColumns(text)).toEqual(readAnswerText(text, decodeSales));
  });

  it('keeps texts beyond ASCII as they came', () => {
    const body = {
      data: { grading_company: { psa: [[plain('ü-😀', 'PSA', '2024-05-01', 10, 1)]] } },
    };

    // Text ends count UTF-16 units, as slice does: this id takes 4, the emoji being two of them,
    // and its serial number ends at 9.
    expect(flattenGradingSales(runAtOnce(salesAnswerFromColumns(columnsOf(body))))[0]._id).toBe(
      'ü-😀',
    );
  });
});

describe('the answer made again from its columns', () => {
  // A misfiled sale keeps its company because that comes from the company runs, not from the
  // member holding it. Among the other shapes, an added, missing or reordered field or one of
  // another type makes isPlain say no, while the dates "28-05-2024" and "yesterday" pass, since
  // only their being text is tested.
  it.each<[string, unknown]>([
    ['no data', { error: false }],
    ['no grading_company', { data: {} }],
    ['empty members', { data: { grading_company: { psa: [], bgs: [[]], cgc: null } } }],
    [
      'plain sales of every member, a misfiled one among them',
      {
        data: {
          grading_company: {
            psa: [
              [plain('1', 'PSA', '2024-05-30T10:00:00.000Z', 10, 120.5)],
              [plain('2', 'PSA', '2024-05-30', 9.5, 80), plain('3', 'PSA', '2023-01-02', 1, 0)],
            ],
            bgs: [[plain('4', 'BGS', '2024-05-01T00:00:00Z', 9.5, -0)]],
            cgc: [
              [plain('5', 'PSA', '2020-02-29', 8, 1e21), plain('6', 'CGC', '2024-05-30', 10, 3)],
            ],
          },
        },
      },
    ],
    [
      'sales of other shapes, travelling whole',
      {
        data: {
          grading_company: {
            psa: [
              [
                { ...plain('1', 'PSA', '2024-05-30', 10, 1), extra: { note: [1, null] } },
                { _id: 17, company: 'PSA', date: '2024-05-29', grade: 9, serial_num: '1', sold: 2 },
                { company: 'PSA', date: '2024-05-28', grade: 9, serial_num: '1', sold: 3 },
                { ...plain('2', 'PSA', '2024-05-27', 9, 1), grade: '9' },
                { ...plain('3', 'PSA', '28-05-2024', 9, 1) },
                { ...plain('4', 'PSA', '', 9, 1), date: null },
                {
                  sold: 5,
                  grade: 10,
                  date: '2024-05-26',
                  company: 'PSA',
                  _id: '5',
                  serial_num: '',
                },
                { ...plain('6', 'PSA', '2024-05-25', 10, 1), company: 7 },
                {},
                plain('7', 'PSA', 'yesterday', 10, 4),
              ],
            ],
          },
        },
      },
    ],
  ])('flattens to the records and index of the parsed answer: %s', (_, body) => {
    const { remade, expected } = expectSameFlattening(body);

    // Only the keys are compared, not the nesting: gradingOf gives each member a single inner
    // list, so psa sent as lists of one and two sales comes back as one list of three.
    expect(Object.keys(remade)).toEqual(Object.keys(expected));
    expect(Object.keys(remade.grading_company ?? {})).toEqual(
      Object.keys(expected.grading_company ?? {}),
    );
  });

  it('leads the pipeline to the lists of the parsed answer', () => {
    const body = { data: generateSalesAnswer(3000, { year: 2024, month: 5, day: 31 }, 3) };
    const params = {
      card: { _id: 'c', name: 'C', sub_cat: [{ card_id: 'v', sub_category: '', image: '' }] },
    };
    // Both answers enter through the same action on a fresh initial state, so a difference in the
    // lists can only come from the answer.
    const open = (salesAnswer: SalesAnswer) =>
      pipelineReducer(initialPipelineState(params), { kind: 'sales', salesAnswer });

    const fromColumns = open(runAtOnce(salesAnswerFromColumns(columnsOf(body))));
    const direct = open(parsed(body));

    // The name is paired with the list so that a failure says which one differs.
    for (const list of PIPELINE_LISTS)
      expect([list, fromColumns[list]]).toEqual([list, direct[list]]);
    expect(fromColumns.availableGrades).toEqual(direct.availableGrades);
  });

  it('is made a part at a time: a large answer pauses between its parts', () => {
    const body = { data: generateSalesAnswer(20_000, { year: 2024, month: 5, day: 31 }, 5) };
    const steps = salesAnswerFromColumns(columnsOf(body));
    let pauses = 0;
    // Stepped by hand because each yield has to be counted; the last call, which returns the
    // answer, is not a pause.
    for (let step = steps.next(); !step.done; step = steps.next()) pauses += 1;

    // With 8192 records per part, 20,000 make parts starting at 0, 8192 and 16,384, and the
    // generator yields only while records remain, so not after the third.
    expect(pauses).toBe(2);
  });

  // About six records in seven have the plain shape, so plain and whole ones mix within a list.
  // NaN and the infinities are left out, as JSON would write them as null and the record would no
  // longer be plain.
  const record = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        _id: fc.string(),
        company: fc.constantFrom('PSA', 'BGS', 'CGC', ''),
        date: fc.oneof(
          fc
            .date({ min: new Date(2015, 0, 1), max: new Date(2025, 0, 1), noInvalidDate: true })
            .map((d) => d.toISOString()),
          fc.string({ maxLength: 12 }),
        ),
        grade: fc.oneof(
          fc.constantFrom(10, 9.5, 1),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
        ),
        serial_num: fc.string(),
        sold: fc.double({ noNaN: true, noDefaultInfinity: true }),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue(), { maxKeys: 4 }),
    },
  );

  it('flattens as the parsed answer does, whatever the sales are like', () => {
    fc.assert(
      fc.property(
        fc.record({
          psa: fc.option(fc.array(fc.array(record, { maxLength: 6 }), { maxLength: 3 }), {
            nil: undefined,
          }),
          bgs: fc.option(fc.array(fc.array(record, { maxLength: 6 }), { maxLength: 3 }), {
            nil: undefined,
          }),
          cgc: fc.option(fc.array(fc.array(record, { maxLength: 6 }), { maxLength: 3 }), {
            nil: undefined,
          }),
        }),
        (grading) => {
          // An undefined member is dropped by JSON, which covers absent members as well as empty
          // ones. At most 54 records arise (3 members of 3 lists of 6), so these runs stay within
          // one part.
          expectSameFlattening({ data: { grading_company: grading } });
        },
      ),
      { numRuns: 200 },
    );
  });
});
