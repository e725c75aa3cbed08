/**
 * The worker's fast reading of an answer in the service's own form, and the main thread's making
 * of the records from its parts: the answer put together must flatten to the records and the
 * index that parsing the text gives, and any text in another form must be left to the ordinary
 * reading.
 */
import * as fc from 'fast-check';

import { decodeSales } from '../../catalogue/answerDecoders';
import { readAnswerText } from '../../catalogue/answerReading';
import type { SalesAnswer } from '../../catalogue/records';
import { generateSalesAnswer } from '../../../bench/pipeline/salesGenerator';
import { salesParts } from './salesParts';
import { expectSameFlattening as expectFlatteningOf, plainSale } from './sameFlattening';
import { partTransfer, scanSalesText, type SalesPart } from './salesTextScan';

/** The parts of `text` as they reach the main thread (copied, their buffers moved), and the scan. */
function scanOf(text: string) {
  const parts: SalesPart[] = [];
  // Cloning with a transfer list detaches the part's buffers as posting it to another thread
  // would, so a scan that still wrote to or read from a part after handing it on would show here.
  // Parts emitted before a refusal stay in the list.
  const scan = scanSalesText(text, (part) =>
    parts.push(structuredClone(part, { transfer: partTransfer(part) })),
  );
  return { parts, scan };
}

/** The answer made from the parts of `text`, which must be in the service's form. */
function scanned(text: string): SalesAnswer {
  const { parts, scan } = scanOf(text);
  // Without this, a text the scan declines would have nothing to compare. Only its first 80
  // characters are shown, as some texts here hold thousands of sales.
  if (scan === undefined) throw new Error(`not scanned: ${text.slice(0, 80)}`);
  const made = salesParts();
  for (const part of parts) made.take(part);
  // `finish` comes last because it needs the totals, which are known only once the whole text has
  // been read.
  const answer = made.finish(scan);
  if (answer === undefined) throw new Error('parts missing');
  return answer;
}

function parsed(text: string): SalesAnswer {
  const reading = readAnswerText(text, decodeSales);
  // An answer that the ordinary reading turns down must fail the test instead of serving as the
  // expected value.
  if (reading.kind !== 'payload') throw new Error(`no answer but ${JSON.stringify(reading)}`);
  return reading.payload;
}

function expectSameFlattening(text: string) {
  const remade = scanned(text);
  const expected = parsed(text);
  expectFlatteningOf(remade, expected);
  // The names are compared as arrays, so their order counts, and a member without sales must be
  // present on both sides.
  expect(Object.keys(remade.grading_company ?? {})).toEqual(
    Object.keys(expected.grading_company ?? {}),
  );
}

const plain = plainSale;

/** An answer as the service writes it. */
const answer = (grading: unknown) =>
  JSON.stringify({ error: false, data: { grading_company: grading } });

/**
 * The first two sales share the digits 20240530 though only one has a time, so the second reuses
 * the first one's day. JSON writes `-0` as `0` and `1e21` as `1e+21`, which takes the reading
 * through a signed exponent.
 */
const SALES = {
  psa: [
    [plain('1', 'PSA', '2024-05-30T10:00:00.000Z', 10, 120.5)],
    [plain('2', 'PSA', '2024-05-30', 9.5, 80), plain('3', 'PSA', '2023-01-02', 1, 0)],
  ],
  bgs: [[plain('4', 'BGS', '2024-05-01T00:00:00Z', 9.5, -0)]],
  cgc: [[plain('5', 'PSA', '2020-02-29', 8, 1e21), plain('6', 'CGC', '2024-05-30', 10, 3)]],
};

