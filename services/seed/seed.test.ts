/*
 * Checks that a seed and day repeat the catalogue exactly, that the fixtures keep their shapes
 * under two seeds, and that the app's market-depth rules read those fixtures as expected.
 * `fingerprint` runs the generator once, hashing the sales as they are emitted and grouping them
 * by version. Its result for seed 7 is computed at load and shared by the suites, and the fixture
 * suites add a run with seed 99. The rules suite turns emitted sales back into app records under a
 * clock set to the seed's day. The last suite covers the day arithmetic by itself.
 */
import { createHash } from 'node:crypto';

import {
  FIXTURE_CARDS,
  fixtures,
  OUTLIER_SALES,
  SMALL_POPULATION,
  STALE_MARKET_DAYS_BACK,
  THIN_MARKET_DAYS_BACK,
  TWO_SALES_DAYS_BACK,
  ZERO_10_POPULATION,
} from '../fixtures';
import type { SaleRecord } from '../../src/catalogue/records';
import { marketNotes } from '../../src/product/marketDepth/marketNotes';
import { populationNote } from '../../src/product/marketDepth/populationNote';
import { unusualSales } from '../../src/product/marketDepth/unusualSales';
import { companyLevel } from '../../src/product/sales/companyParts';
import { gradeHistory } from '../../src/product/sales/salesIndex';
import { flattenGradingSales } from '../../src/product/sales/salesSteps';
import { daysBefore, daysBetween, isDay } from './days';
import { generateCatalogue } from './generate';
import type { SeedSale } from './seedCatalogue';
import { HISTORY_DAYS } from './versionSales';

/**
 * The fake clock further down is set to this same day, and the expected notes count their days and
 * months from it, so the two have to change together.
 */
const TODAY = '2026-03-15';

/** A catalogue's every value, sales included, reduced to one fingerprint. */
function fingerprint(seed: number, today = TODAY) {
  // Sales enter the hash in the order they are emitted, so a change of order alone gives another
  // digest.
  const hash = createHash('sha256');
  const perVersion = new Map<string, SeedSale[]>();
  // `cardCount` covers only the generated cards; the fixtures are laid out on top of these 120, so
  // the small run still holds them all.
  const catalogue = generateCatalogue({ seed, today, cardCount: 120 }, (sale) => {
    hash.update(JSON.stringify(sale));
    const list = perVersion.get(sale.versionId) ?? [];
    list.push(sale);
    perVersion.set(sale.versionId, list);
  });
  // `JSON.stringify` writes a Map as `{}`, so the population is spread into its entries to let the
  // reports count in the digest.
  hash.update(JSON.stringify({ ...catalogue, population: [...catalogue.population] }));
  return { digest: hash.digest('hex'), catalogue, perVersion };
}

/**
 * Shared by the suites below, so a test has to copy or filter these lists rather than sort or
 * change them in place.
 */
const first = fingerprint(7);

describe('the seed', () => {
  it('lays out the same catalogue, sales included, for the same seed and day', () => {
    expect(fingerprint(7).digest).toBe(first.digest);
  });

  it.each([
    ['another seed', 8, TODAY],
    ['another day', 7, '2026-03-16'],
  ])('lays out another catalogue for %s', (_, seed, today) => {
    expect(fingerprint(seed, today).digest).not.toBe(first.digest);
  });

  it('keeps the generated card and version ids unique', () => {
    const cards = first.catalogue.cards;
    expect(new Set(cards.map((card) => card._id)).size).toBe(cards.length);
    // Card ids are compared over the whole catalogue, but version ids only over the generated
    // cards, so the fixtures' cards are taken out by `_id` first.
    const generatedVersions = cards
      .filter((card) => !Object.values(FIXTURE_CARDS).some((fixture) => fixture._id === card._id))
      .flatMap((card) => card.versions.map((version) => version.card_id));
    expect(new Set(generatedVersions).size).toBe(generatedVersions.length);
  });

  it('lays every sale within the four years up to today', () => {
    const ages = [...first.perVersion.values()].flat().map((sale) => daysBetween(sale.day, TODAY));
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(0);
    // Offsets run from 0 to `HISTORY_DAYS - 1`, so the oldest possible sale is 1,460 days old and
    // the bound of 1,461 is exclusive.
    expect(Math.max(...ages)).toBeLessThan(HISTORY_DAYS);
  });
});

