/**
 * The cards before they are priced and sold: names drawn from the set's vocabulary, numbers,
 * version labels and ids; the fixture cards as they are written.
 */
import type { FixtureCard, FixtureKey } from '../fixtures';
import type { Random } from './random';
import { LABELS, POKEMON, SETS, type SetInfo } from './vocabulary';

/**
 * A card with its versions, one entry in `labels` for each; `fixture` is set only on drafts made
 * from fixture cards.
 */
interface CardDraft {
  readonly _id: string;
  readonly name: string;
  readonly set: Pick<SetInfo, 'name' | 'year' | 'language' | 'era'>;
  readonly card_number: string | number;
  readonly labels: readonly { card_id: string; sub_category: string }[];
  readonly fixture?: FixtureKey;
}

/**
 * The order of the random draws matters: adding, dropping or moving one changes what the same seed
 * yields for everything drawn after it.
 */
export function draftCards(random: Random, cardCount: number): CardDraft[] {
  const perSet = cardCount / SETS.length;
  const drafts: CardDraft[] = [];
  const ids = new Set<string>();
  // Cards and versions share one set of ids, so no id repeats within a call.
  const newId = () => {
    let id = random.hex(24);
    while (ids.has(id)) id = random.hex(24);
    ids.add(id);
    return id;
  };
  // Carries the fraction of a card left over from one set to the next: 10 cards over 4 sets is 2.5
  // each, giving 2, 3, 2, 3.
  let carry = 0;
  SETS.forEach((set) => {
    carry += perSet;
    const count = Math.floor(carry);
    carry -= count;
    const names = new Set<string>();
    const numbers = new Set<number>();
    for (let i = 0; i < count; i += 1) {
      let name = '';
      // Tries up to 20 times for a name new to the set, then keeps the last one even if it
      // repeats.
      for (let attempt = 0; attempt < 20 && (name === '' || names.has(name)); attempt += 1) {
        // The power favours the front of the list: a draw of 0.5 becomes about 0.33, which is
        // index 32 of 100.
        const pokemon =
          POKEMON[Math.min(POKEMON.length - 1, Math.floor(POKEMON.length * random.next() ** 1.6))];
        const prefix = set.prefixes && random.chance(0.3) ? `${random.pick(set.prefixes)} ` : '';
        const suffix = set.suffixes && random.chance(0.35) ? ` ${random.pick(set.suffixes)}` : '';
        name = `${prefix}${pokemon}${suffix}`;
      }
      names.add(name);
      let number = random.int(1, set.era === 'modern' ? set.size + 30 : set.size);
      // Redraws reach past the set's size to find a free number; the loop ends only if the range
      // still has one.
      while (numbers.has(number)) number = random.int(1, set.size + 40);
      numbers.add(number);
      // A copy, since each label picked is spliced out, which stops a card from drawing the same
      // entry twice and leaves the shared list whole.
      const pool = [...LABELS[set.language === 'Japanese' ? 'japanese' : set.era]];
      const versionCount = 1 + random.weighted([30, 30, 20, 10, 6, 4]);
      const labels: { card_id: string; sub_category: string }[] = [];
      for (let j = 0; j < versionCount && pool.length > 0; j += 1) {
        const index = Math.min(pool.length - 1, Math.floor(pool.length * random.next() ** 1.5));
        labels.push({ card_id: newId(), sub_category: pool.splice(index, 1)[0] });
      }
      drafts.push({
        _id: newId(),
        name,
        set,
        card_number: set.language === 'Japanese' ? number : String(number),
        labels,
      });
    }
  });
  return drafts;
}

/**
 * Draws nothing at random; a set missing from the vocabulary counts as modern.
 */
export function fixtureDraft(key: FixtureKey, draft: FixtureCard): CardDraft {
  const set = SETS.find((entry) => entry.name === draft.set_name);
  return {
    _id: draft._id,
    name: draft.name,
    set: {
      name: draft.set_name,
      year: draft.releaseYear,
      language: draft.language,
      era: set?.era ?? 'modern',
    },
    card_number: draft.card_number,
    labels: draft.versions,
    fixture: key,
  };
}
