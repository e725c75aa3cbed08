/**
 * The company step: a company's part of the list of every company's sales. The records of a
 * company mostly arrive together, so a list is read once as runs of one company, and a part is
 * copied run by run, indexed as it is copied (see `salesIndex`).
 */
import type { SaleRecord } from '../../catalogue/records';
import { dayKeysOf, gradeSlotsOf, indexListByGradeSteps } from './salesIndex';
import { runAtOnce, type Steps } from './stepwise';
import { columnOf, fewStretches, recordsOf } from './stretches';

type Sales = readonly SaleRecord[];

/**
 * The companies of a list as runs of neighbouring records of one company: run r covers positions
 * `starts[r]` up to `starts[r + 1]`. Companies are numbered in order of first sight; `counts`
 * holds each one's number of records.
 */
export interface CompanyRuns {
  readonly starts: readonly number[];
  readonly runCompanies: readonly number[];
  readonly companies: readonly unknown[];
  readonly counts: readonly number[];
}

/** Collects the company runs of a list, one record after another. */
export function companyRunsBuilder() {
  const ids = new Map<unknown, number>();
  const starts: number[] = [];
  const runCompanies: number[] = [];
  const counts: number[] = [];
  return {
    /** Opens a run of `company` at `position` (after closing the open run there). */
    open(company: unknown, position: number): void {
      let id = ids.get(company);
      if (id === undefined) {
        ids.set(company, (id = ids.size));
        counts.push(0);
      }
      starts.push(position);
      runCompanies.push(id);
    },
    /** The runs, the last closed at `length`. */
    finish(length: number): CompanyRuns {
      for (let run = 0; run < starts.length; run += 1) {
        counts[runCompanies[run]] += (starts[run + 1] ?? length) - starts[run];
      }
      starts.push(length);
      return { starts, runCompanies, companies: [...ids.keys()], counts };
    },
  };
}

/** What is known of a list's companies: its runs, and each company's part once asked for. */
interface Companies {
  runs: CompanyRuns | undefined;
  readonly parts: Map<unknown, Sales>;
}

const companiesOfList = new WeakMap<Sales, Companies>();

/** `list` with the company runs read while it was built, so that they are not read again. */
export function withCompanyRuns<T extends Sales>(list: T, runs: CompanyRuns): T {
  companiesOfList.set(list, { runs, parts: new Map() });
  return list;
}

function companiesOf(list: Sales): Companies {
  let companies = companiesOfList.get(list);
  if (companies === undefined) {
    companies = { runs: undefined, parts: new Map() };
    companiesOfList.set(list, companies);
  }
  return companies;
}

/** The company runs of a list (read off the records for a list that came without them). */
function runsOf(list: Sales, companies: Companies): CompanyRuns {
  if (companies.runs === undefined) {
    const builder = companyRunsBuilder();
    let company: unknown = undefined;
    for (let i = 0; i < list.length; i += 1) {
      if (i === 0 || list[i].company !== company) builder.open((company = list[i].company), i);
    }
    companies.runs = builder.finish(list.length);
  }
  return companies.runs;
}

/** The company runs of `list`, read off its records unless it came with them. */
export function companyRunsOf(list: Sales): CompanyRuns {
  return runsOf(list, companiesOf(list));
}

/** How many records of a company's part are copied one by one before the copying may pause. */
const PART_STEP = 16_384;

/**
 * The records of company `id`, in list order, with their day keys and grade slots; it may pause
 * while it copies them record by record (when its runs are short), and before it indexes them.
 */
function* companyPart(list: Sales, runs: CompanyRuns, id: number, count: number): Steps<Sales> {
  const { starts, runCompanies } = runs;
  const from: number[] = [];
  const to: number[] = [];
  for (let run = 0; run < runCompanies.length; run += 1) {
    if (runCompanies[run] !== id) continue;
    from.push(starts[run]);
    to.push(starts[run + 1]);
  }
  const partKeys = columnOf(dayKeysOf(list), from, to, count);
  const partSlots = columnOf(gradeSlotsOf(list), from, to, count);
  let sales: SaleRecord[];
  if (fewStretches(from.length, count)) {
    sales = recordsOf(list, from, to);
  } else {
    sales = new Array<SaleRecord>(count);
    let pauseAt = PART_STEP;
    for (let run = 0, at = 0; run < from.length; run += 1) {
      for (let i = from[run]; i < to[run]; i += 1) {
        sales[at++] = list[i];
        if (at === pauseAt) {
          pauseAt += PART_STEP;
          yield;
        }
      }
    }
  }
  yield;
  return yield* indexListByGradeSteps(sales, partKeys, partSlots);
}

/** One empty list per company that has no record: a company's part is always the same list. */
const noSales = new Map<unknown, Sales>();

/**
 * The records of `list` (all sales) whose own `company` field equals `company` (the member they
 * arrived in does not count), in list order, as an indexed list; the same list for the same
 * inputs.
 */
export function companyLevel(list: Sales, company: string): Sales {
  return runAtOnce(companyLevelSteps(list, company));
}

/** `companyLevel` step by step (see `stepwise`). */
export function* companyLevelSteps(list: Sales, company: string): Steps<Sales> {
  const companies = companiesOf(list);
  const known = companies.parts.get(company);
  if (known !== undefined) return known;
  const runs = runsOf(list, companies);
  const id = runs.companies.indexOf(company);
  let sales: Sales | undefined;
  if (id >= 0) {
    sales = yield* companyPart(list, runs, id, runs.counts[id]);
    // Made meanwhile by a change while this paused: that part stays the company's one part.
    const meanwhile = companies.parts.get(company);
    if (meanwhile !== undefined) return meanwhile;
  } else {
    sales = noSales.get(company);
    if (sales === undefined) noSales.set(company, (sales = Object.freeze([])));
  }
  companies.parts.set(company, sales);
  return sales;
}