describe('the fixtures, whatever the seed', () => {
  const catalogues = [first, fingerprint(99)];
  // A version that sold nothing never gets an entry in `perVersion`, so a missing list counts as 0
  // sales.
  const count = (sales: SeedSale[] | undefined, test: (sale: SeedSale) => boolean = () => true) =>
    (sales ?? []).filter(test).length;

  it.each(catalogues.map((entry, index) => [index, entry]))(
    'keep their shapes (catalogue %i)',
    (_, entry) => {
      const { catalogue, perVersion } = entry;
      for (const fixture of Object.values(FIXTURE_CARDS)) {
        const card = catalogue.cards.find((candidate) => candidate._id === fixture._id)!;
        expect(card).toMatchObject({
          name: fixture.name,
          set_name: fixture.set_name,
          card_number: fixture.card_number,
        });
        expect(
          card.versions.map(({ card_id, sub_category }) => ({ card_id, sub_category })),
        ).toEqual(fixture.versions);
      }
      const F = FIXTURE_CARDS;
      const sales = (id: string) => perVersion.get(id);
      // The first version must have neither sales nor a report, the second both. A fixture goes
      // without a report only where its fixed population is `null`, as the 3% chance of missing
      // one is not drawn for fixtures.
      expect(count(sales(F.noSales.versions[0].card_id))).toBe(0);
      expect(catalogue.population.has(F.noSales.versions[0].card_id)).toBe(false);
      expect(count(sales(F.noSales.versions[1].card_id))).toBeGreaterThan(0);
      expect(catalogue.population.has(F.noSales.versions[1].card_id)).toBe(true);
      expect(
        count(sales(F.grade130.versions[0].card_id), (s) => s.company === 0 && s.grade === 10),
      ).toBe(130);
      expect(
        count(sales(F.grade130.versions[0].card_id), (s) => s.company === 0 && s.grade > 10),
      ).toBe(0);
      // Company 1 is BGS. The check for other companies would also pass on a version with no
      // sales, so the next one asks for at least one.
      expect(count(sales(F.bgsOnly.versions[0].card_id), (s) => s.company !== 1)).toBe(0);
      expect(count(sales(F.bgsOnly.versions[0].card_id))).toBeGreaterThan(0);
      expect(
        count(
          sales(F.populationZero10.versions[0].card_id),
          (s) => s.company === 0 && s.grade === 10,
        ),
      ).toBe(0);
      expect(catalogue.population.get(F.populationZero10.versions[0].card_id)).toEqual(
        ZERO_10_POPULATION,
      );
      expect(count(sales(F.hundredK.versions[0].card_id))).toBe(100_000);
      // The rows are compared unsorted, so the sales must also come out in the order in which the
      // fixture lists its days.
      expect(
        sales(F.twoSales.versions[0].card_id)?.map(({ company, grade, day }) => [
          company,
          grade,
          day,
        ]),
      ).toEqual(TWO_SALES_DAYS_BACK.map((back) => [0, 10, daysBefore(TODAY, back)]));
      // Index 2 is the third trending row, and it must name the fixture card's second version, not
      // its first.
      const trending = catalogue.trending[2];
      expect(trending.versionId).toBe(F.trendingDuplicate.versions[1].card_id);
    },
  );
});

