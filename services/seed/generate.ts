/**
 * Lays out the whole reference catalogue from one seed: cards in sets with their versions, four
 * years of sales up to `today`, PSA population reports and the curated lists. The same seed and
 * day always give the same catalogue; sales are handed to a sink one by one, so that ~half a
 * million of them never sit in memory at once.
 */
import {
  FIXTURE_CARDS,
  type FixtureCard,
  type FixtureKey,
  OUTLIER_PSA_10_SALES,
  SMALL_POPULATION,
  STALE_MARKET_DAYS_BACK,
  THIN_MARKET_DAYS_BACK,
  TWO_SALES_DAYS_BACK,
  ZERO_10_POPULATION,
} from '../fixtures';
import { daysBefore } from './days';
import { createRandom, type Random } from './random';
import { LABELS, POKEMON, SETS, type SetInfo } from './vocabulary';
import { GRADE_SCALE, GRADING_COMPANIES, type GradingCompany } from '../../src/catalogue/grading';
import type { PopulationCounts } from '../../src/catalogue/records';

export const DEFAULT_SEED = 20_240_917;
const DEFAULT_CARD_COUNT = 2000;
/** How far back the sales go. */
export const HISTORY_DAYS = 4 * 365 + 1;

export interface SeedVersion {
  /** The row key; images are looked up by it. */
  readonly key: number;
  readonly cardKey: number;
  readonly position: number;
  readonly card_id: string;
  readonly sub_category: string;
}

export interface SeedCard {
  readonly key: number;
  readonly _id: string;
  readonly name: string;
  readonly set_name: string;
  readonly card_number: string | number;
  readonly releaseYear: number;
  readonly language: string;
  /** Views in the catalogue: search results come most popular first. */
  readonly popularity: number;
  readonly versions: SeedVersion[];
}

export interface SeedSale {
  readonly versionId: string;
  /** The company's place in `GRADING_COMPANIES`: 0 PSA, 1 BGS, 2 CGC. */
  readonly company: number;
  readonly grade: number;
  readonly day: string;
  readonly serial: string;
  readonly sold: number;
}

/** One version's PSA population report, as the app reads it. */
export type PopulationRow = PopulationCounts;

export interface TrendingRow {
  readonly cardKey: number;
  readonly versionId: string;
  readonly psa10LastSold: number;
  readonly psa9LastSold: number;
}

export interface SeedCatalogue {
  readonly seed: number;
  readonly today: string;
  readonly cards: SeedCard[];
  readonly population: Map<string, PopulationRow>;
  /** Card keys of the popular pool, in a seeded order. */
  readonly popularPool: number[];
  readonly trending: TrendingRow[];
  /** Card keys of the editor's pick, in its order. */
  readonly editorsPick: number[];
  readonly salesCount: number;
}

export interface GenerateOptions {
  readonly seed?: number;
  readonly today: string;
  /** Generated cards besides the fixtures (default 2,000). */
  readonly cardCount?: number;
}

interface SalesPlan {
  /**
   * Exact counts per company and grade, on drawn days or, with `daysBack`, that many days before
   * today (one entry per sale), at drawn prices or, with `sold`, at those (one entry per sale);
   * else `count` sales drawn from the weights.
   */
  readonly exact?: readonly {
    company: number;
    grade: number;
    count: number;
    daysBack?: readonly number[];
    sold?: readonly number[];
  }[];
  readonly count?: number;
  readonly companyWeights?: readonly number[];
  /** No PSA sale above this grade. */
  readonly maxPsaGrade?: number;
}

/** How sales spread over the grades of each company (the scale's order), most at high grades. */
const GRADE_WEIGHTS: Record<GradingCompany, readonly number[]> = {
  //    10  9.5  9  8.5  8  7.5  7 6.5  6 5.5  5 4.5  4 3.5  3 2.5  2 1.5  1
  PSA: [30, 0, 28, 3, 14, 2, 8, 1, 4, 0.7, 3, 0.5, 2, 0.4, 1.5, 0.3, 1, 0.3, 0.8],
  BGS: [4, 30, 30, 14, 9, 4, 3, 1, 1.5, 0.5, 1, 0.3, 0.6, 0.2, 0.4, 0.1, 0.3, 0.1, 0.2],
  CGC: [20, 25, 22, 10, 8, 3, 4, 1, 2, 0.5, 1.5, 0.3, 1, 0.2, 0.6, 0.1, 0.4, 0.1, 0.3],
};

