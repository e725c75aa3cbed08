import { memo, useMemo } from 'react';
import {
  GRADING_COMPANIES,
  isGradingCompany,
  type GradingCompany,
} from '../../../catalogue/grading';
import { companyButtonName, companySaleCounts } from '../../marketDepth/companySaleCounts';
import type { SalesList } from '../../salesPipeline';
import { type ChoiceMark, ChoiceButtons } from './ChoiceButtons';

/**
 * "PSA", "BGS", "CGC", the selected company highlighted; absent for any other company. Once the
 * sales are in, each button is named with its company's number of sales, and a company with
 * sales carries a dot.
 */
export const CompanyButtons = memo(function CompanyButtons({
  selected,
  onPick,
  allSales,
}: {
  selected: string;
  onPick: (company: string) => void;
  /** Every company's sales of the version; undefined while they are on their way. */
  allSales: SalesList | undefined;
}) {
  const marks = useMemo(() => {
    const counts = companySaleCounts(allSales, GRADING_COMPANIES);
    if (counts === undefined) return undefined;
    const byCompany: Partial<Record<GradingCompany, ChoiceMark>> = {};
    GRADING_COMPANIES.forEach((company, i) => {
      byCompany[company] = { name: companyButtonName(company, counts[i]), marked: counts[i] > 0 };
    });
    return byCompany;
  }, [allSales]);
  if (!isGradingCompany(selected)) return null;
  return (
    <ChoiceButtons
      choices={GRADING_COMPANIES}
      selected={selected}
      onPick={onPick}
      accessibilityLabel="Grading company"
      marks={marks}
    />
  );
});
