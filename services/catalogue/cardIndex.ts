/**
 * The cards and their versions as one state of the database holds them, indexed for the lookups
 * the endpoints make. A process holds one at a time and replaces it whole when the data changes.
 */
import type { CardRow, VersionRow } from '../db/storage';

export interface VersionEntry {
  readonly key: number;
  /**
   * The version's own id, filled from version_id; the id of the card itself is _id on CardEntry.
   */
  readonly card_id: string;
  readonly sub_category: string;
}

export interface CardEntry {
  readonly key: number;
  readonly _id: string;
  readonly name: string;
  readonly set_name: string;
  readonly card_number: string | number;
  readonly releaseYear: number;
  readonly language: string;
  readonly versions: readonly VersionEntry[];
}

/**
 * Four maps filled once by the constructor and only read afterwards. They share the same CardEntry
 * objects, so a card is the same object whichever lookup finds it; a lookup that finds nothing
 * gives undefined.
 */
export class CardIndex {
  private readonly cards = new Map<number, CardEntry>();
  private readonly cardsById = new Map<string, CardEntry>();
  private readonly cardsByVersion = new Map<string, CardEntry>();
  private readonly versionsByKey = new Map<number, { card: CardEntry; version: VersionEntry }>();

  constructor(rows: readonly CardRow[], versions: readonly VersionRow[]) {
    // Versions are grouped by card key first, so that each card is built with its complete list,
    // in the order of the version rows. A version whose card_key matches no card row stays out of
    // the maps.
    const byCard = new Map<number, VersionEntry[]>();
    for (const v of versions) {
      const list = byCard.get(v.card_key) ?? [];
      list.push({ key: v.key, card_id: v.version_id, sub_category: v.sub_category });
      byCard.set(v.card_key, list);
    }
    for (const row of rows) {
      const card: CardEntry = {
        key: row.key,
        _id: row.id,
        name: row.name,
        set_name: row.set_name,
        card_number: row.card_number,
        releaseYear: row.release_year,
        language: row.language,
        versions: byCard.get(row.key) ?? [],
      };
      this.cards.set(card.key, card);
      this.cardsById.set(card._id, card);
      for (const version of card.versions) {
        // The first card in row order keeps a version id that occurs more than once. If cards A
        // and B both list "v1", byVersionId("v1") gives A, while versionByKey still tells the two
        // apart by their own keys.
        if (!this.cardsByVersion.has(version.card_id))
          this.cardsByVersion.set(version.card_id, card);
        this.versionsByKey.set(version.key, { card, version });
      }
    }
  }

  byKey(key: number): CardEntry | undefined {
    return this.cards.get(key);
  }

  byId(id: string): CardEntry | undefined {
    return this.cardsById.get(id);
  }

  byVersionId(id: string): CardEntry | undefined {
    return this.cardsByVersion.get(id);
  }

  versionByKey(key: number): { card: CardEntry; version: VersionEntry } | undefined {
    return this.versionsByKey.get(key);
  }
}
