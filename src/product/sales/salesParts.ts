/**
 * The main thread's side of an answer read in parts (`salesTextScan`): each part's records are
 * made as the part comes, while the worker reads on, and the answer is put together from them
 * once the whole text is read, its flattening handed to the pipeline as `salesAnswerFromColumns`
 * hands it.
 */
import type { SaleRecord, SalesAnswer } from '../../catalogue/records';
import { withCompanyRuns } from './companyParts';
import { gradingOf, plainRecord } from './salesColumns';
import { indexList } from './salesIndex';
import { adoptFlattening } from './salesSteps';
import type { SalesPart, SalesScan } from './salesTextScan';

export interface SalesParts {
  /** Makes the records of the next part. */
  take(part: SalesPart): void;
  /** The answer, once every part is taken; undefined when a part is missing. */
  finish(scan: SalesScan): SalesAnswer | undefined;
}

export function salesParts(): SalesParts {
  const records: SaleRecord[] = [];
  const dates: string[] = [];
  const companies: string[] = [];
  return {
    take(part) {
      if (part.from !== records.length) return;
      const { texts, textEnds, dateAt, companyAt, grades, prices } = part;
      dates.push(...part.newDates);
      companies.push(...part.newCompanies);
      let textAt = 0;
      for (let i = 0; i < dateAt.length; i += 1) {
        const idEnd = textEnds[2 * i];
        const serialEnd = textEnds[2 * i + 1];
        records.push(
          plainRecord(
            texts.slice(textAt, idEnd),
            companies[companyAt[i]],
            dates[dateAt[i]],
            grades[i],
            texts.slice(idEnd, serialEnd),
            prices[i],
          ),
        );
        textAt = serialEnd;
      }
    },
    finish(scan) {
      if (records.length !== scan.count) return undefined;
      const sales = withCompanyRuns(indexList(records, scan.dayKeys, scan.gradeSlots), scan.runs);
      const answer = { grading_company: gradingOf(scan, records) };
      adoptFlattening(answer, sales);
      return answer;
    },
  };
}
