import { memo } from 'react';
import { GRADING_COMPANIES, isGradingCompany } from '../../../catalogue/grading';
import { ChoiceButtons } from './ChoiceButtons';

/** "PSA", "BGS", "CGC", the selected company highlighted; absent for any other company. */
export const CompanyButtons = memo(function CompanyButtons({
  selected,
  onPick,
}: {
  selected: string;
  onPick: (company: string) => void;
}) {
  if (!isGradingCompany(selected)) return null;
  return (
    <ChoiceButtons
      choices={GRADING_COMPANIES}
      selected={selected}
      onPick={onPick}
      accessibilityLabel="Grading company"
    />
  );
});
