/**
 * Named fixture cards of the reference catalogue: cards of known shapes that tests (and people
 * trying the app) can find by a unique name. The seed lays them out exactly as described here,
 * with these ids, whatever the seed number; services/README.md lists them too.
 */
import { join } from 'node:path';

import type { GradingCompany } from '../src/catalogue/grading';

export interface FixtureVersion {
  readonly card_id: string;
  readonly sub_category: string;
}

export interface FixtureCard {
  readonly _id: string;
  readonly name: string;
  readonly set_name: string;
  readonly releaseYear: number;
  readonly card_number: string;
  readonly language: 'English' | 'Japanese';
  readonly versions: readonly FixtureVersion[];
}

const v = (n: number) => `fe00000000000000000000${n.toString(16).padStart(2, '0')}`;
const c = (n: number) => `fc00000000000000000000${n.toString(16).padStart(2, '0')}`;

/** Every fixture card, as the seed writes it. */
export const FIXTURE_CARDS = {
  noSales: {
    _id: c(1),
    name: 'Hushmoth',
    set_name: 'Neo Discovery',
    releaseYear: 2001,
    card_number: '81',
    language: 'English',
    versions: [
      { card_id: v(1), sub_category: 'Holo' },
      { card_id: v(2), sub_category: 'Reverse Holo' },
    ],
  },
  grade130: {
    _id: c(2),
    name: 'Tallymane',
    set_name: 'Base Set',
    releaseYear: 1999,
    card_number: '103',
    language: 'English',
    versions: [{ card_id: v(3), sub_category: 'Holo' }],
  },
  bgsOnly: {
    _id: c(3),
    name: 'Bluegill Regent',
    set_name: 'Evolving Skies',
    releaseYear: 2021,
    card_number: '211',
    language: 'English',
    versions: [{ card_id: v(4), sub_category: 'Alternate Art' }],
  },
  sameLabels: {
    _id: c(4),
    name: 'Twinleaf Mirror',
    set_name: 'Skyridge',
    releaseYear: 2003,
    card_number: '149',
    language: 'English',
    versions: [
      { card_id: v(5), sub_category: 'Holo' },
      { card_id: v(6), sub_category: 'Holo' },
    ],
  },
  trendingDuplicate: {
    _id: c(5),
    name: 'Echo Sprite',
    set_name: 'Hidden Fates',
    releaseYear: 2019,
    card_number: '71',
    language: 'English',
    // Entries 1 and 3 carry the same version id: the trending list names that id.
    versions: [
      { card_id: v(7), sub_category: 'Holo' },
      { card_id: v(8), sub_category: 'Reverse Holo' },
      { card_id: v(9), sub_category: 'Secret Rare' },
      { card_id: v(8), sub_category: 'Promo' },
    ],
  },
  populationZero10: {
    _id: c(6),
    name: 'Zerofin',
    set_name: 'Fossil',
    releaseYear: 1999,
    card_number: '63',
    language: 'English',
    versions: [{ card_id: v(10), sub_category: '1st Edition Holo' }],
  },
  hundredK: {
    _id: c(7),
    name: 'Myriad Drake',
    set_name: 'Expansion Pack',
    releaseYear: 1996,
    card_number: '151',
    language: 'Japanese',
    versions: [
      { card_id: v(11), sub_category: 'Holo' },
      { card_id: v(12), sub_category: 'No Rarity' },
    ],
  },
  emberlynx: {
    _id: c(8),
    name: 'Emberlynx',
    set_name: 'Crown Zenith',
    releaseYear: 2023,
    card_number: '160',
    language: 'English',
    versions: [
      { card_id: v(13), sub_category: 'Holo' },
      { card_id: v(14), sub_category: 'Reverse Holo' },
      { card_id: v(15), sub_category: 'Full Art' },
    ],
  },
  auroralStag: {
    _id: c(9),
    name: 'Auroral Stag',
    set_name: 'Brilliant Stars',
    releaseYear: 2022,
    card_number: '173',
    language: 'English',
    versions: [
      { card_id: v(16), sub_category: 'Holo' },
      { card_id: v(17), sub_category: 'Reverse Holo' },
    ],
  },
  tidalStag: {
    _id: c(10),
    name: 'Tidal Stag',
    set_name: 'Pokemon Card 151',
    releaseYear: 2023,
    card_number: '166',
    language: 'Japanese',
    versions: [{ card_id: v(18), sub_category: 'Art Rare' }],
  },
  twoSales: {
    _id: c(11),
    name: 'Duskwren',
    set_name: 'Aquapolis',
    releaseYear: 2003,
    card_number: '88',
    language: 'English',
    versions: [{ card_id: v(19), sub_category: 'Holo' }],
  },
  thinMarket: {
    _id: c(12),
    name: 'Quietfen Heron',
    set_name: 'Neo Genesis',
    releaseYear: 2000,
    card_number: '97',
    language: 'English',
    versions: [{ card_id: v(20), sub_category: 'Holo' }],
  },
  staleMarket: {
    _id: c(13),
    name: 'Dustveil Marten',
    set_name: 'Expedition',
    releaseYear: 2002,
    card_number: '121',
    language: 'English',
    versions: [{ card_id: v(21), sub_category: 'Holo' }],
  },
  outliers: {
    _id: c(14),
    name: 'Jaggedrift Otter',
    set_name: 'Celebrations',
    releaseYear: 2021,
    card_number: '19',
    language: 'English',
    versions: [{ card_id: v(22), sub_category: 'Holo' }],
  },
  smallPopulation: {
    _id: c(15),
    name: 'Scarcewing Finch',
    set_name: 'Team Rocket',
    releaseYear: 2000,
    card_number: '42',
    language: 'English',
    versions: [{ card_id: v(23), sub_category: '1st Edition Holo' }],
  },
} as const satisfies Record<string, FixtureCard>;