describe('an answer in the service’s own form', () => {
  // Today is 31 May 2024 in every test.
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2024, 4, 31, 12)));
  afterEach(() => jest.useRealTimers());

  // Some cases aim at one branch: 12345678901234567 is longer than the 15 characters counted digit
  // by digit, so `Number` reads it; `yesterday` is under 10 characters and is looked up as text.
  // The five alternating sales open five runs but list only two companies.
  it.each<[string, unknown]>([
    ['no members', {}],
    ['empty members', { psa: [], bgs: [[]] }],
    ['plain sales of every member, a misfiled one among them', SALES],
    [
      'every kind of number and date',
      {
        psa: [
          [
            plain('a', 'PSA', '28-05-2024', 9, 12345678901234567),
            plain('b', 'PSA', 'yesterday', 10.25, 1.5e-7),
            plain('c', 'PSA', '', -1, -12.75),
            plain('d', 'PSA', '2024-13-45T00:00:00Z', 0, 1e300),
            plain('e', 'PSA', '2024-05-30T23:59:59.999Z', 10, 0.1),
          ],
        ],
      },
    ],
    ['texts beyond ASCII', { psa: [[plain('ü-😀', 'PSÄ', '2024-05-01', 10, 1)]] }],
    [
      'companies that come and go',
      {
        psa: [
          [1, 2, 3, 4, 5].map((i) => plain(`${i}`, i % 2 ? 'PSA' : 'BGS', '2024-05-01', 10, i)),
        ],
      },
    ],
  ])('is made into the records and index of the parsed answer: %s', (_, grading) => {
    expectSameFlattening(answer(grading));
  });

  it('goes in parts of 8192 records, in order', () => {
    const text = answer(
      generateSalesAnswer(20_000, { year: 2024, month: 5, day: 31 }, 5).grading_company,
    );
    const { parts, scan } = scanOf(text);

    // The last part is cut to its 3,616 records, and each `from` carries on where the part before
    // ended. The size repeats `PART_RECORDS`, which is not exported, so the two must change
    // together.
    expect(parts.map((part) => [part.from, part.grades.length])).toEqual([
      [0, 8192],
      [8192, 8192],
      [16_384, 20_000 - 16_384],
    ]);
    expect(scan?.count).toBe(20_000);
    // Later parts point to dates and companies first listed in earlier ones, which a single part
    // cannot exercise.
    expectSameFlattening(text);
  });

  it('is not put together when a part went missing', () => {
    const text = answer(
      generateSalesAnswer(10_000, { year: 2024, month: 5, day: 31 }, 2).grading_company,
    );
    const { parts, scan } = scanOf(text);
    const made = salesParts();
    // 10,000 sales make two parts, of 8192 and 1808; only the second is taken.
    made.take(parts[1]);

    expect(made.finish(scan!)).toBeUndefined();
  });

  // Keeps only texts that JSON writes unchanged. One such as `a"b` would gain a backslash, and the
  // scan declines any text holding one.
  const safeText = fc
    .string({ unit: 'grapheme' })
    .filter((text) => JSON.stringify(text) === `"${text}"`);
  // The fields stand in the order the scan demands. NaN and the infinities are left out because
  // JSON writes them as `null`, which is no number to the scan.
  const record = fc.record({
    _id: safeText,
    company: fc.constantFrom('PSA', 'BGS', 'CGC', ''),
    date: fc.oneof(
      fc
        .date({ min: new Date(2015, 0, 1), max: new Date(2025, 0, 1), noInvalidDate: true })
        .map((d) => d.toISOString()),
      safeText,
    ),
    grade: fc.oneof(
      fc.constantFrom(10, 9.5, 1),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    ),
    serial_num: safeText,
    sold: fc.double({ noNaN: true, noDefaultInfinity: true }),
  });
  // JSON leaves out an undefined member, so answers lacking some or all members are covered too.
  const member = fc.option(fc.array(fc.array(record, { maxLength: 6 }), { maxLength: 3 }), {
    nil: undefined,
  });

  it('is read as the parsed answer is, whatever its sales hold', () => {
    // An answer here has at most 3 × 3 × 6 = 54 sales, so it always fits in one part; the 20,000
    // sales above cover the joining of parts.
    fc.assert(
      fc.property(fc.record({ psa: member, bgs: member, cgc: member }), (grading) => {
        expectSameFlattening(answer(grading));
      }),
      { numRuns: 200 },
    );
  });
});

describe('a text in any other form', () => {
  const sale = JSON.stringify(plain('1', 'PSA', '2024-05-30', 10, 1));
  // Built by hand because `JSON.stringify` could not write a member twice or leave a control
  // character unescaped.
  const wrap = (members: string) => `{"error":false,"data":{"grading_company":{${members}}}}`;

  // Shows that the wrapping and the sale are accepted as they stand, so a refusal below comes from
  // the one change made.
  it('takes the sale these are made from', () => {
    expect(scanOf(wrap(`"psa":[[${sale}]]`)).scan?.count).toBe(1);
  });

  // Each replacement alters the first match only; in the flat sale the first `}` is its end. The
  // answer cut short gets its closing braces back, so it passes the check of the text's end and
  // has to be refused while its records are read.
  it.each([
    ['a space between its parts', answer(SALES).replace('":[[', '": [[')],
    ['an escape in a text', answer({ psa: [[plain('1"', 'PSA', '2024-05-30', 10, 1)]] })],
    ['a control character in a text', wrap(`"psa":[[${sale.replace('PSA', 'P\u0001A')}]]`)],
    [
      'a sale whose fields come in another order',
      wrap(`"psa":[[${sale.replace('{"_id":"1",', '{').replace('}', ',"_id":"1"}')}]]`),
    ],
    ['a sale with a field more', wrap(`"psa":[[${sale.replace('}', ',"note":1}')}]]`)],
    ['a sale with a field fewer', wrap(`"psa":[[${sale.replace(',"sold":1', '')}]]`)],
    ['a sale that is not an object', wrap('"psa":[[null]]')],
    ['a grade in quotes', wrap(`"psa":[[${sale.replace('"grade":10', '"grade":"10"')}]]`)],
    [
      'a number with a leading zero',
      wrap(`"psa":[[${sale.replace('"grade":10', '"grade":010')}]]`),
    ],
    ['a number with a bare point', wrap(`"psa":[[${sale.replace('"sold":1', '"sold":1.')}]]`)],
    ['a member it does not know', wrap(`"sgc":[[${sale}]]`)],
    ['members out of the joining order', wrap(`"bgs":[[${sale}]],"psa":[[${sale}]]`)],
    ['a member twice', wrap(`"psa":[[${sale}]],"psa":[[${sale}]]`)],
    ['a member that is no list of lists', wrap(`"psa":[${sale}]`)],
    ['a member that is null', wrap('"psa":null')],
    ['a set error', answer(SALES).replace('"error":false', '"error":true')],
    ['no error member', JSON.stringify({ data: { grading_company: SALES } })],
    [
      'data with more than grading_company',
      JSON.stringify({ error: false, data: { grading_company: SALES, count: 1 } }),
    ],
    ['text after the answer', `${answer(SALES)} `],
    ['an answer cut short', answer(SALES).slice(0, -40) + '}}}'],
  ])('is left to the ordinary reading: %s', (_, text) => {
    expect(scanOf(text).scan).toBeUndefined();
  });
});
