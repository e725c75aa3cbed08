/*
 * Shows a card's versions in a SelectList and reports a pick by its label alone.
 */
import { useMemo } from 'react';

import type { ProductCard } from '../../../catalogue/records';
import { SelectList, type SelectOption } from './SelectList';
import { versionOptions } from '../../state/versionChoice';

/** The card's versions by label; its text is the selected version's label. */
export function VersionDropdown({
  card,
  versionIndex,
  selectedSubCategory,
  onPick,
}: {
  card: ProductCard;
  versionIndex: number;
  selectedSubCategory: string;
  onPick: (label: string) => void;
}) {
  // SelectList remembers a pick only as long as it gets the same options array, so the array is
  // rebuilt only when the card changes.
  const options = useMemo(() => versionOptions(card), [card]);
  // An index outside the list gives undefined. Then, or when the label there differs from the
  // selected one, no key is passed and the field shows `selectedSubCategory`.
  const shown = options[versionIndex];
  return (
    <SelectList
      options={options}
      selectedKey={shown && shown.value === selectedSubCategory ? shown.key : null}
      text={selectedSubCategory}
      onPick={(option: SelectOption) => onPick(option.value)}
      accessibilityLabel="Version"
    />
  );
}
