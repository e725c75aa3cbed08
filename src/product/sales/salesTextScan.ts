/**
 * The sales worker's fast way through an answer. The service writes every answer alike (no
 * spaces, no escapes, each record's fields in one order), and such a text is read straight from
 * its characters, without an object per record, and handed on in parts as it is read: the main
 * thread makes a part's records while the worker reads the next (see `salesParts`).
 *
 * It comes to exactly what parsing, decoding and flattening come to (`readSalesColumns`), or to
 * nothing when the text is written any other way (parts already handed on are then dropped, and
 * the answer is read the ordinary way).
 */
import { SALES_MEMBER_ORDER, type SalesMember } from '../../catalogue/grading';
import { saleDayNumber, serviceDayNumber, toSaleDate } from '../saleDates';
import { companyRunsBuilder, type CompanyRuns } from './companyParts';
import { gradeSlot } from './salesIndex';

/** A run of records, in the flattened list's order, from position `from`. */
export interface SalesPart {
  readonly from: number;
  /** The `_id` and then the `serial_num` of each record, end to end, and where each ends. */
  readonly texts: string;
  readonly textEnds: Int32Array;
  /** The date texts and the companies met first in this part, after those of earlier parts. */
  readonly newDates: readonly string[];
  readonly newCompanies: readonly string[];
  /** Each record's date and company among all met so far. */
  readonly dateAt: Int32Array;
  readonly companyAt: Int32Array;
  readonly grades: Float64Array;
  readonly prices: Float64Array;
}

/** What is known once the whole text is read: its members and the flattened list's index. */
export interface SalesScan {
  readonly count: number;
  readonly members: readonly { readonly member: SalesMember; readonly count: number }[];
  readonly dayKeys: Int32Array;
  readonly gradeSlots: Int8Array;
  readonly runs: CompanyRuns;
}

/** The records of a part: small enough that making them again stays a short task on a phone. */
const PART_RECORDS = 8192;

const HEAD = '{"error":false,"data":{"grading_company":{';
const TAIL = '}}}';
const ID = '{"_id":"';
const COMPANY = '","company":"';
const DATE = '","date":"';
const GRADE = '","grade":';
const SERIAL = ',"serial_num":"';
const SOLD = '","sold":';
/** The shortest record: every text empty, every number one digit. */
const SHORTEST_RECORD = `${ID}${COMPANY}${DATE}${GRADE}0${SERIAL}${SOLD}0}`.length;
/** A control character, which JSON allows neither in texts nor (but as spaces) between them. */
const CONTROL = /[\u0000-\u001f]/;

const QUOTE = 34;
const COMMA = 44;
const OPEN = 91;
const CLOSE = 93;
const CLOSE_RECORD = 125;

/** The buffers of `part` to move (rather than copy) with it. */
export function partTransfer(part: SalesPart): ArrayBuffer[] {
  const { textEnds, dateAt, companyAt, grades, prices } = part;
  return [textEnds, dateAt, companyAt, grades, prices].map(
    (column) => column.buffer as ArrayBuffer,
  );
}

/**
 * Reads `text`, handing each part to `emit` as soon as it is read; gives what the parts add up
 * to, or undefined when the text is not an answer of the service's own form.
 */
