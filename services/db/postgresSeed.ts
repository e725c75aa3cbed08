/**
 * The catalogue on a PostgreSQL server: the migrations of `migrations/postgres` and the
 * seed, laid out at start under an advisory lock (several service processes may start at once)
 * when the `meta` row "template" names another seed, schema, day or size. The whole catalogue is
 * laid out in one transaction, so a reader sees the old catalogue or the new one, never a part.
 */
import { join } from 'node:path';

import { Client } from 'pg';

import { POPULATION_FIELDS } from '../../src/catalogue/records';
import { generateCatalogue } from '../seed/generate';
import type { SeedCatalogue } from '../seed/seedCatalogue';
import { maskedURL } from './maskedURL';
import { applyMigrations, MIGRATIONS_DIR, type MigrationTarget } from './migrations';
import { PostgresStorage } from './postgresStorage';
import { SCHEMA_VERSION } from './schemaVersion';
import { searchTokens } from './searchTokens';
import { templateName, type SeedOptions } from './templateName';

const POSTGRES_MIGRATIONS = join(MIGRATIONS_DIR, 'postgres');
/** The advisory lock under which the schema and the seed are laid out. */
const SEED_LOCK = 74_231_180;
/** Rows per INSERT … SELECT FROM unnest(…). */
const BATCH_ROWS = 25_000;