describe('the market-depth fixtures, whatever the seed', () => {
  const catalogues = [first, fingerprint(99)];
  const F = FIXTURE_CARDS;
  /** A version's sales as "company grade" → days back, newest first. */
  const daysBack = (perVersion: Map<string, SeedSale[]>, versionId: string) => {
    const byGrade: Record<string, number[]> = {};
    for (const sale of perVersion.get(versionId) ?? []) {
      // A sale at an unexpected company or grade opens a key of its own here, which makes the
      // comparison with the expected groups fail.
      (byGrade[`${sale.company} ${sale.grade}`] ??= []).push(daysBetween(sale.day, TODAY));
    }
    // Without a comparator `sort` would compare the numbers as text and put 100 before 20. The
    // expected lists have to be in ascending order as well.
    for (const days of Object.values(byGrade)) days.sort((a, b) => a - b);
    return byGrade;
  };

  it.each(
    catalogues.flatMap(
      (entry, index) =>
        [
          [
            index,
            'thinMarket',
            entry,
            { '0 10': THIN_MARKET_DAYS_BACK.psa10, '0 9': THIN_MARKET_DAYS_BACK.psa9 },
          ],
          [index, 'staleMarket', entry, { '0 9': STALE_MARKET_DAYS_BACK }],
          [
            index,
            'outliers',
            entry,
            { '0 10': fixtures.outliers.sales.map((sale) => sale.daysBack) },
          ],
        ] as const,
    ),
  )(
    'catalogue %i lays out the sales of %s on their days, and no other',
    (_, key, entry, expected) => {
      expect(daysBack(entry.perVersion, F[key].versions[0].card_id)).toEqual(expected);
    },
  );

  it('gives the thin market two PSA 10 sales within 90 days, the stale one none within 200', () => {
    // The limit is inclusive: a sale exactly 90 days back counts as within 90 days.
    const within = (days: readonly number[], limit: number) =>
      days.filter((d) => d <= limit).length;
    expect(within(THIN_MARKET_DAYS_BACK.psa10, 90)).toBe(2);
    expect(within(THIN_MARKET_DAYS_BACK.psa10, 365)).toBe(THIN_MARKET_DAYS_BACK.psa10.length);
    // The rules suite expects no note for PSA 9 of this same version, so that grade needs more
    // recent sales than the two at PSA 10.
    expect(within(THIN_MARKET_DAYS_BACK.psa9, 90)).toBeGreaterThanOrEqual(3);
    expect(Math.min(...STALE_MARKET_DAYS_BACK)).toBe(fixtures.staleMarket.newestDaysBack);
    expect(fixtures.staleMarket.newestDaysBack).toBeGreaterThan(200);
    expect(fixtures.staleMarket.newestDaysBack).toBeLessThan(300);
  });

  it.each(catalogues.map((entry, index) => [index, entry]))(
    'catalogue %i prices the outliers as listed: two unusual among typical neighbours',
    (_, entry) => {
      const sales = (entry.perVersion.get(F.outliers.versions[0].card_id) ?? [])
        .map((sale) => ({ daysBack: daysBetween(sale.day, TODAY), sold: sale.sold }))
        .sort((a, b) => a.daysBack - b.daysBack);
      expect(sales).toEqual(fixtures.outliers.sales);
      const typical = OUTLIER_SALES.typical.map((sale) => sale.sold).sort((a, b) => a - b);
      // Indexes 5 and 6 are the middle pair of twelve sorted prices; a typical list of another
      // length needs other indexes.
      const median = (typical[5] + typical[6]) / 2;
      // Typical prices stay within 10% of the median: for a median of 100, from 90 to 110.
      expect(typical.every((price) => price >= median * 0.9 && price <= median * 1.1)).toBe(true);
      for (const odd of [OUTLIER_SALES.high, OUTLIER_SALES.low]) {
        // Only the odd sale itself is left out, by identity, so another sale on the same day still
        // counts as a neighbour. The window reaches 30 days to either side, both ends included.
        const neighbours = sales.filter(
          (sale) =>
            sale !== sales.find((s) => s.daysBack === odd.daysBack) &&
            Math.abs(sale.daysBack - odd.daysBack) <= 30,
        );
        expect(neighbours.length).toBeGreaterThanOrEqual(5);
      }
      // The odd prices are measured from the far edges of the typical band. For a median of 100
      // the high one must exceed 330 and the low one stay under 30, so each is more than three
      // times away from any typical price.
      expect(OUTLIER_SALES.high.sold).toBeGreaterThan(3 * median * 1.1);
      expect(OUTLIER_SALES.low.sold).toBeLessThan((median * 0.9) / 3);
    },
  );

  it.each(catalogues.map((entry, index) => [index, entry]))(
    'catalogue %i gives the small population its report, under 50 copies at PSA 10 and 9, and sales',
    (_, entry) => {
      const versionId = F.smallPopulation.versions[0].card_id;
      expect(entry.catalogue.population.get(versionId)).toEqual(SMALL_POPULATION);
      const copies = SMALL_POPULATION.psa_10 + SMALL_POPULATION.psa_9;
      // Ties the number the fixture states to the sum of its own report, so that neither can be
      // changed alone.
      expect(copies).toBe(fixtures.smallPopulation.gradedCopies);
      expect(copies).toBeGreaterThanOrEqual(1);
      expect(copies).toBeLessThan(50);
      expect(entry.perVersion.get(versionId)?.length ?? 0).toBeGreaterThan(0);
    },
  );
});

