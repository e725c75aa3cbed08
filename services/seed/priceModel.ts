/**
 * What a version sells for: a PSA 10 price from the card's liking, era and label, moved over
 * time by a market index, and scaled to each company's grades.
 */
import { GRADING_COMPANIES, type GradingCompany } from '../../src/catalogue/grading';
import { lognormal, type Random } from './random';
import { POKEMON, type SetInfo } from './vocabulary';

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

/** Well-liked names sell more and for more: 1 for the first name of the list, falling off. */
export function favour(name: string): number {
  const words = name.split(' ');
  const index = POKEMON.findIndex((pokemon) => words.includes(pokemon) || name.includes(pokemon));
  return index < 0 ? 0.15 : Math.exp(-index / 22);
}

function eraPrice(set: Pick<SetInfo, 'era' | 'language'>): number {
  const base = set.era === 'vintage' ? 4 : set.era === 'classic' ? 2 : 1;
  return set.language === 'Japanese' && set.era === 'vintage' ? base * 1.3 : base;
}

/** A version's PSA 10 price today, from its card's liking (`favour`), set and label. */
export function psa10Price(
  random: Random,
  liking: number,
  set: Pick<SetInfo, 'era' | 'language'>,
  label: string,
): number {
  const labelFactor = LABEL_PRICE[label] ?? 1;
  return Math.min(
    250_000,
    Math.max(12, 40 * (1 + 30 * liking) * eraPrice(set) * labelFactor * lognormal(random, 0.6)),
  );
}

/** A market index for each week back from today: 1 today, a boom about three years ago. */
export function marketWalk(random: Random, weeks: number, volatility: number): Float64Array {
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

export function roundPrice(random: Random, price: number): number {
  const clamped = Math.max(3, price);
  if (random.chance(0.06)) return Math.round(clamped * 100) / 100;
  if (clamped >= 1000) return Math.round(clamped / 5) * 5;
  return Math.round(clamped);
}

export interface VersionMarket {
  readonly psa10Price: number;
  readonly walk: Float64Array;
}

/** The price of a grade `offset` days back, the index read between its two weeks. */
export function priceOn(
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