/** How many days before today the two sales of the `twoSales` version lie, oldest first. */
export const TWO_SALES_DAYS_BACK = [200, 12] as const;

export type FixtureKey = keyof typeof FIXTURE_CARDS;

/**
 * The sales of the `thinMarket` version, days before today, newest first: PSA 10 has two sales in
 * the last 90 days and eight older ones within the year; PSA 9 has six, all within 90 days.
 */
export const THIN_MARKET_DAYS_BACK = {
  psa10: [10, 40, 120, 150, 175, 200, 230, 260, 280, 300],
  psa9: [3, 15, 30, 45, 60, 80],
} as const;

/**
 * The sales of the `staleMarket` version, days before today, newest first: PSA 9 only, the newest
 * 240 days back.
 */
export const STALE_MARKET_DAYS_BACK = [240, 265, 290, 330, 400] as const;

/** One sale laid out exactly: how many days before today, and its price. */
export interface FixedSale {
  readonly daysBack: number;
  readonly sold: number;
}

/**
 * The PSA 10 sales of the `outliers` version, newest first: twelve around $100 within 24 days,
 * with one at $900 (day 11) and one at $10 (day 17) among them, each with all the others within
 * 30 days.
 */
export const OUTLIER_SALES = {
  typical: [
    { daysBack: 2, sold: 100 },
    { daysBack: 4, sold: 95 },
    { daysBack: 6, sold: 105 },
    { daysBack: 8, sold: 92 },
    { daysBack: 10, sold: 108 },
    { daysBack: 12, sold: 98 },
    { daysBack: 14, sold: 102 },
    { daysBack: 16, sold: 90 },
    { daysBack: 18, sold: 110 },
    { daysBack: 20, sold: 97 },
    { daysBack: 22, sold: 103 },
    { daysBack: 24, sold: 100 },
  ],
  high: { daysBack: 11, sold: 900 },
  low: { daysBack: 17, sold: 10 },
} as const satisfies Record<string, readonly FixedSale[] | FixedSale>;

