/**
 * Search bodies that find no answer kept by the service: thousands of distinct queries (the
 * starts of the words of the catalogue's names, and pairs of them), on several pages, sorts and
 * languages, in a seeded order, so that every column of a benchmark gets the same list.
 */
import { searchWords } from '../../services/db/searchQuery';
import { seededRandom } from '../shared/seededRandom';
import { searchBody, type SearchBodyOptions } from './serviceLoad';

/** The first page, in every order and language; */
const FIRST_PAGES: readonly SearchBodyOptions[] = [false, true].flatMap((nameSort) =>
  [false, true].flatMap((dateSort) =>
    [false, true].flatMap((popularity) =>
      [{}, { japan: false }, { english: false }].map((language) => ({
        nameSort,
        dateSort,
        popularity,
        ...language,
      })),
    ),
  ),
);
/** and for a query of a few letters, which finds many cards, the next ones too. */
const LATER_PAGES: readonly SearchBodyOptions[] = [
  { paginate: 1 },
  { paginate: 2 },
  { paginate: 3 },
];
const SHORT = 3;

/** The distinct queries the names give: every start (2 letters on) of a word, and word pairs. */
export function missQueries(names: readonly string[]): string[] {
  const queries = new Set<string>();
  for (const name of names) {
    const words = searchWords(name);
    for (const word of words)
      for (let length = 2; length <= word.length; length += 1) queries.add(word.slice(0, length));
    for (let i = 1; i < words.length; i += 1)
      queries.add(`${words[i - 1].slice(0, 3)} ${words[i].slice(0, 2)}`);
  }
  return [...queries].sort();
}

/** `count` bodies, no two alike, drawn from the names; throws when the names give too few. */
export function missBodies(names: readonly string[], count: number, seed = 18): string[] {
  const bodies = missQueries(names).flatMap((query) =>
    [...FIRST_PAGES, ...(query.length <= SHORT ? LATER_PAGES : [])].map((options) =>
      searchBody(query, options),
    ),
  );
  if (count > bodies.length)
    throw new Error(`${names.length} names give ${bodies.length} distinct searches, not ${count}`);
  const random = seededRandom(seed);
  for (let i = bodies.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [bodies[i], bodies[j]] = [bodies[j], bodies[i]];
  }
  return bodies.slice(0, count);
}