// The clock is set by local date parts, where month 2 is March, and at noon, so the device's day
// is the seed's day in whatever time zone the tests run.
describe("the card screen's market-depth rules on these fixtures", () => {
  // The seed's day, on the device clock too.
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2026, 2, 15, 12)));
  // Gives the real clock back after each test, so that the fixed day does not leak into the suites
  // that follow.
  afterEach(() => jest.useRealTimers());

  /** The PSA sales of a version as the screen holds them after the sales answer. */
  const psaSales = (versionId: string) => {
    // One inner list per grade, in the order the grades first turn up. A list is created with its
    // first record, so reading `entry[0]` is sound.
    const records: SaleRecord[][] = [];
    for (const sale of first.perVersion.get(versionId) ?? []) {
      if (sale.company !== 0) continue;
      const record = {
        _id: sale.serial,
        company: 'PSA',
        date: sale.day,
        grade: sale.grade,
        serial_num: sale.serial,
        sold: sale.sold,
      };
      const list = records.find((entry) => entry[0].grade === sale.grade);
      if (list) list.push(record);
      else records.push([record]);
    }
    // Days are written as year, month and day with leading zeros, so comparing them as text puts
    // the newest first.
    for (const list of records) list.sort((a, b) => (a.date < b.date ? 1 : -1));
    return companyLevel(flattenGradingSales({ grading_company: { psa: records } }), 'PSA');
  };

  it.each([
    ['thinMarket', 10, { thin: 'Thin market: only 2 sales of PSA 10 in the last 90 days.' }],
    ['thinMarket', 9, {}],
    [
      'staleMarket',
      9,
      {
        thin: 'Thin market: no sale of PSA 9 in the last 90 days.',
        stale: 'Stale market: the newest PSA 9 sale is 7 months old.',
      },
    ],
    ['outliers', 10, {}],
  ] as const)('notes on %s at PSA %d', (key, grade, notes) => {
    // `toEqual` passes over properties that are `undefined`, so `{}` matches both a missing note
    // and one set to `undefined`.
    expect(marketNotes(psaSales(FIXTURE_CARDS[key].versions[0].card_id), 'PSA', grade)).toEqual(
      notes,
    );
  });

  it('marks exactly the $900 and the $10 sale of the outliers as unusual', () => {
    const history = gradeHistory(psaSales(fixtures.outliers.versionId), 10)!;
    const flags = unusualSales(history, 100);
    // `flags` runs parallel to `history`, one flag per row. The prices are expected in the order
    // of the history, so the $900 sale has to come before the $10 one.
    expect(history.filter((_, row) => flags[row]).map((sale) => sale.sold)).toEqual([900, 10]);
  });

  it('notes the small population under the chance', () => {
    expect(populationNote(fixtures.smallPopulation.population)).toBe(
      'The chance rests on only 23 PSA 9 and 10 copies.',
    );
  });
});

describe('days', () => {
  it.each([
    ['2026-03-15', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-13-01', false],
    ['2026-3-15', false],
    ['15-03-2026', false],
  ])('takes %s as a day: %s', (text, valid) => {
    // 2024 is a leap year and 2025 is not, so 29 February is a day only in the first; a month
    // without its leading zero is refused too.
    expect(isDay(text)).toBe(valid);
  });

  it('counts back across months, leap days and years', () => {
    expect(daysBefore('2024-03-01', 1)).toBe('2024-02-29');
    expect(daysBefore('2026-01-01', 365)).toBe('2025-01-01');
    // 1,460 days is the furthest back a drawn sale can lie, so the round trip covers the whole
    // history and the leap day of 2024 within it.
    expect(daysBetween(daysBefore(TODAY, 1460), TODAY)).toBe(1460);
  });
});
