import { createHash } from 'node:crypto';

import { FIXTURE_CARDS, TWO_SALES_DAYS_BACK, ZERO_10_POPULATION } from '../fixtures';
import { daysBefore, daysBetween, isDay } from './days';
import { generateCatalogue, HISTORY_DAYS, type SeedSale } from './generate';

const TODAY = '2026-03-15';

/** A catalogue's every value, sales included, reduced to one fingerprint. */
function fingerprint(seed: number, today = TODAY) {
  const hash = createHash('sha256');
  const perVersion = new Map<string, SeedSale[]>();
  const catalogue = generateCatalogue({ seed, today, cardCount: 120 }, (sale) => {
    hash.update(JSON.stringify(sale));
    const list = perVersion.get(sale.versionId) ?? [];
    list.push(sale);
    perVersion.set(sale.versionId, list);
  });
  hash.update(JSON.stringify({ ...catalogue, population: [...catalogue.population] }));
  return { digest: hash.digest('hex'), catalogue, perVersion };
}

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
    const generatedVersions = cards
      .filter((card) => !Object.values(FIXTURE_CARDS).some((fixture) => fixture._id === card._id))
      .flatMap((card) => card.versions.map((version) => version.card_id));
    expect(new Set(generatedVersions).size).toBe(generatedVersions.length);
  });

  it('lays every sale within the four years up to today', () => {
    const ages = [...first.perVersion.values()].flat().map((sale) => daysBetween(sale.day, TODAY));
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ages)).toBeLessThan(HISTORY_DAYS);
  });
});

describe('the fixtures, whatever the seed', () => {
  const catalogues = [first, fingerprint(99)];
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
      expect(
        sales(F.twoSales.versions[0].card_id)?.map(({ company, grade, day }) => [
          company,
          grade,
          day,
        ]),
      ).toEqual(TWO_SALES_DAYS_BACK.map((back) => [0, 10, daysBefore(TODAY, back)]));
      const trending = catalogue.trending[2];
      expect(trending.versionId).toBe(F.trendingDuplicate.versions[1].card_id);
    },
  );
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
    expect(isDay(text)).toBe(valid);
  });

  it('counts back across months, leap days and years', () => {
    expect(daysBefore('2024-03-01', 1)).toBe('2024-02-29');
    expect(daysBefore('2026-01-01', 365)).toBe('2025-01-01');
    expect(daysBetween(daysBefore(TODAY, 1460), TODAY)).toBe(1460);
  });
});
