/**
 * Turns a user's search text into a full-text query. Only letters and digits survive, each word
 * quoted and matched as a prefix, so no text can change the query's meaning.
 */
const MAX_WORDS = 12;

/** The words of a search text, lowercased, accents kept for the index to fold. */
export function searchWords(text: string): string[] {
  return (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  ).slice(0, MAX_WORDS);
}

/** The full-text query for the words: every word must start a word of the card's texts. */
export function matchExpression(words: readonly string[]): string {
  return words.map((word) => `"${word}"*`).join(' ');
}

/**
 * SQLite's full-text tokenizer folds a few letters beyond what lowercasing and stripping the
 * marks of a Latin letter give; these are the ones that differ.
 */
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

/**
 * The words the full-text index holds for these texts, folded as SQLite's `unicode61
 * remove_diacritics 2` tokenizer folds them, each once. The PostgreSQL store keeps them as the
 * lexemes of a card, so that both stores find the same cards for the same words.
 */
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

/** The PostgreSQL text-search query for the words: every word must start a word of the card. */
export function prefixQuery(words: readonly string[]): string {
  return words
    .map((word) => searchTokens([word]).join(''))
    .map((term) => `'${term.replace(/[\\']/g, (c) => `\\${c}`)}':*`)
    .join(' & ');
}
