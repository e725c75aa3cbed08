/**
 * SQLite's full-text tokenizer (`unicode61 remove_diacritics 2`) done over in TypeScript: the
 * PostgreSQL store keeps these words as a card's lexemes, so that both stores find the same cards.
 */

/** The letters the tokenizer folds beyond lowercasing and stripping a Latin letter's marks. */
const FOLDED: Readonly<Record<string, string>> = { µ: 'μ', ſ: 's', İ: 'i', Ǡ: 'ǡ', ǡ: 'ǡ' };
/** Space, punctuation, symbols and controls part words; every other character is part of one. */
const SEPARATOR = /[\p{Z}\p{P}\p{S}\p{Cc}\p{Cf}\p{Cs}]/u;
const MARK = /^\p{M}$/u;
const MARKED_LATIN = /^([a-z])\p{M}+$/u;

/** One character as the index keeps it: case folded, a Latin letter's marks removed. */
function foldCharacter(character: string): string {
  const special = FOLDED[character];
  if (special !== undefined) return special;
  if (MARK.test(character)) return '';
  let lower = character.toLowerCase();
  // Case folding: "ς" and "ϐ" go to "σ" and "β" as their capitals do.
  const folded = character.toUpperCase().toLowerCase();
  if ([...folded].length === 1 && folded !== lower && !/[a-z]/.test(folded)) lower = folded;
  if ([...lower].length !== 1) lower = character;
  const marked = MARKED_LATIN.exec(lower.normalize('NFD'));
  return marked ? marked[1] : lower;
}

/** The words the full-text index holds for these texts, folded, each once. */
export function searchTokens(texts: readonly string[]): string[] {
  const tokens = new Set<string>();
  for (const text of texts) {
    let token = '';
    for (const character of text) {
      if (SEPARATOR.test(character)) {
        if (token !== '') tokens.add(token);
        token = '';
      } else token += foldCharacter(character);
    }
    if (token !== '') tokens.add(token);
  }
  return [...tokens];
}
