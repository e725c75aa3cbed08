/**
 * Compares what the fast pipeline and the plain reference derive for the same screen: every list
 * of the pipeline, sale by sale and field by field, the selections, and every statistic that the
 * screen's figures show (each side with its own statistics). Returns the differences found (none
 * when both agree).
 */
import { isDeepStrictEqual } from 'node:util';

import type { SalePoint } from '../../src/product/sales/salesSteps';
import { appStatistics, figureValues, type PipelineLists } from './cardFigures';
import { naiveStatistics } from './naivePipeline';

/** Every list of the pipeline's state and of its sections. */
export const PIPELINE_LISTS = [
  'allSales',
  'companySales',
  'gradeHistory',
  'yearSales',
  'rangeSales',
  'dailySales',
  'sales',
] as const;

const FIELDS = ['company', 'date', 'grade', 'serial_num', '_id', 'sold'] as const;

function listDifference(
  name: string,
  fast: readonly SalePoint[] | undefined,
  naive: readonly SalePoint[] | undefined,
): string | undefined {
  if (fast === undefined || naive === undefined) {
    return fast === naive
      ? undefined
      : `${name}: ${fast ? 'set' : 'unset'} vs ${naive ? 'set' : 'unset'}`;
  }
  if (fast.length !== naive.length) return `${name}: ${fast.length} vs ${naive.length} entries`;
  for (let i = 0; i < fast.length; i += 1) {
    for (const field of FIELDS) {
      if (!Object.is(fast[i][field], naive[i][field])) {
        return `${name}[${i}].${field}: ${String(fast[i][field])} vs ${String(naive[i][field])}`;
      }
    }
  }
  return undefined;
}

export function pipelineDifferences(fast: PipelineLists, naive: PipelineLists): string[] {
  const differences: string[] = [];
  for (const name of PIPELINE_LISTS) {
    const difference = listDifference(name, fast[name], naive[name]);
    if (difference) differences.push(difference);
  }
  for (const name of ['selectedCompany', 'selectedGrade', 'gradeFromRoute', 'timeRange'] as const) {
    if (!Object.is(fast[name], naive[name])) {
      differences.push(`${name}: ${String(fast[name])} vs ${String(naive[name])}`);
    }
  }
  if (!isDeepStrictEqual(fast.availableGrades, naive.availableGrades)) {
    differences.push(
      `availableGrades: ${fast.availableGrades.join()} vs ${naive.availableGrades.join()}`,
    );
  }
  const fastFigures = figureValues(fast, appStatistics);
  const naiveFigures = figureValues(naive, naiveStatistics);
  for (const block of Object.keys(fastFigures) as (keyof typeof fastFigures)[]) {
    if (!isDeepStrictEqual(fastFigures[block], naiveFigures[block])) {
      differences.push(
        `${block}: ${JSON.stringify(fastFigures[block])} vs ${JSON.stringify(naiveFigures[block])}`,
      );
    }
  }
  return differences;
}
