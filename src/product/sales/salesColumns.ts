/**
 * A sales answer read and flattened elsewhere (in a worker), handed over as columns: typed arrays,
 * which move between threads without being copied, and a few texts. Handed over as objects, its
 * 100k records would be rebuilt by the receiving thread in one long task before it could read
 * the first; from columns the receiver makes them itself, a part per task.
 *
 * A plain record (exactly `_id`, `company`, `date`, `grade`, `serial_num` and `sold`, in the
 * service's order, texts and numbers) travels in the columns; any other record travels whole.
 * Either way the record made again equals the one the flattening made where the answer was read,
 * and the list comes with the index that the flattening made of it.
 */
import { decodeSales } from '../../catalogue/answerDecoders';
import { readAnswerText } from '../../catalogue/answerReading';
import { SALES_MEMBER_ORDER, type SalesMember } from '../../catalogue/grading';
import type { GradingSales, SaleRecord, SalesAnswer } from '../../catalogue/records';
import { primeSaleRecordShape } from '../../catalogue/recordShapes';
import { companyRunsOf, withCompanyRuns, type CompanyRuns } from './companyParts';
import { dayKeysOf, gradeSlotsOf, indexList } from './salesIndex';
import { adoptFlattening, flattenGradingSales } from './salesSteps';
import type { Steps } from './stepwise';

export interface SalesColumns {
  /** Whether the answer had a `grading_company`, and the members it had with their sizes. */
  readonly grading: boolean;
  readonly members: readonly { readonly member: SalesMember; readonly count: number }[];
  /** The flattened list's index: each record's day key and grade slot, and its company runs. */
  readonly dayKeys: Int32Array;
  readonly gradeSlots: Int8Array;
  readonly runs: CompanyRuns;
  /** The `_id` and then the `serial_num` of every plain record, end to end. */
  readonly texts: string;
  /** Where each record's `_id` and `serial_num` end in `texts`: two entries per record. */
  readonly textEnds: Int32Array;
  /** The date texts met, and each record's among them. */
  readonly dates: readonly string[];
  readonly dateAt: Int32Array;
  readonly grades: Float64Array;
  readonly prices: Float64Array;
  /** The positions of the records that travel whole, rising, and those records. */
  readonly wholeAt: Int32Array;
  readonly whole: readonly SaleRecord[];
}

/** What reading an answer's body comes to: as the catalogue client's own reading, in columns. */
export type ColumnsReading =
  | { readonly kind: 'columns'; readonly columns: SalesColumns }
  | { readonly kind: 'refusal' }
  | { readonly kind: 'problem'; readonly problem: string };

const PLAIN_KEYS = ['_id', 'company', 'date', 'grade', 'serial_num', 'sold'];

function isPlain(record: SaleRecord): boolean {
  let at = 0;
  for (const key in record) {
    if (key !== PLAIN_KEYS[at]) return false;
    at += 1;
  }
  return (
    at === PLAIN_KEYS.length &&
    typeof record._id === 'string' &&
    typeof record.company === 'string' &&
    typeof record.date === 'string' &&
    typeof record.grade === 'number' &&
    typeof record.serial_num === 'string' &&
    typeof record.sold === 'number'
  );
}

/**
 * Reads a sales answer's text as the catalogue client reads it (the same refusal, the same
 * problems) and flattens it into columns: the work of the worker, in one pure function.
 */
export function readSalesColumns(text: string): ColumnsReading {
  primeSaleRecordShape();
  const reading = readAnswerText(text, decodeSales);
  return reading.kind === 'payload'
    ? { kind: 'columns', columns: salesColumns(reading.payload) }
    : reading;
}