/** Price of a grade relative to the version's PSA 10 price. */
const GRADE_PRICE: Record<GradingCompany, readonly number[]> = {
  PSA: [
    1, 0.6, 0.38, 0.28, 0.22, 0.18, 0.15, 0.13, 0.12, 0.11, 0.1, 0.09, 0.085, 0.08, 0.075, 0.07,
    0.065, 0.06, 0.055,
  ],
  BGS: [
    2.4, 0.85, 0.34, 0.25, 0.2, 0.16, 0.14, 0.12, 0.11, 0.1, 0.09, 0.085, 0.08, 0.075, 0.07, 0.065,
    0.06, 0.055, 0.05,
  ],
  CGC: [
    0.72, 0.45, 0.28, 0.21, 0.17, 0.14, 0.12, 0.11, 0.1, 0.09, 0.085, 0.08, 0.075, 0.07, 0.065,
    0.06, 0.055, 0.05, 0.045,
  ],
};

const LABEL_PRICE: Record<string, number> = {
  '1st Edition': 3,
  '1st Edition Holo': 4,
  Shadowless: 2,
  Unlimited: 0.6,
  'Reverse Holo': 0.5,
  'Non-Holo': 0.3,
  'No Rarity': 1.6,
  'Gold Star': 5,
  'Alternate Art': 3,
  'Special Art Rare': 2.5,
  'Art Rare': 1.4,
  'Secret Rare': 1.8,
  'Rainbow Rare': 1.5,
  'Full Art': 1.3,
  Error: 1.5,
  'Staff Prerelease': 2,
  'Poke Ball Reverse': 0.7,
};

function lognormal(random: Random, deviation: number): number {
  return Math.exp(random.normal(0, deviation));
}

/** Well-liked names sell more and for more: 1 for the first name of the list, falling off. */
function favour(name: string): number {
  const words = name.split(' ');
  const index = POKEMON.findIndex((pokemon) => words.includes(pokemon) || name.includes(pokemon));
  return index < 0 ? 0.15 : Math.exp(-index / 22);
}

function eraPrice(set: Pick<SetInfo, 'era' | 'language'>): number {
  const base = set.era === 'vintage' ? 4 : set.era === 'classic' ? 2 : 1;
  return set.language === 'Japanese' && set.era === 'vintage' ? base * 1.3 : base;
}

/** A market index for each week back from today: 1 today, a boom about three years ago. */
function marketWalk(random: Random, weeks: number, volatility: number): Float64Array {
  const walk = new Float64Array(weeks + 1);
  let log = 0;
  walk[0] = 1;
  for (let week = 1; week <= weeks; week += 1) {
    log += random.normal(0, volatility);
    const years = week / 52;
    const boom = 0.45 * Math.exp(-(((years - 2.9) / 0.45) ** 2));
    const dip = -0.12 * Math.exp(-(((years - 1.7) / 0.5) ** 2));
    walk[week] = Math.exp(log + boom + dip - 0.05 * years);
  }
  return walk;
}

function roundPrice(random: Random, price: number): number {
  const clamped = Math.max(3, price);
  if (random.chance(0.06)) return Math.round(clamped * 100) / 100;
  if (clamped >= 1000) return Math.round(clamped / 5) * 5;
  return Math.round(clamped);
}

function serialFor(random: Random, company: number): string {
  if (random.chance(0.03)) return 'NaN';
  if (company === 0) return String(random.int(20_000_000, 99_999_999));
  if (company === 1) return `00${random.int(10_000_000, 99_999_999)}`;
  return String(random.int(1_000_000_000, 4_999_999_999));
}

/** How many days back a sale lies: more sales lately, as the hobby grows. */
function saleOffset(random: Random): number {
  return Math.min(HISTORY_DAYS - 1, Math.floor(HISTORY_DAYS * random.next() ** 1.35));
}

interface VersionMarket {
  readonly psa10Price: number;
  readonly walk: Float64Array;
}

function priceOn(
  market: VersionMarket,
  company: number,
  gradeIndex: number,
  offset: number,
): number {
  const week = offset / 7;
  const low = Math.floor(week);
  const high = Math.min(market.walk.length - 1, low + 1);
  const index = market.walk[low] + (market.walk[high] - market.walk[low]) * (week - low);
  return market.psa10Price * GRADE_PRICE[GRADING_COMPANIES[company]][gradeIndex] * index;
}

