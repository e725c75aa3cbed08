/**
 * Small catalogue and recognition records for tests. Every card is a 1999 Base Set #4 in
 * English unless the test says otherwise; version pictures live under https://img.test/.
 */
import type { RecognitionAnswer, RecognitionKind, SearchPage } from '../src/catalogue/api';
import { type Outcome, success } from '../src/catalogue/outcome';
import type { Card, CardVersion } from '../src/catalogue/records';

export function version(card_id: string, sub_category = `${card_id} label`): CardVersion {
  return { card_id, sub_category, image: `https://img.test/${card_id}.png` };
}

/**
 * A card named `name`. Its versions are given by number (ids name-v0, name-v1, …), by their ids,
 * or as they are.
 */
export function card(
  name: string,
  versions: number | readonly (string | CardVersion)[] = 1,
  extra: Partial<Card> = {},
): Card {
  const sub_cat =
    typeof versions === 'number'
      ? Array.from({ length: versions }, (_, index) => version(`${name}-v${index}`))
      : versions.map((entry) => (typeof entry === 'string' ? version(entry) : entry));
  return {
    _id: `id-${name}`,
    name,
    sub_cat,
    releaseYear: 1999,
    set_name: 'Base Set',
    card_number: 4,
    language: 'English',
    ...extra,
  };
}

/** `count` cards named prefix-0, prefix-1, … (from `from` on), one version each. */
export function cards(prefix: string, count: number, from = 0): Card[] {
  return Array.from({ length: count }, (_, index) => card(`${prefix}-${from + index}`));
}

/** A search answer page; `count` is left out of the answer when it is undefined. */
export function searchPage(data: SearchPage['data'], count?: number): Outcome<SearchPage> {
  return success<SearchPage>(count === undefined ? { data } : { data, count });
}

/** A successful recognition answer. */
export function recognised(
  kind: RecognitionKind,
  output_id: unknown,
  output_grade: unknown = ['9'],
  output_company: unknown = 'PSA',
): Outcome<RecognitionAnswer> {
  return success({ kind, output_id, output_grade, output_company });
}

/** The multiple lookup's `data`: one element per card, the card in its `card` member. */
export function lookupData(...entries: Card[]): unknown[] {
  return entries.map((entry) => ({ card: entry }));
}
