/**
 * Which version of a card the card screen shows once it is open (the one it opens on comes from
 * `screenStart`), and the texts of its header. Versions are found by their `card_id` (compared
 * exactly) or by their label; where several match, the last one counts.
 */
import type { Card, CardVersion, Identifier, ProductCard } from '../../catalogue/records';

export interface VersionSelection {
  /** The `card_id` of the selected version; undefined while the card has no version to show. */
  readonly selectedVersionId: Identifier | undefined;
  /** Its position in `card.sub_cat`: the picture shown. */
  readonly versionIndex: number;
  /** Its label: the version drop-down's text. */
  readonly selectedSubCategory: string;
}

export interface VersionOption {
  readonly key: number;
  readonly value: string;
}

function versionsOf(card: ProductCard): readonly CardVersion[] {
  return Array.isArray(card.sub_cat) ? card.sub_cat : [];
}

/**
 * After the card was replaced: the selected version's position in the new card (the last entry
 * with its id), or `current` when the new card does not list it.
 */
function positionOfVersion(card: Card, versionId: Identifier, current: number): number {
  let position = current;
  versionsOf(card).forEach((version, index) => {
    if (version.card_id === versionId) position = index;
  });
  return position;
}

/** The version picked by its label: the last one with that label, or null when none has it. */
export function versionByLabel(card: ProductCard, label: string): VersionSelection | null {
  let found: VersionSelection | null = null;
  versionsOf(card).forEach((version, index) => {
    if (version.sub_category === label) {
      found = {
        selectedVersionId: version.card_id,
        versionIndex: index,
        selectedSubCategory: label,
      };
    }
  });
  return found;
}

/**
 * The selection once the full card has arrived: the same version, now found in the full card's
 * list; or, when nothing was selected yet, the full card's first version found by its label.
 */
export function selectionAfterRefresh(selection: VersionSelection, card: Card): VersionSelection {
  if (selection.selectedVersionId !== undefined) {
    const versionIndex = positionOfVersion(
      card,
      selection.selectedVersionId,
      selection.versionIndex,
    );
    return versionIndex === selection.versionIndex ? selection : { ...selection, versionIndex };
  }
  const first = versionsOf(card)[0];
  if (!first || first.sub_category === '') return selection;
  return versionByLabel(card, first.sub_category) ?? selection;
}

/** The version drop-down's options: one per version, keys counted from 1. */
export function versionOptions(card: ProductCard): VersionOption[] {
  return versionsOf(card).map((version, index) => ({
    key: index + 1,
    value: version.sub_category,
  }));
}

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "2016  Evolutions #4  (English)"; a field the record lacks shows as nothing. */
export function setLine(card: ProductCard): string {
  const fields = card as Partial<
    Record<'releaseYear' | 'set_name' | 'card_number' | 'language', unknown>
  >;
  return `${shown(fields.releaseYear)}  ${shown(fields.set_name)} #${shown(fields.card_number)}  (${shown(fields.language)})`;
}

/** The picture of the selected version, when the card lists it. */
export function versionImage(card: ProductCard, versionIndex: number): string | undefined {
  const image = versionsOf(card)[versionIndex]?.image;
  return typeof image === 'string' && image !== '' ? image : undefined;
}