interface VersionStats {
  recent: number;
  lastPsa10?: { offset: number; sold: number };
  lastPsa9?: { offset: number; sold: number };
  psaCount: number;
}

function generateSales(
  random: Random,
  versionId: string,
  market: VersionMarket,
  plan: SalesPlan,
  today: string,
  emit: (sale: SeedSale) => void,
): VersionStats {
  const stats: VersionStats = { recent: 0, psaCount: 0 };
  const one = (
    company: number,
    gradeIndex: number,
    offset = saleOffset(random),
    fixedPrice?: number,
  ) => {
    const sold =
      fixedPrice ??
      roundPrice(random, priceOn(market, company, gradeIndex, offset) * lognormal(random, 0.13));
    const grade = GRADE_SCALE[gradeIndex];
    emit({
      versionId,
      company,
      grade,
      day: daysBefore(today, offset),
      serial: serialFor(random, company),
      sold,
    });
    if (offset <= 60) stats.recent += 1;
    if (company === 0) {
      stats.psaCount += 1;
      const last = grade === 10 ? stats.lastPsa10 : grade === 9 ? stats.lastPsa9 : undefined;
      if ((grade === 10 || grade === 9) && (!last || offset < last.offset)) {
        const entry = { offset, sold };
        if (grade === 10) stats.lastPsa10 = entry;
        else stats.lastPsa9 = entry;
      }
    }
  };

  if (plan.exact) {
    for (const { company, grade, count, daysBack, sold } of plan.exact) {
      const gradeIndex = GRADE_SCALE.indexOf(grade);
      for (let i = 0; i < count; i += 1) one(company, gradeIndex, daysBack?.[i], sold?.[i]);
    }
    return stats;
  }
  const companyWeights = plan.companyWeights ?? [70, 15, 15];
  const psaWeights = GRADE_WEIGHTS.PSA.map((weight, index) =>
    plan.maxPsaGrade !== undefined && GRADE_SCALE[index] > plan.maxPsaGrade ? 0 : weight,
  );
  const weights = [psaWeights, GRADE_WEIGHTS.BGS, GRADE_WEIGHTS.CGC];
  for (let i = 0; i < (plan.count ?? 0); i += 1) {
    const company = random.weighted(companyWeights);
    one(company, random.weighted(weights[company]));
  }
  return stats;
}

function populationFor(random: Random, psaSales: number, era: string): PopulationRow {
  const total = Math.round((psaSales + 3) * random.int(6, 40) * lognormal(random, 0.3));
  const tenShare = era === 'vintage' ? 0.02 + random.next() * 0.1 : 0.08 + random.next() * 0.5;
  //                      9     8     7    6    5    4    3    2    1
  const lower = [0.42, 0.24, 0.12, 0.07, 0.05, 0.035, 0.025, 0.02, 0.01].map(
    (share) => share * lognormal(random, 0.25),
  );
  const lowerSum = lower.reduce((sum, share) => sum + share, 0);
  const counts = [
    tenShare,
    ...lower.map((share) => (share / lowerSum) * (1 - tenShare) * 0.98),
  ].map((share) => Math.round(share * total));
  const whole = counts.reduce((sum, count) => sum + count, 0);
  return {
    psa_total: whole + Math.round(total * 0.02),
    psa_10: counts[0],
    psa_9: counts[1],
    psa_8: counts[2],
    psa_7: counts[3],
    psa_6: counts[4],
    psa_5: counts[5],
    psa_4: counts[6],
    psa_3: counts[7],
    psa_2: counts[8],
    psa_1: counts[9],
  };
}

interface CardDraft {
  readonly _id: string;
  readonly name: string;
  readonly set: Pick<SetInfo, 'name' | 'year' | 'language' | 'era'>;
  readonly card_number: string | number;
  readonly labels: readonly { card_id: string; sub_category: string }[];
  readonly fixture?: FixtureKey;
}

