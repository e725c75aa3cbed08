/**
 * Deterministic sales answers for the benchmark: a seeded mix of companies and grades over four
 * years of days up to a given date, listed newest first in pages of 500 sales, as the catalogue
 * service sends them. A few sales sit under another company's member, as real answers do.
 */
import type { GradingCompany } from '../../src/catalogue/grading';
import type { SaleRecord, SalesAnswer } from '../../src/catalogue/records';
import type { CalendarDate } from '../../src/product/saleDates';
import { seededRandom } from '../shared/seededRandom';

type Weighted<T> = readonly (readonly [T, number])[];

function pick<T>(random: () => number, table: Weighted<T>): T {
  let roll = random() * table.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [value, weight] of table) {
    roll -= weight;
    if (roll < 0) return value;
  }
  return table[table.length - 1][0];
}

const COMPANIES: Weighted<GradingCompany> = [
  ['PSA', 60],
  ['BGS', 20],
  ['CGC', 20],
];

const PSA_GRADES: Weighted<number> = [
  [10, 30],
  [9, 30],
  [8, 15],
  [7, 8],
  [6, 5],
  [5, 4],
  [4, 3],
  [3, 2],
  [2, 2],
  [1, 1],
];

const HALF_GRADES: Weighted<number> = [
  [10, 8],
  [9.5, 25],
  [9, 25],
  [8.5, 12],
  [8, 10],
  [7.5, 5],
  [7, 4],
  [6.5, 2],
  [6, 2],
  [5.5, 1],
  [5, 1],
  [4.5, 1],
  [4, 1],
  [3, 1],
  [2, 1],
  [1, 1],
];

const DAYS = 4 * 365 + 1;
const PAGE = 500;

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A sales answer of `count` sales whose newest day is `end`. */
export function generateSalesAnswer(count: number, end: CalendarDate, seed = 1): SalesAnswer {
  const random = seededRandom(seed);
  const endTime = Date.UTC(end.year, end.month - 1, end.day);
  // Newest first: days ago, ascending; recent days a little busier than old ones.
  const daysAgo = Array.from({ length: count }, () => Math.floor(random() ** 1.3 * DAYS));
  daysAgo.sort((a, b) => a - b);
  const byMember: Record<'psa' | 'bgs' | 'cgc', SaleRecord[]> = { psa: [], bgs: [], cgc: [] };
  for (let i = 0; i < count; i += 1) {
    const company = pick(random, COMPANIES);
    const grade = pick(random, company === 'PSA' ? PSA_GRADES : HALF_GRADES);
    const day = new Date(endTime - daysAgo[i] * 86_400_000);
    const time = `${pad(Math.floor(random() * 24))}:${pad(Math.floor(random() * 60))}:00.000Z`;
    const base = 20 + grade ** 3 * 0.9;
    const sold = Math.round(base * (0.7 + random() * 0.6) * 100) / 100;
    const record: SaleRecord = {
      _id: `sale-${seed}-${i}`,
      company,
      date: `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}T${time}`,
      grade,
      serial_num: random() < 0.1 ? 'NaN' : String(10_000_000 + Math.floor(random() * 89_999_999)),
      sold,
    };
    const misfiled = random() < 0.01;
    const member = misfiled ? 'cgc' : (company.toLowerCase() as 'psa' | 'bgs' | 'cgc');
    byMember[member].push(record);
  }
  const pages = (records: SaleRecord[]) =>
    Array.from({ length: Math.ceil(records.length / PAGE) }, (_, page) =>
      records.slice(page * PAGE, (page + 1) * PAGE),
    );
  return {
    grading_company: {
      psa: pages(byMember.psa),
      bgs: pages(byMember.bgs),
      cgc: pages(byMember.cgc),
    },
  };
}

/** A copy of the answer with copies of its records, in the service's date form as generated. */
export function copySalesAnswer(answer: SalesAnswer): SalesAnswer {
  const grading = answer.grading_company;
  if (grading === undefined) return {};
  const copy = (member: readonly (readonly SaleRecord[])[] | undefined) =>
    member?.map((inner) => inner.map((record) => ({ ...record })));
  return {
    grading_company: { psa: copy(grading.psa), bgs: copy(grading.bgs), cgc: copy(grading.cgc) },
  };
}
