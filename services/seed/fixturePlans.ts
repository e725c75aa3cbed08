/**
 * What the seed lays out exactly for the fixture versions that need a particular shape: their
 * sales plans and population reports, whatever the seed number.
 */
import {
  FIXTURE_CARDS,
  type FixtureKey,
  OUTLIER_PSA_10_SALES,
  SMALL_POPULATION,
  STALE_MARKET_DAYS_BACK,
  THIN_MARKET_DAYS_BACK,
  TWO_SALES_DAYS_BACK,
  ZERO_10_POPULATION,
} from '../fixtures';
import type { PopulationRow } from './seedCatalogue';
import type { SalesPlan } from './versionSales';

/** The sales plans of the fixture versions that need a particular shape. */
export function fixturePlans(): Map<string, SalesPlan> {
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
export const OWN_STREAM_FIXTURES: ReadonlySet<FixtureKey> = new Set([
  'twoSales',
  'thinMarket',
  'staleMarket',
  'outliers',
  'smallPopulation',
]);

/** The population reports fixed for fixture versions; null: the version has none. */
export function fixturePopulations(): Map<string, PopulationRow | null> {
  const F = FIXTURE_CARDS;
  return new Map<string, PopulationRow | null>([
    [F.populationZero10.versions[0].card_id, ZERO_10_POPULATION],
    [F.smallPopulation.versions[0].card_id, SMALL_POPULATION],
    // Never sold and never graded by PSA: no population report either.
    [F.noSales.versions[0].card_id, null],
  ]);
}