export function scanSalesText(
  text: string,
  emit: (part: SalesPart) => void,
): SalesScan | undefined {
  if (!text.startsWith(HEAD) || !text.endsWith(TAIL) || text.includes('\\')) return undefined;
  if (CONTROL.test(text)) return undefined;
  const capacity = Math.ceil(text.length / SHORTEST_RECORD);
  const dayKeys = new Int32Array(capacity);
  const gradeSlots = new Int8Array(capacity);
  const days = new DayTexts();
  const runs = companyRunsBuilder();
  const companies: string[] = [];
  const members: { member: SalesMember; count: number }[] = [];
  let part = new PartBuilder(0, 0, 0);
  let company = '';
  let companyId = -1;
  let n = 0;
  let at = HEAD.length;
  let memberAt = 0;
  const end = text.length - TAIL.length;

  while (at < end) {
    if (members.length > 0 && text.charCodeAt(at++) !== COMMA) return undefined;
    // A member: its name, later in the joining order than the one before, then its lists.
    if (text.charCodeAt(at) !== QUOTE) return undefined;
    const nameEnd = text.indexOf('":[', at + 1);
    if (nameEnd < 0) return undefined;
    const order = SALES_MEMBER_ORDER.indexOf(text.slice(at + 1, nameEnd) as SalesMember);
    if (order < memberAt) return undefined;
    memberAt = order + 1;
    at = nameEnd + 3;
    const first = n;
    for (let lists = 0; text.charCodeAt(at) !== CLOSE; lists += 1) {
      if (lists > 0 && text.charCodeAt(at++) !== COMMA) return undefined;
      if (text.charCodeAt(at++) !== OPEN) return undefined;
      for (let records = 0; text.charCodeAt(at) !== CLOSE; records += 1) {
        if (records > 0 && text.charCodeAt(at++) !== COMMA) return undefined;
        if (n === capacity || !text.startsWith(ID, at)) return undefined;
        const idStart = at + ID.length;
        const idEnd = text.indexOf('"', idStart);
        if (!text.startsWith(COMPANY, idEnd)) return undefined;
        const companyStart = idEnd + COMPANY.length;
        const companyEnd = text.indexOf('"', companyStart);
        if (!text.startsWith(DATE, companyEnd)) return undefined;
        const dateStart = companyEnd + DATE.length;
        const dateEnd = text.indexOf('"', dateStart);
        if (!text.startsWith(GRADE, dateEnd)) return undefined;
        const gradeStart = dateEnd + GRADE.length;
        const gradeEnd = numberEnd(text, gradeStart);
        if (gradeEnd < 0 || !text.startsWith(SERIAL, gradeEnd)) return undefined;
        const serialStart = gradeEnd + SERIAL.length;
        const serialEnd = text.indexOf('"', serialStart);
        if (!text.startsWith(SOLD, serialEnd)) return undefined;
        const soldStart = serialEnd + SOLD.length;
        const soldEnd = numberEnd(text, soldStart);
        if (soldEnd < 0 || text.charCodeAt(soldEnd) !== CLOSE_RECORD) return undefined;
        at = soldEnd + 1;

        if (
          companyId < 0 ||
          companyEnd - companyStart !== company.length ||
          !text.startsWith(company, companyStart)
        ) {
          const next = text.slice(companyStart, companyEnd);
          if (companyId < 0 || next !== company) {
            runs.open(next, n);
            company = next;
            companyId = companies.indexOf(next);
            if (companyId < 0) companyId = companies.push(next) - 1;
          }
        }
        const day = days.of(text, dateStart, dateEnd);
        const grade = numberAt(text, gradeStart, gradeEnd);
        dayKeys[n] = day.key;
        gradeSlots[n] = gradeSlot(grade);
        part.add(
          text.slice(idStart, idEnd),
          text.slice(serialStart, serialEnd),
          day.id,
          companyId,
          grade,
          numberAt(text, soldStart, soldEnd),
        );
        n += 1;
        if (part.count === PART_RECORDS) {
          emit(part.finish(days.texts, companies));
          part = new PartBuilder(n, days.texts.length, companies.length);
        }
      }
      at += 1;
    }
    at += 1;
    members.push({ member: SALES_MEMBER_ORDER[order], count: n - first });
  }
  if (at !== end) return undefined;
  if (part.count > 0) emit(part.finish(days.texts, companies));
  return {
    count: n,
    members,
    dayKeys: dayKeys.slice(0, n),
    gradeSlots: gradeSlots.slice(0, n),
    runs: runs.finish(n),
  };
}

/** The columns of one part, filled record by record. */
class PartBuilder {
  count = 0;
  private textLength = 0;
  private readonly texts: string[] = [];
  private readonly textEnds = new Int32Array(2 * PART_RECORDS);
  private readonly dateAt = new Int32Array(PART_RECORDS);
  private readonly companyAt = new Int32Array(PART_RECORDS);
  private readonly grades = new Float64Array(PART_RECORDS);
  private readonly prices = new Float64Array(PART_RECORDS);

  constructor(
    private readonly from: number,
    private readonly datesBefore: number,
    private readonly companiesBefore: number,
  ) {}

  add(id: string, serial: string, date: number, company: number, grade: number, sold: number) {
    const i = this.count++;
    this.texts.push(id, serial);
    this.textEnds[2 * i] = this.textLength += id.length;
    this.textEnds[2 * i + 1] = this.textLength += serial.length;
    this.dateAt[i] = date;
    this.companyAt[i] = company;
    this.grades[i] = grade;
    this.prices[i] = sold;
  }

