/**
 * The lists the home screen shows, drawn from the generated cards (never the fixtures, except the
 * one trending item placed on purpose): the popular pool, the trending versions, the editor's pick.
 */
import { FIXTURE_CARDS } from '../fixtures';
import type { Random } from './random';
import type { SeedCard, SeedCatalogue, TrendingRow } from './seedCatalogue';
import type { VersionStats } from './versionSales';

export interface SoldVersion {
  readonly cardKey: number;
  readonly stats: VersionStats;
}

/**
 * `stats` is keyed by version id and must have an entry for the trending duplicate, which is read
 * without a check.
 */
export function curatedLists(
  random: Random,
  cards: readonly SeedCard[],
  fixtureCards: ReadonlySet<number>,
  stats: ReadonlyMap<string, SoldVersion>,
): Pick<SeedCatalogue, 'popularPool' | 'trending' | 'editorsPick'> {
  const generated = cards.filter((card) => !fixtureCards.has(card.key));
  // Ties fall back to the key, so the order does not depend on how the cards came in.
  const byPopularity = [...generated].sort((a, b) => b.popularity - a.popularity || a.key - b.key);

  // The 60 most popular cards, shuffled so that their order does not give away their rank.
  const popularPool = random.shuffle(byPopularity.slice(0, 60).map((card) => card.key));

  const trendingDuplicateId = FIXTURE_CARDS.trendingDuplicate.versions[1].card_id;
  // Only versions with both a PSA 10 and a PSA 9 sale qualify, which is what lets the loop below
  // read both prices unchecked. Most recent sales come first, then the lower id.
  const candidates = [...stats.entries()]
    .filter(
      ([id, entry]) => entry.stats.lastPsa10 && entry.stats.lastPsa9 && id !== trendingDuplicateId,
    )
    .filter(([, entry]) => !fixtureCards.has(entry.cardKey))
    .sort(([idA, a], [idB, b]) => b.stats.recent - a.stats.recent || (idA < idB ? -1 : 1));
  const trending: TrendingRow[] = [];
  // One row a card: as the candidates are sorted, the version kept is the card's best by recent
  // sales.
  const seenCards = new Set<number>();
  for (const [versionId, entry] of candidates) {
    // Stops at 99 because the duplicate added afterwards makes it 100.
    if (trending.length >= 99) break;
    if (seenCards.has(entry.cardKey)) continue;
    seenCards.add(entry.cardKey);
    trending.push({
      cardKey: entry.cardKey,
      versionId,
      psa10LastSold: entry.stats.lastPsa10!.sold,
      psa9LastSold: entry.stats.lastPsa9!.sold,
    });
  }
  // Goes in third place whatever its sales, after the ranking, with 0 for a grade that has no last
  // sale.
  const duplicate = stats.get(trendingDuplicateId)!;
  trending.splice(2, 0, {
    cardKey: duplicate.cardKey,
    versionId: trendingDuplicateId,
    psa10LastSold: duplicate.stats.lastPsa10?.sold ?? 0,
    psa9LastSold: duplicate.stats.lastPsa9?.sold ?? 0,
  });

  // The editor's pick: well-liked cards with a few one-version and many-version cards among them.
  const pickPool = random.shuffle(byPopularity.slice(0, 400));
  // Up to 4 one-version cards, 4 with four or more versions and 17 others make at most 25. A
  // shortage in one group is not made up from another. The remainder may hold further cards of
  // either kind, and the last shuffle mixes the groups.
  const single = pickPool.filter((card) => card.versions.length === 1).slice(0, 4);
  const many = pickPool.filter((card) => card.versions.length >= 4).slice(0, 4);
  const rest = pickPool
    .filter((card) => !single.includes(card) && !many.includes(card))
    .slice(0, 17);
  const editorsPick = random.shuffle([...single, ...many, ...rest]).map((card) => card.key);

  return { popularPool, trending, editorsPick };
}
