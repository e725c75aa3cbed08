import { memo, useMemo } from 'react';

import { GRADING_COMPANIES } from '../../../catalogue/grading';
import { companySaleCounts, companySalesNote } from '../../marketDepth/companySaleCounts';
import type { SalesList } from '../../salesPipeline';
import { DepthNote } from './DepthNote';

/** Under the company buttons: where the sales are when the selected company has none. */
export const CompanySalesNote = memo(function CompanySalesNote({
  allSales,
  company,
}: {
  allSales: SalesList | undefined;
  company: string;
}) {
  const counts = useMemo(() => companySaleCounts(allSales, GRADING_COMPANIES), [allSales]);
  const note = companySalesNote(GRADING_COMPANIES, counts, company);
  return note === undefined ? null : <DepthNote>{note}</DepthNote>;
});
