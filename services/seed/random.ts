/**
 * A small seeded generator (sfc32), so that one seed always lays out the same catalogue,
 * whatever machine or Node version runs it.
 */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number;
  /** True with the given probability. */
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** An index chosen by the weights (which need not add up to 1). */
  weighted(weights: readonly number[]): number;
  /** A normally distributed number. */
  normal(mean?: number, deviation?: number): number;
  /** `count` lowercase hex digits. */
  hex(count: number): string;
  shuffle<T>(items: T[]): T[];
}

export function createRandom(seed: number): Random {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed >>> 0;
  const next32 = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    const t = (a + b + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) >>> 0;
    return t;
  };
  for (let i = 0; i < 15; i += 1) next32();

  const next = () => next32() / 4294967296;
  let spare: number | undefined;

  const random: Random = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (probability) => next() < probability,
    pick: (items) => items[Math.floor(next() * items.length)],
    weighted(weights) {
      let total = 0;
      for (const weight of weights) total += weight;
      let target = next() * total;
      for (let i = 0; i < weights.length; i += 1) {
        target -= weights[i];
        if (target < 0) return i;
      }
      return weights.length - 1;
    },
    normal(mean = 0, deviation = 1) {
      if (spare !== undefined) {
        const value = spare;
        spare = undefined;
        return mean + deviation * value;
      }
      let u = 0;
      while (u === 0) u = next();
      const v = next();
      const radius = Math.sqrt(-2 * Math.log(u));
      spare = radius * Math.sin(2 * Math.PI * v);
      return mean + deviation * radius * Math.cos(2 * Math.PI * v);
    },
    hex(count) {
      let text = '';
      while (text.length < count) text += next32().toString(16).padStart(8, '0');
      return text.slice(0, count);
    },
    shuffle(items) {
      for (let i = items.length - 1; i > 0; i -= 1) {
        const j = Math.floor(next() * (i + 1));
        [items[i], items[j]] = [items[j], items[i]];
      }
      return items;
    },
  };
  return random;
}

/** A factor around 1 whose logarithm is normally distributed: never negative, skewed upwards. */
export function lognormal(random: Random, deviation: number): number {
  return Math.exp(random.normal(0, deviation));
}
