import { DEFAULT_SEED } from '../seed/generate';
import { SCHEMA_VERSION } from './schemaVersion';

export interface SeedOptions {
  readonly seed?: number;
  readonly today: string;
  readonly cardCount?: number;
}

/**
 * The name of the catalogue these options lay out, by seed, size, schema and day: the SQLite
 * template's file name and the PostgreSQL `meta` row "template".
 */
export function templateName(options: SeedOptions): string {
  const seed = options.seed ?? DEFAULT_SEED;
  const size = options.cardCount === undefined ? '' : `-n${options.cardCount}`;
  return `catalogue-s${seed}${size}-v${SCHEMA_VERSION}-${options.today}.sqlite`;
}
