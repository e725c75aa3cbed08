/**
 * Lays out the whole reference catalogue from one seed: cards in sets with their versions, four
 * years of sales up to `today`, PSA population reports and the curated lists. The same seed and
 * day always give the same catalogue; sales are handed to a sink one by one, so that ~half a
 * million of them never sit in memory at once.
 */
import { FIXTURE_CARDS, type FixtureCard, type FixtureKey } from '../fixtures';
import { draftCards, fixtureDraft } from './cardDrafts';
import { curatedLists, type SoldVersion } from './curatedLists';
import { fixturePlans, fixturePopulations, OWN_STREAM_FIXTURES } from './fixturePlans';
import { populationFor } from './populationReport';
import { favour, marketWalk, psa10Price } from './priceModel';
import { createRandom, lognormal } from './random';
import type { PopulationRow, SeedCard, SeedCatalogue, SeedSale } from './seedCatalogue';
import { generateSales, HISTORY_DAYS } from './versionSales';
import { SETS } from './vocabulary';

export const DEFAULT_SEED = 20_240_917;
const DEFAULT_CARD_COUNT = 2000;

export interface GenerateOptions {
  readonly seed?: number;
  readonly today: string;
  /** Generated cards besides the fixtures (default 2,000). */
  readonly cardCount?: number;
}

export function generateCatalogue(
  options: GenerateOptions,
  emit: (sale: SeedSale) => void,
): SeedCatalogue {
  const seed = options.seed ?? DEFAULT_SEED;
  const today = options.today;
  // One stream feeds the card drafts, the set walks, most cards' own draws and the curated lists,
  // in that order. A draw added, dropped or moved changes what is drawn after it, though the seed
  // stays the same.
  const mainRandom = createRandom(seed);
  const drafts = [
    ...draftCards(mainRandom, options.cardCount ?? DEFAULT_CARD_COUNT),
    ...(Object.entries(FIXTURE_CARDS) as [FixtureKey, FixtureCard][]).map(([key, draft]) =>
      fixtureDraft(key, draft),
    ),
  ];
  const plans = fixturePlans();
  const fixedPopulations = fixturePopulations();
  // 1,461 days make 209 started weeks, and one more gives 210. The oldest sale, 1,460 days back,
  // reads the index between weeks 208 and 209, so it stays inside the walk.
  const weeks = Math.ceil(HISTORY_DAYS / 7) + 1;
  const setWalks = new Map(SETS.map((set) => [set.name, marketWalk(mainRandom, weeks, 0.015)]));

  const cards: SeedCard[] = [];
  const fixtureCards = new Set<number>();
  const population = new Map<string, PopulationRow>();
  const stats = new Map<string, SoldVersion>();
  let versionKey = 0;
  let salesCount = 0;
  const count = (sale: SeedSale) => {
    salesCount += 1;
    emit(sale);
  };

  drafts.forEach((draft, index) => {
    const cardKey = index + 1;
    if (draft.fixture !== undefined) fixtureCards.add(cardKey);
    // Fixtures in `OWN_STREAM_FIXTURES` draw from a stream derived from the seed and their card
    // key, so however much they draw, the main stream is left where it stood for the cards after
    // them. `>>> 0` turns the signed result of the xor into an unsigned seed.
    const random =
      draft.fixture !== undefined && OWN_STREAM_FIXTURES.has(draft.fixture)
        ? createRandom((seed ^ Math.imul(cardKey, 0x9e3779b1)) >>> 0)
        : mainRandom;
    const liking = favour(draft.name);
    // A liking of 1, a vintage set and a random factor of 1 give 1000 × 31 × 1.6 = 49,600.
    const popularity = Math.round(
      1000 * (1 + 30 * liking) * lognormal(random, 0.7) * (draft.set.era === 'vintage' ? 1.6 : 1),
    );
    const versions = draft.labels.map((label, position) => {
      versionKey += 1;
      return {
        key: versionKey,
        cardKey,
        position,
        card_id: label.card_id,
        sub_category: label.sub_category,
      };
    });
    cards.push({
      key: cardKey,
      _id: draft._id,
      name: draft.name,
      set_name: draft.set.name,
      card_number: draft.card_number,
      releaseYear: draft.set.year,
      language: draft.set.language,
      popularity,
      versions,
    });

    const setWalk = setWalks.get(draft.set.name) ?? marketWalk(random, weeks, 0.015);
    for (const version of versions) {
      if (stats.has(version.card_id)) continue; // a repeated id shares its sales
      const price = psa10Price(random, liking, draft.set, version.sub_category);
      const own = marketWalk(random, weeks, 0.035);
      // Both walks have `weeks + 1` entries and start at 1, so the weeks line up and the price at
      // offset 0 is exactly `psa10Price`.
      const walk = own.map((value, week) => value * setWalk[week]);
      // Without a fixture plan, a version has a 2% chance of no sales. Otherwise a liking of 1
      // with both factors at 1 gives 4 + 90 + 22 = 116 sales, and high draws stop at 900.
      const plan = plans.get(version.card_id) ?? {
        count: random.chance(0.02)
          ? 0
          : Math.min(
              900,
              Math.round(4 + 90 * liking * lognormal(random, 0.8) + 22 * lognormal(random, 0.7)),
            ),
      };
      const versionStats = generateSales(
        random,
        version.card_id,
        { psa10Price: price, walk },
        plan,
        today,
        count,
      );
      stats.set(version.card_id, { cardKey, stats: versionStats });

      const fixed = fixedPopulations.get(version.card_id);
      // `null` means the version is to have no report, while `undefined` means nothing was fixed
      // for it. In the second case a fixture gets a drawn report without spending a chance draw,
      // and other versions go without one 3% of the time.
      if (fixed !== undefined) {
        if (fixed !== null) population.set(version.card_id, fixed);
      } else if (draft.fixture !== undefined || random.chance(0.97)) {
        population.set(
          version.card_id,
          populationFor(random, versionStats.psaCount, draft.set.era),
        );
      }
    }
  });

  return {
    seed,
    today,
    cards,
    population,
    ...curatedLists(mainRandom, cards, fixtureCards, stats),
    salesCount,
  };
}