export function isPostgresURL(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

/** The runner's hold on a PostgreSQL connection. */
export function postgresMigrationTarget(client: Client): MigrationTarget {
  return {
    async recorded() {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
      );
      const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
      return new Set(rows.map((row) => row.name));
    },
    async apply({ name, sql }) {
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (name) VALUES ($1)', [name]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    },
  };
}

/** Inserts rows given as columns, in batches; `types` are the columns' array types. */
async function insertColumns(
  client: Client,
  table: string,
  columns: readonly string[],
  types: readonly string[],
  values: readonly unknown[][],
  transform = columns.map(() => ''),
): Promise<void> {
  const rows = values[0]?.length ?? 0;
  const selected = columns.map((column, i) => transform[i] || column).join(', ');
  const unnest = types.map((type, i) => `$${i + 1}::${type}[]`).join(', ');
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${selected} FROM unnest(${unnest}) AS t(${columns.join(', ')})`;
  for (let start = 0; start < rows; start += BATCH_ROWS) {
    await client.query(
      sql,
      values.map((column) => column.slice(start, start + BATCH_ROWS)),
    );
  }
}

async function writeCatalogue(client: Client, options: SeedOptions, name: string) {
  const sales: unknown[][] = [[], [], [], [], [], [], []];
  let key = 0;
  const catalogue: SeedCatalogue = generateCatalogue(options, (sale) => {
    key += 1;
    sales[0].push(sale.versionId);
    sales[1].push(sale.company);
    sales[2].push(sale.grade);
    sales[3].push(sale.day);
    sales[4].push(key);
    sales[5].push(sale.serial);
    sales[6].push(sale.sold);
  });
  await client.query(
    'TRUNCATE meta, cards, versions, sales, population, popular_pool, trending, editors_pick, cards_search',
  );
  await insertColumns(
    client,
    'meta',
    ['key', 'value'],
    ['text', 'text'],
    [
      ['template', 'seed', 'today', 'schema'],
      [name, String(catalogue.seed), catalogue.today, String(SCHEMA_VERSION)],
    ],
  );
  const cards = catalogue.cards;
  await insertColumns(
    client,
    'cards',
    ['key', 'id', 'name', 'set_name', 'card_number', 'release_year', 'language', 'popularity'],
    ['integer', 'text', 'text', 'text', 'jsonb', 'integer', 'text', 'integer'],
    [
      cards.map((c) => c.key),
      cards.map((c) => c._id),
      cards.map((c) => c.name),
      cards.map((c) => c.set_name),
      cards.map((c) => JSON.stringify(c.card_number)),
      cards.map((c) => c.releaseYear),
      cards.map((c) => c.language),
      cards.map((c) => c.popularity),
    ],
  );
  const versions = cards.flatMap((c) => c.versions);
  await insertColumns(
    client,
    'versions',
    ['key', 'card_key', 'position', 'version_id', 'sub_category'],
    ['integer', 'integer', 'integer', 'text', 'text'],
    [
      versions.map((v) => v.key),
      versions.map((v) => v.cardKey),
      versions.map((v) => v.position),
      versions.map((v) => v.card_id),
      versions.map((v) => v.sub_category),
    ],
  );
  // The same texts as SQLite's full-text table; a space never occurs inside a word.
  await insertColumns(
    client,
    'cards_search',
    ['card_key', 'words'],
    ['integer', 'text'],
    [
      cards.map((c) => c.key),
      cards.map((c) =>
        searchTokens([
          c.name,
          c.set_name,
          String(c.card_number),
          c.versions.map((v) => v.sub_category).join(' '),
          c.language,
          String(c.releaseYear),
        ]).join(' '),
      ),
    ],
    ['', "array_to_tsvector(string_to_array(words, ' '))"],
  );
  await insertColumns(
    client,
    'sales',
    ['version_id', 'company', 'grade', 'day', 'key', 'serial', 'sold'],
    ['text', 'integer', 'float8', 'text', 'integer', 'text', 'float8'],
    sales,
  );
  const population = [...catalogue.population];
  await insertColumns(
    client,
    'population',
    ['version_id', ...POPULATION_FIELDS],
    ['text', ...POPULATION_FIELDS.map(() => 'integer')],
    [
      population.map(([id]) => id),
      ...POPULATION_FIELDS.map((field) => population.map(([, p]) => p[field])),
    ],
  );
  const positions = (list: readonly unknown[]) => list.map((_, position) => position);
  await insertColumns(
    client,
    'popular_pool',
    ['position', 'card_key'],
    ['integer', 'integer'],
    [positions(catalogue.popularPool), catalogue.popularPool],
  );
  const trending = catalogue.trending;
  await insertColumns(
    client,
    'trending',
    ['position', 'card_key', 'version_id', 'psa10_last_sold', 'psa9_last_sold'],
    ['integer', 'integer', 'text', 'float8', 'float8'],
    [
      positions(trending),
      trending.map((t) => t.cardKey),
      trending.map((t) => t.versionId),
      trending.map((t) => t.psa10LastSold),
      trending.map((t) => t.psa9LastSold),
    ],
  );
  await insertColumns(
    client,
    'editors_pick',
    ['position', 'card_key'],
    ['integer', 'integer'],
    [positions(catalogue.editorsPick), catalogue.editorsPick],
  );
}

export interface PostgresCatalogueOptions extends SeedOptions {
  readonly url: string;
  readonly poolSize?: number;
}

/**
 * Brings the database at `url` to the current schema and to the catalogue these options ask
 * for; answers whether it laid the catalogue out now (false: it was there already).
 */
export async function preparePostgresCatalogue(
  options: PostgresCatalogueOptions,
): Promise<boolean> {
  let client: Client;
  try {
    // The driver parses the URL here: its complaint is said with the URL masked too.
    client = new Client({ connectionString: options.url });
    client.on('error', () => undefined);
    await client.connect();
  } catch (error) {
    throw new Error(
      `Cannot reach the catalogue database at ${maskedURL(options.url)}: ${(error as Error).message}`,
    );
  }
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SEED_LOCK]);
    await applyMigrations(POSTGRES_MIGRATIONS, postgresMigrationTarget(client));
    const wanted = templateName(options);
    const { rows } = await client.query<{ value: string }>(
      "SELECT value FROM meta WHERE key = 'template'",
    );
    if (rows[0]?.value === wanted) return false;
    await client.query('BEGIN');
    try {
      await writeCatalogue(client, options, wanted);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
    // Statistics for the planner, and the visibility map that lets the sales index answer alone.
    await client.query('VACUUM (ANALYZE)');
    return true;
  } finally {
    await client.end();
  }
}

/** The catalogue at `url`, laid out first when it holds another (or none). */
export async function openPostgresCatalogue(
  options: PostgresCatalogueOptions,
): Promise<PostgresStorage> {
  await preparePostgresCatalogue(options);
  return PostgresStorage.open(options.url, { poolSize: options.poolSize });
}