/** The answer flattened, as columns. */
function salesColumns(salesAnswer: SalesAnswer): SalesColumns {
  const sales = flattenGradingSales(salesAnswer);
  const n = sales.length;
  const texts: string[] = [];
  const textEnds = new Int32Array(2 * n);
  const dateIds = new Map<string, number>();
  const dateAt = new Int32Array(n);
  const grades = new Float64Array(n);
  const prices = new Float64Array(n);
  const wholeAt: number[] = [];
  const whole: SaleRecord[] = [];
  let end = 0;
  for (let i = 0; i < n; i += 1) {
    const record = sales[i];
    if (isPlain(record)) {
      const id = record._id as string;
      texts.push(id, record.serial_num);
      textEnds[2 * i] = end += id.length;
      textEnds[2 * i + 1] = end += record.serial_num.length;
      let date = dateIds.get(record.date);
      if (date === undefined) dateIds.set(record.date, (date = dateIds.size));
      dateAt[i] = date;
      grades[i] = record.grade;
      prices[i] = record.sold;
    } else {
      textEnds[2 * i] = textEnds[2 * i + 1] = end;
      wholeAt.push(i);
      whole.push(record);
    }
  }
  const grading = salesAnswer.grading_company;
  return {
    grading: grading !== undefined,
    members: grading === undefined ? [] : membersOf(grading),
    dayKeys: dayKeysOf(sales),
    gradeSlots: gradeSlotsOf(sales),
    runs: companyRunsOf(sales),
    texts: texts.join(''),
    textEnds,
    dates: [...dateIds.keys()],
    dateAt,
    grades,
    prices,
    wholeAt: Int32Array.from(wholeAt),
    whole,
  };
}

/** The members present, with how many records each holds (the flattening skips the rest). */
function membersOf(grading: GradingSales): SalesColumns['members'] {
  return SALES_MEMBER_ORDER.filter((member) => grading[member] !== undefined).map((member) => ({
    member,
    count: grading[member]!.reduce(
      (sum, inner) =>
        sum +
        (inner as readonly unknown[]).filter((entry) => typeof entry === 'object' && entry !== null)
          .length,
      0,
    ),
  }));
}

/** The buffers of `columns` to move (rather than copy) with them. */
export function columnsTransfer(columns: SalesColumns): ArrayBuffer[] {
  const { dayKeys, gradeSlots, textEnds, dateAt, grades, prices, wholeAt } = columns;
  return [dayKeys, gradeSlots, textEnds, dateAt, grades, prices, wholeAt].map(
    (column) => column.buffer as ArrayBuffer,
  );
}

/** How many records are made again before the making may pause. */
const RECORD_STEP = 8192;

/**
 * A plain record, its fields in the service's order. Made first with fractional numbers, so that
 * the engine lays out every later record for any number (see `recordShapes`).
 */
function plainRecord(
  _id: string,
  company: string,
  date: string,
  grade: number,
  serial_num: string,
  sold: number,
): SaleRecord {
  return { _id, company, date, grade, serial_num, sold };
}
plainRecord('', '', '', 0.5, '', 0.5);

/**
 * The answer made again from its columns, step by step (a part of the records per step), its
 * flattening handed to the pipeline: taking the answer in then starts from the flattened list.
 */
export function* salesAnswerFromColumns(columns: SalesColumns): Steps<SalesAnswer> {
  const { dayKeys, runs, texts, textEnds, dates, dateAt, grades, prices, wholeAt, whole } = columns;
  const { starts, runCompanies, companies } = runs;
  const n = dayKeys.length;
  const records = new Array<SaleRecord>(n);
  let run = 0;
  let textAt = 0;
  let nextWhole = 0;
  for (let from = 0; from < n; from += RECORD_STEP) {
    const to = Math.min(n, from + RECORD_STEP);
    for (let i = from; i < to; i += 1) {
      while (starts[run + 1] <= i) run += 1;
      const serialEnd = textEnds[2 * i + 1];
      if (nextWhole < wholeAt.length && wholeAt[nextWhole] === i) {
        records[i] = whole[nextWhole];
        nextWhole += 1;
      } else {
        const idEnd = textEnds[2 * i];
        records[i] = plainRecord(
          texts.slice(textAt, idEnd),
          companies[runCompanies[run]] as string,
          dates[dateAt[i]],
          grades[i],
          texts.slice(idEnd, serialEnd),
          prices[i],
        );
      }
      textAt = serialEnd;
    }
    if (to < n) yield;
  }
  const sales = withCompanyRuns(indexList(records, dayKeys, columns.gradeSlots), runs);
  const answer = columns.grading ? { grading_company: gradingOf(columns, records) } : {};
  adoptFlattening(answer, sales);
  return answer;
}

/** Each member the answer had, as one list of its records. */
function gradingOf(columns: SalesColumns, records: readonly SaleRecord[]): GradingSales {
  const grading: { -readonly [M in SalesMember]?: readonly SaleRecord[][] } = {};
  let at = 0;
  for (const { member, count } of columns.members) {
    grading[member] = [records.slice(at, at + count)];
    at += count;
  }
  return grading;
}