/** Every PSA 10 sale of the `outliers` version, newest first. */
export const OUTLIER_PSA_10_SALES: readonly FixedSale[] = [
  ...OUTLIER_SALES.typical,
  OUTLIER_SALES.high,
  OUTLIER_SALES.low,
].sort((a, b) => a.daysBack - b.daysBack);

/** The population report of the `populationZero10` version: no PSA 10 among 412 copies. */
export const ZERO_10_POPULATION = {
  psa_total: 412,
  psa_10: 0,
  psa_9: 40,
  psa_8: 96,
  psa_7: 88,
  psa_6: 61,
  psa_5: 44,
  psa_4: 31,
  psa_3: 22,
  psa_2: 14,
  psa_1: 9,
} as const;

/** The population report of the `smallPopulation` version: 9 PSA 10 and 14 PSA 9, 23 together. */
export const SMALL_POPULATION = {
  psa_total: 61,
  psa_10: 9,
  psa_9: 14,
  psa_8: 12,
  psa_7: 9,
  psa_6: 6,
  psa_5: 4,
  psa_4: 3,
  psa_3: 2,
  psa_2: 1,
  psa_1: 1,
} as const;

/** The folder of the sample slab photos. */
const SAMPLES_DIR = join(__dirname, 'samples');

/** What the label of a sample slab photo carries. */
export interface SlabLabel {
  readonly company: GradingCompany;
  readonly grade: number;
  /** The version ids its code names. */
  readonly versionIds: readonly string[];
}

export const SAMPLE_LABELS = {
  single: { company: 'PSA', grade: 10, versionIds: [v(14)] },
  multiple: { company: 'CGC', grade: 9.5, versionIds: [v(17), v(18)] },
} as const satisfies Record<string, SlabLabel>;

const F = FIXTURE_CARDS;