  finish(dates: readonly string[], companies: readonly string[]): SalesPart {
    const n = this.count;
    return {
      from: this.from,
      texts: this.texts.join(''),
      textEnds: this.textEnds.slice(0, 2 * n),
      newDates: dates.slice(this.datesBefore),
      newCompanies: companies.slice(this.companiesBefore),
      dateAt: this.dateAt.slice(0, n),
      companyAt: this.companyAt.slice(0, n),
      grades: this.grades.slice(0, n),
      prices: this.prices.slice(0, n),
    };
  }
}

/** What a date text comes to: its day key, and its record's date among the answer's dates. */
interface Day {
  readonly key: number;
  readonly id: number;
}

/**
 * The dates of an answer as the flattening gives them: a service date (`YYYY-MM-DD…`) becomes a
 * sale date, any other text stays. A day's dates are told apart by their digits, read in place,
 * so that the text of a date is cut out only the first time its day comes.
 */
class DayTexts {
  readonly texts: string[] = [];
  private readonly ids = new Map<string, number>();
  private readonly byDigits = new Map<number, Day>();
  private readonly byText = new Map<string, Day>();
  private lastDigits = -1;
  private last: Day = { key: 0, id: 0 };

  of(text: string, from: number, to: number): Day {
    const digits = to - from >= 10 ? serviceDigits(text, from) : -1;
    if (digits >= 0 && digits === this.lastDigits) return this.last;
    let day = digits >= 0 ? this.byDigits.get(digits) : undefined;
    if (day === undefined) {
      const date = text.slice(from, to);
      day = this.byText.get(date) ?? this.dayOf(date);
      if (digits >= 0) this.byDigits.set(digits, day);
      else this.byText.set(date, day);
    }
    this.lastDigits = digits;
    this.last = day;
    return day;
  }

  private dayOf(date: string): Day {
    let key = serviceDayNumber(date);
    let shown = date;
    if (key < 0) key = saleDayNumber(date);
    else shown = toSaleDate(date);
    let id = this.ids.get(shown);
    if (id === undefined) {
      this.ids.set(shown, (id = this.texts.length));
      this.texts.push(shown);
    }
    return { key, id };
  }
}

/**
 * The eight digits of `YYYY-MM-DD` at `from` as one number, or -1 when the text there is not in
 * that form. Only a look-up key: the day itself is read by `serviceDayNumber`, and two dates with
 * the same digits there are the same day with the same sale date.
 */
function serviceDigits(text: string, from: number): number {
  if (text.charCodeAt(from + 4) !== 45 || text.charCodeAt(from + 7) !== 45) return -1;
  let digits = 0;
  for (const at of DIGIT_AT) {
    const digit = text.charCodeAt(from + at) - 48;
    if (digit < 0 || digit > 9) return -1;
    digits = digits * 10 + digit;
  }
  return digits;
}
const DIGIT_AT = [0, 1, 2, 3, 5, 6, 8, 9];

const isDigit = (code: number) => code >= 48 && code <= 57;

/** Where the JSON number starting at `from` ends, or -1 when none starts there. */
function numberEnd(text: string, from: number): number {
  let at = from;
  if (text.charCodeAt(at) === 45) at += 1; // -
  if (text.charCodeAt(at) === 48) at += 1;
  else if (isDigit(text.charCodeAt(at))) while (isDigit(text.charCodeAt(at))) at += 1;
  else return -1;
  if (text.charCodeAt(at) === 46) {
    // .
    if (!isDigit(text.charCodeAt(++at))) return -1;
    while (isDigit(text.charCodeAt(at))) at += 1;
  }
  const e = text.charCodeAt(at);
  if (e === 101 || e === 69) {
    at += 1;
    const sign = text.charCodeAt(at);
    if (sign === 43 || sign === 45) at += 1;
    if (!isDigit(text.charCodeAt(at))) return -1;
    while (isDigit(text.charCodeAt(at))) at += 1;
  }
  return at;
}

/** The value of the JSON number text[from, to): whole numbers counted here, others by `Number`. */
function numberAt(text: string, from: number, to: number): number {
  if (to - from > 15) return Number(text.slice(from, to));
  let value = 0;
  for (let at = from; at < to; at += 1) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return Number(text.slice(from, to));
    value = value * 10 + digit;
  }
  return value;
}