function draftCards(random: Random, cardCount: number): CardDraft[] {
  const perSet = cardCount / SETS.length;
  const drafts: CardDraft[] = [];
  const ids = new Set<string>();
  const newId = () => {
    let id = random.hex(24);
    while (ids.has(id)) id = random.hex(24);
    ids.add(id);
    return id;
  };
  let carry = 0;
  SETS.forEach((set) => {
    carry += perSet;
    const count = Math.floor(carry);
    carry -= count;
    const names = new Set<string>();
    const numbers = new Set<number>();
    for (let i = 0; i < count; i += 1) {
      let name = '';
      for (let attempt = 0; attempt < 20 && (name === '' || names.has(name)); attempt += 1) {
        const pokemon =
          POKEMON[Math.min(POKEMON.length - 1, Math.floor(POKEMON.length * random.next() ** 1.6))];
        const prefix = set.prefixes && random.chance(0.3) ? `${random.pick(set.prefixes)} ` : '';
        const suffix = set.suffixes && random.chance(0.35) ? ` ${random.pick(set.suffixes)}` : '';
        name = `${prefix}${pokemon}${suffix}`;
      }
      names.add(name);
      let number = random.int(1, set.era === 'modern' ? set.size + 30 : set.size);
      while (numbers.has(number)) number = random.int(1, set.size + 40);
      numbers.add(number);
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

function fixtureDraft(key: FixtureKey, draft: FixtureCard): CardDraft {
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

/** The sales plans of the fixture versions that need a particular shape. */
function fixturePlans(): Map<string, SalesPlan> {
  const F = FIXTURE_CARDS;
  return new Map<string, SalesPlan>([
    [F.noSales.versions[0].card_id, { count: 0 }],
    [F.noSales.versions[1].card_id, { count: 48 }],
    [
      F.grade130.versions[0].card_id,
      {
        exact: [
          { company: 0, grade: 10, count: 130 },
          { company: 0, grade: 9, count: 41 },
          { company: 0, grade: 8, count: 17 },
          { company: 1, grade: 9.5, count: 12 },
          { company: 2, grade: 10, count: 7 },
        ],
      },
    ],
    [F.bgsOnly.versions[0].card_id, { count: 64, companyWeights: [0, 1, 0] }],
    [F.sameLabels.versions[0].card_id, { count: 70 }],
    [F.sameLabels.versions[1].card_id, { count: 35 }],
    [F.trendingDuplicate.versions[1].card_id, { count: 150 }],
    [F.populationZero10.versions[0].card_id, { count: 90, maxPsaGrade: 9 }],
    [F.hundredK.versions[0].card_id, { count: 100_000 }],
    [
      F.twoSales.versions[0].card_id,
      { exact: [{ company: 0, grade: 10, count: 2, daysBack: TWO_SALES_DAYS_BACK }] },
    ],
    [
      F.thinMarket.versions[0].card_id,
      {
        exact: [
          { company: 0, grade: 10, count: 10, daysBack: THIN_MARKET_DAYS_BACK.psa10 },
          { company: 0, grade: 9, count: 6, daysBack: THIN_MARKET_DAYS_BACK.psa9 },
        ],
      },
    ],
    [
      F.staleMarket.versions[0].card_id,
      { exact: [{ company: 0, grade: 9, count: 5, daysBack: STALE_MARKET_DAYS_BACK }] },
    ],
    [
      F.outliers.versions[0].card_id,
      {
        exact: [
          {
            company: 0,
            grade: 10,
            count: OUTLIER_PSA_10_SALES.length,
            daysBack: OUTLIER_PSA_10_SALES.map((sale) => sale.daysBack),
            sold: OUTLIER_PSA_10_SALES.map((sale) => sale.sold),
          },
        ],
      },
    ],
    [F.smallPopulation.versions[0].card_id, { count: 40 }],
  ]);
}

/**
 * Fixtures added after the others draw from a stream of their own, each seeded from the seed and
 * its card's position: every card, sale and list laid out before them stays as it was.
 */
const OWN_STREAM_FIXTURES: ReadonlySet<FixtureKey> = new Set([
  'twoSales',
  'thinMarket',
  'staleMarket',
  'outliers',
  'smallPopulation',
]);

export function generateCatalogue(
  options: GenerateOptions,
  emit: (sale: SeedSale) => void,
): SeedCatalogue {
  const seed = options.seed ?? DEFAULT_SEED;
  const today = options.today;
  const mainRandom = createRandom(seed);
  const drafts = [
    ...draftCards(mainRandom, options.cardCount ?? DEFAULT_CARD_COUNT),
    ...(Object.entries(FIXTURE_CARDS) as [FixtureKey, FixtureCard][]).map(([key, draft]) =>
      fixtureDraft(key, draft),
    ),
  ];
  const plans = fixturePlans();
  const weeks = Math.ceil(HISTORY_DAYS / 7) + 1;
  const setWalks = new Map(SETS.map((set) => [set.name, marketWalk(mainRandom, weeks, 0.015)]));

  const cards: SeedCard[] = [];
  const fixtureCards = new Set<number>();
  const population = new Map<string, PopulationRow>();
  const stats = new Map<string, { cardKey: number; stats: VersionStats }>();
  let versionKey = 0;
  let salesCount = 0;
  const count = (sale: SeedSale) => {
    salesCount += 1;
    emit(sale);
  };

  drafts.forEach((draft, index) => {
    const cardKey = index + 1;
    if (draft.fixture !== undefined) fixtureCards.add(cardKey);
    const random =
      draft.fixture !== undefined && OWN_STREAM_FIXTURES.has(draft.fixture)
        ? createRandom((seed ^ Math.imul(cardKey, 0x9e3779b1)) >>> 0)
        : mainRandom;
    const liking = favour(draft.name);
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
      const labelFactor = LABEL_PRICE[version.sub_category] ?? 1;
      const psa10Price = Math.min(
        250_000,
        Math.max(
          12,
          40 * (1 + 30 * liking) * eraPrice(draft.set) * labelFactor * lognormal(random, 0.6),
        ),
      );
      const own = marketWalk(random, weeks, 0.035);
      const walk = own.map((value, week) => value * setWalk[week]);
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
        { psa10Price, walk },
        plan,
        today,
        count,
      );
      stats.set(version.card_id, { cardKey, stats: versionStats });

      if (version.card_id === FIXTURE_CARDS.populationZero10.versions[0].card_id) {
        population.set(version.card_id, ZERO_10_POPULATION);
      } else if (version.card_id === FIXTURE_CARDS.smallPopulation.versions[0].card_id) {
        population.set(version.card_id, SMALL_POPULATION);
      } else if (version.card_id === FIXTURE_CARDS.noSales.versions[0].card_id) {
        // Never sold and never graded by PSA: no population report either.
      } else if (draft.fixture !== undefined || random.chance(0.97)) {
        population.set(
          version.card_id,
          populationFor(random, versionStats.psaCount, draft.set.era),
        );
      }
    }
  });

  const generated = cards.filter((card) => !fixtureCards.has(card.key));
  const byPopularity = [...generated].sort((a, b) => b.popularity - a.popularity || a.key - b.key);

  const popularPool = mainRandom.shuffle(byPopularity.slice(0, 60).map((card) => card.key));

  const trendingDuplicateId = FIXTURE_CARDS.trendingDuplicate.versions[1].card_id;
  const candidates = [...stats.entries()]
    .filter(
      ([id, entry]) => entry.stats.lastPsa10 && entry.stats.lastPsa9 && id !== trendingDuplicateId,
    )
    .filter(([, entry]) => !fixtureCards.has(entry.cardKey))
    .sort(([idA, a], [idB, b]) => b.stats.recent - a.stats.recent || (idA < idB ? -1 : 1));
  const trending: TrendingRow[] = [];
  const seenCards = new Set<number>();
  for (const [versionId, entry] of candidates) {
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
  const duplicate = stats.get(trendingDuplicateId)!;
  trending.splice(2, 0, {
    cardKey: duplicate.cardKey,
    versionId: trendingDuplicateId,
    psa10LastSold: duplicate.stats.lastPsa10?.sold ?? 0,
    psa9LastSold: duplicate.stats.lastPsa9?.sold ?? 0,
  });

  // The editor's pick: well-liked cards with a few one-version and many-version cards among them.
  const pickPool = mainRandom.shuffle(byPopularity.slice(0, 400));
  const single = pickPool.filter((card) => card.versions.length === 1).slice(0, 4);
  const many = pickPool.filter((card) => card.versions.length >= 4).slice(0, 4);
  const rest = pickPool
    .filter((card) => !single.includes(card) && !many.includes(card))
    .slice(0, 17);
  const editorsPick = mainRandom.shuffle([...single, ...many, ...rest]).map((card) => card.key);

  return { seed, today, cards, population, popularPool, trending, editorsPick, salesCount };
}
