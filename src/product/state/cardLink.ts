/**
 * What the card screen takes from its address and gives back to it: the version a link names,
 * selected once the full card has arrived, and the selection the screen shows, which the address
 * follows. The screen starts from its route as opened; what it reports here never changes that.
 */
import type { Card, ShownSelection } from '../../catalogue/records';
import { identifierText } from '../../shared/cardAddress';
import { INITIAL_TIME_RANGE } from './screenStart';
import type { VersionSelection } from './versionChoice';

/**
 * For a screen opened from a link, once the full card has arrived: the version the link named
 * (found by its `card_id`, the last one should several match). Null when the link named none,
 * the card does not list it, or a version is already selected.
 */
export function linkedVersionSelection(
  current: VersionSelection,
  card: Card,
  linkedVersion: string | undefined,
): VersionSelection | null {
  if (linkedVersion === undefined || current.selectedVersionId !== undefined) return null;
  let found: VersionSelection | null = null;
  card.sub_cat.forEach((version, versionIndex) => {
    if (identifierText(version.card_id) === linkedVersion) {
      found = {
        selectedVersionId: version.card_id,
        versionIndex,
        selectedSubCategory: version.sub_category,
      };
    }
  });
  return found;
}

/** What of the sales pipeline's state the address shows. */
export interface ShownChoices {
  readonly selectedCompany: string;
  readonly selectedGrade: number;
  readonly gradeFromRoute: boolean;
  readonly availableGrades: readonly number[];
  readonly timeRange: string;
}

/**
 * The selection the screen shows, for its address: the selected version (the linked one while
 * the card is still on its way), the company, the grade while one is shown rather than "- -",
 * and the time range unless it is the one every card starts with.
 */
export function shownSelection(
  selection: VersionSelection,
  choices: ShownChoices,
  linkedVersion: string | undefined,
): ShownSelection {
  const version =
    selection.selectedVersionId === undefined
      ? linkedVersion
      : identifierText(selection.selectedVersionId);
  const gradeShown = choices.gradeFromRoute || choices.availableGrades.length > 0;
  return {
    ...(version !== undefined && { version }),
    company: choices.selectedCompany,
    ...(gradeShown && { grade: choices.selectedGrade }),
    ...(choices.timeRange !== INITIAL_TIME_RANGE && { range: choices.timeRange }),
  };
}

/** The card screen's title: the card's name and the selected version's label. */
export function cardTitle(name: unknown, versionLabel: string): string {
  return [typeof name === 'string' ? name.trim() : '', versionLabel.trim()]
    .filter((part) => part !== '')
    .join(' ');
}
