/**
 * One version's sales: drawn over the grades and the four years, priced by the market, or laid
 * out exactly as a fixture's plan says. Each sale is handed on as it is made.
 */
import { GRADE_SCALE, type GradingCompany } from '../../src/catalogue/grading';
import { daysBefore } from './days';
import { priceOn, roundPrice, type VersionMarket } from './priceModel';
import { lognormal, type Random } from './random';
import type { SeedSale } from './seedCatalogue';

/** How far back the sales go. */
export const HISTORY_DAYS = 4 * 365 + 1;

export interface SalesPlan {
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

/** What the curated lists and the population report need to know of a version's sales. */
export interface VersionStats {
  recent: number;
  lastPsa10?: { offset: number; sold: number };
  lastPsa9?: { offset: number; sold: number };
  psaCount: number;
}

export function generateSales(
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
