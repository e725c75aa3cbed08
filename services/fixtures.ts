/**
 * Named fixture cards of the reference catalogue: cards of known shapes that tests (and people
 * trying the app) can find by a unique name. The seed lays them out exactly as described here,
 * with these ids, whatever the seed number; services/README.md lists them too.
 */
import { join } from 'node:path';

export type Company = 'PSA' | 'BGS' | 'CGC';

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
} as const satisfies Record<string, FixtureCard>;

/** How many days before today the two sales of the `twoSales` version lie, oldest first. */
export const TWO_SALES_DAYS_BACK = [200, 12] as const;

export type FixtureKey = keyof typeof FIXTURE_CARDS;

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

/** The folder of the sample slab photos. */
export const SAMPLES_DIR = join(__dirname, 'samples');

/** What the label of a sample slab photo carries. */
export interface SlabLabel {
  readonly company: Company;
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
    company: 'PSA' as Company,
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
    company: 'PSA' as Company,
    grade: 10,
    daysBack: TWO_SALES_DAYS_BACK,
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
