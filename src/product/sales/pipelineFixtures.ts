/** Sales records and answers for the sales pipeline's tests. */
import type { SaleRecord, SalesAnswer } from '../../catalogue/records';

let nextId = 0;

/** A sale as the service sends it, or with a date already rewritten; ids count up. */
export function sale(
  company: string,
  date: string,
  grade: number,
  sold = 100,
  id = `s${nextId++}`,
) {
  return { _id: id, company, date, grade, serial_num: 'NaN', sold } as SaleRecord;
}

/** An answer with these members' pages. */
export function answerOf(
  psa?: SaleRecord[][],
  bgs?: SaleRecord[][],
  cgc?: SaleRecord[][],
): SalesAnswer {
  return { grading_company: { psa, bgs, cgc } };
}

export const ids = (list: readonly { _id?: unknown }[] | undefined) => list?.map((s) => s._id);
