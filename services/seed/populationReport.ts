/** A version's PSA population report, drawn to fit how often it sold at PSA and its era. */
import { lognormal, type Random } from './random';
import type { PopulationRow } from './seedCatalogue';

export function populationFor(random: Random, psaSales: number, era: string): PopulationRow {
  // The 3 added keeps an unsold version from an empty report: 0 sales give 18 to 120 copies before
  // the random factor.
  const total = Math.round((psaSales + 3) * random.int(6, 40) * lognormal(random, 0.3));
  const tenShare = era === 'vintage' ? 0.02 + random.next() * 0.1 : 0.08 + random.next() * 0.5;
  //                      9     8     7    6    5    4    3    2    1
  const lower = [0.42, 0.24, 0.12, 0.07, 0.05, 0.035, 0.025, 0.02, 0.01].map(
    (share) => share * lognormal(random, 0.25),
  );
  const lowerSum = lower.reduce((sum, share) => sum + share, 0);
  // The lower shares are rescaled to fill 98% of what the tens leave. With 1,000 copies and a ten
  // share of 0.3, psa_10 is 300 and the other nine grades share about 686.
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