/** The fixtures as tests use them: names to search, ids to compare. */
export const fixtures = {
  /**
   * A card whose first version has no sale at all and no PSA population report (its second
   * version has both).
   */
  noSales: {
    name: F.noSales.name,
    cardId: F.noSales._id,
    versionId: F.noSales.versions[0].card_id,
  },
  /** A single-version card whose highest PSA grade, 10, has exactly 130 sales. */
  grade130: {
    name: F.grade130.name,
    cardId: F.grade130._id,
    versionId: F.grade130.versions[0].card_id,
    company: 'PSA' as GradingCompany,
    grade: 10,
    sales: 130,
  },
  /** A card sold only at BGS: no PSA and no CGC sale. */
  bgsOnly: {
    name: F.bgsOnly.name,
    cardId: F.bgsOnly._id,
    versionId: F.bgsOnly.versions[0].card_id,
  },
  /** A card whose two versions share the label "Holo" (different ids, different sales). */
  sameLabels: {
    name: F.sameLabels.name,
    cardId: F.sameLabels._id,
    versionIds: F.sameLabels.versions.map((version) => version.card_id),
    label: 'Holo',
  },
  /**
   * A trending item (third in the popular-sales list) whose version id equals versions 1 and 3
   * of its card; the last of them, 3 ("Promo"), is the one the home screen shows.
   */
  trendingDuplicate: {
    name: F.trendingDuplicate.name,
    cardId: F.trendingDuplicate._id,
    versionId: F.trendingDuplicate.versions[1].card_id,
    trendingIndex: 2,
    matchingIndices: [1, 3],
    shownLabel: F.trendingDuplicate.versions[3].sub_category,
  },
  /** A version whose PSA population has no PSA 10 (`psa_10` 0) and sales below grade 10 only. */
  populationZero10: {
    name: F.populationZero10.name,
    cardId: F.populationZero10._id,
    versionId: F.populationZero10.versions[0].card_id,
    population: ZERO_10_POPULATION,
  },
  /** A version with 100,000 sales, for the budgets of the card screen. */
  hundredK: {
    name: F.hundredK.name,
    cardId: F.hundredK._id,
    versionId: F.hundredK.versions[0].card_id,
    sales: 100_000,
  },
  /**
   * A single-version card with exactly two sales, both PSA 10, on two days of the last two years
   * (`daysBack` before today): its chart has two points, the newer on the right edge.
   */
  twoSales: {
    name: F.twoSales.name,
    cardId: F.twoSales._id,
    versionId: F.twoSales.versions[0].card_id,
    company: 'PSA' as GradingCompany,
    grade: 10,
    daysBack: TWO_SALES_DAYS_BACK,
  },
  /**
   * A single-version card whose PSA 10 market is thin: 2 sales in the last 90 days (10 and 40
   * days back) of 10 within the year; its PSA 9 (6 sales, all within 90 days) is not thin.
   */
  thinMarket: {
    name: F.thinMarket.name,
    cardId: F.thinMarket._id,
    versionId: F.thinMarket.versions[0].card_id,
    company: 'PSA' as GradingCompany,
    grade: 10,
    daysBack: THIN_MARKET_DAYS_BACK.psa10,
    recentSales: 2,
    yearSales: THIN_MARKET_DAYS_BACK.psa10.length,
    otherGrade: { grade: 9, daysBack: THIN_MARKET_DAYS_BACK.psa9 },
  },
  /** A single-version card sold only at PSA 9, its newest sale 240 days before today. */
  staleMarket: {
    name: F.staleMarket.name,
    cardId: F.staleMarket._id,
    versionId: F.staleMarket.versions[0].card_id,
    company: 'PSA' as GradingCompany,
    grade: 9,
    daysBack: STALE_MARKET_DAYS_BACK,
    newestDaysBack: STALE_MARKET_DAYS_BACK[0],
  },
  /**
   * A single-version card sold only at PSA 10: twelve recent sales around $100, one at $900 and
   * one at $10 among them (both unusual prices, the others not).
   */
  outliers: {
    name: F.outliers.name,
    cardId: F.outliers._id,
    versionId: F.outliers.versions[0].card_id,
    company: 'PSA' as GradingCompany,
    grade: 10,
    sales: OUTLIER_PSA_10_SALES,
    high: OUTLIER_SALES.high,
    low: OUTLIER_SALES.low,
  },
  /** A single-version card with sales whose PSA population has 23 copies at PSA 10 and 9. */
  smallPopulation: {
    name: F.smallPopulation.name,
    cardId: F.smallPopulation._id,
    versionId: F.smallPopulation.versions[0].card_id,
    population: SMALL_POPULATION,
    gradedCopies: SMALL_POPULATION.psa_10 + SMALL_POPULATION.psa_9,
  },
  /** Sample slab photos under services/samples/ and what each names. */
  samples: {
    /** A PSA 10 label naming one version: the second of the three versions of "Emberlynx". */
    single: {
      path: join(SAMPLES_DIR, 'slab-single.jpg'),
      ...SAMPLE_LABELS.single,
      versionId: SAMPLE_LABELS.single.versionIds[0],
      cardId: F.emberlynx._id,
      name: F.emberlynx.name,
      versionIndex: 1,
      label: F.emberlynx.versions[1].sub_category,
    },
    /** A CGC 9.5 label naming two versions of two cards, "Auroral Stag" and "Tidal Stag". */
    multiple: {
      path: join(SAMPLES_DIR, 'slab-multiple.jpg'),
      ...SAMPLE_LABELS.multiple,
      cards: [
        { cardId: F.auroralStag._id, name: F.auroralStag.name },
        { cardId: F.tidalStag._id, name: F.tidalStag.name },
      ],
    },
    /** A raw card photographed without a slab label: nothing to read. */
    noLabel: { path: join(SAMPLES_DIR, 'raw-card.jpg') },
  },
} as const;
