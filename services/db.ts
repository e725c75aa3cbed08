/**
 * The catalogue database: one SQLite file, laid out by the seed and then only read. Seeding takes
 * a few seconds, so a seeded database is kept as a template under `.data/templates/`, keyed by the
 * seed, the schema version and the day whose sales it holds; every start copies the template for
 * its day into its own data folder.
 */
import Database from 'better-sqlite3';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { POPULATION_FIELDS } from '../src/catalogue/records';
import { applyMigrations, MIGRATIONS_DIR, type MigrationTarget } from './catalogue/migrations';
import { DEFAULT_SEED, generateCatalogue, type SeedCatalogue } from './seed/generate';

export type Db = Database.Database;

/** Raise whenever the tables or the seed's output change, so that old templates are not reused. */
export const SCHEMA_VERSION = 5;

const REPO_ROOT = resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = join(REPO_ROOT, '.data');
export const DEFAULT_TEMPLATE_DIR = join(DEFAULT_DATA_DIR, 'templates');
export const DATABASE_FILE = 'catalogue.sqlite';

const SQLITE_MIGRATIONS = join(MIGRATIONS_DIR, 'sqlite');

/** The runner's hold on a SQLite database. */
export function sqliteMigrationTarget(db: Db): MigrationTarget {
  return {
    async recorded() {
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      return new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
    },
    async apply({ name, sql }) {
      db.transaction(() => {
        db.exec(sql);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
          name,
          new Date().toISOString(),
        );
      })();
    },
  };
}

export interface SeedOptions {
  readonly seed?: number;
  readonly today: string;
  readonly cardCount?: number;
}

/** Seeds a fresh database at `file` (which must not exist) and returns what the seed laid out. */
export async function seedDatabase(file: string, options: SeedOptions): Promise<SeedCatalogue> {
  const name = templateName(options);
  const db = new Database(file);
  try {
    await applyMigrations(SQLITE_MIGRATIONS, sqliteMigrationTarget(db));
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    const insertSale = db.prepare(
      'INSERT INTO sales (version_id, company, grade, day, key, serial, sold) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    let key = 0;
    let catalogue: SeedCatalogue | undefined;
    db.transaction(() => {
      catalogue = generateCatalogue(options, (sale) => {
        key += 1;
        insertSale.run(
          sale.versionId,
          sale.company,
          sale.grade,
          sale.day,
          key,
          sale.serial,
          sale.sold,
        );
      });
      writeCatalogue(db, catalogue, name);
    })();
    db.exec('ANALYZE');
    return catalogue!;
  } finally {
    db.close();
  }
}

function writeCatalogue(db: Db, catalogue: SeedCatalogue, name: string): void {
  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  meta.run('template', name);
  meta.run('seed', String(catalogue.seed));
  meta.run('today', catalogue.today);
  meta.run('schema', String(SCHEMA_VERSION));

  const card = db.prepare(
    'INSERT INTO cards (key, id, name, set_name, card_number, release_year, language, popularity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const version = db.prepare(
    'INSERT INTO versions (key, card_key, position, version_id, sub_category) VALUES (?, ?, ?, ?, ?)',
  );
  const search = db.prepare(
    'INSERT INTO cards_search (rowid, name, set_name, card_number, labels, language, release_year) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const entry of catalogue.cards) {
    card.run(
      entry.key,
      entry._id,
      entry.name,
      entry.set_name,
      entry.card_number,
      entry.releaseYear,
      entry.language,
      entry.popularity,
    );
    for (const v of entry.versions)
      version.run(v.key, v.cardKey, v.position, v.card_id, v.sub_category);
    search.run(
      entry.key,
      entry.name,
      entry.set_name,
      String(entry.card_number),
      entry.versions.map((v) => v.sub_category).join(' '),
      entry.language,
      String(entry.releaseYear),
    );
  }
  const population = db.prepare(
    `INSERT INTO population (version_id, ${POPULATION_FIELDS.join(', ')}) VALUES (?${', ?'.repeat(POPULATION_FIELDS.length)})`,
  );
  for (const [id, p] of catalogue.population) {
    population.run(id, ...POPULATION_FIELDS.map((field) => p[field]));
  }
  const pool = db.prepare('INSERT INTO popular_pool (position, card_key) VALUES (?, ?)');
  catalogue.popularPool.forEach((key, position) => pool.run(position, key));
  const trending = db.prepare(
    'INSERT INTO trending (position, card_key, version_id, psa10_last_sold, psa9_last_sold) VALUES (?, ?, ?, ?, ?)',
  );
  catalogue.trending.forEach((row, position) =>
    trending.run(position, row.cardKey, row.versionId, row.psa10LastSold, row.psa9LastSold),
  );
  const pick = db.prepare('INSERT INTO editors_pick (position, card_key) VALUES (?, ?)');
  catalogue.editorsPick.forEach((key, position) => pick.run(position, key));
}

export function templateName(options: SeedOptions): string {
  const seed = options.seed ?? DEFAULT_SEED;
  const size = options.cardCount === undefined ? '' : `-n${options.cardCount}`;
  return `catalogue-s${seed}${size}-v${SCHEMA_VERSION}-${options.today}.sqlite`;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const LOCK_STALE_MS = 180_000;

/**
 * The template for these options, seeded now if there is none yet. Several processes may ask at
 * once (parallel test workers): one seeds under a lock folder, the others wait for its file.
 */
async function ensureTemplate(templateDir: string, options: SeedOptions): Promise<string> {
  mkdirSync(templateDir, { recursive: true });
  const file = join(templateDir, templateName(options));
  const lock = `${file}.lock`;
  for (;;) {
    if (existsSync(file)) {
      const now = new Date();
      utimesSync(file, now, now);
      return file;
    }
    try {
      mkdirSync(lock);
    } catch {
      // The lock may be gone already: its holder has just finished.
      const held = statSync(lock, { throwIfNoEntry: false });
      if (held && Date.now() - held.mtimeMs > LOCK_STALE_MS) {
        rmSync(lock, { recursive: true, force: true });
      }
      await sleep(150);
      continue;
    }
    try {
      const partial = `${file}.${process.pid}.partial`;
      rmSync(partial, { force: true });
      await seedDatabase(partial, options);
      renameSync(partial, file);
      removeOldTemplates(templateDir);
      return file;
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

/** Templates nobody used for two days belong to days gone by. */
function removeOldTemplates(templateDir: string): void {
  const cutoff = Date.now() - 2 * 86_400_000;
  for (const name of readdirSync(templateDir)) {
    if (!name.startsWith('catalogue-')) continue;
    const path = join(templateDir, name);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (stat && stat.mtimeMs < cutoff) rmSync(path, { recursive: true, force: true });
  }
}

function readMeta(file: string): Record<string, string> | undefined {
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const rows = db.prepare('SELECT key, value FROM meta').all() as {
        key: string;
        value: string;
      }[];
      return Object.fromEntries(rows.map((row) => [row.key, row.value]));
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

export interface OpenOptions extends SeedOptions {
  readonly dataDir: string;
  readonly templateDir?: string;
}

/**
 * Opens the catalogue of `dataDir`, laying it out first when the folder has none or holds one of
 * another seed, schema or day (sales are laid relative to today, so yesterday's file would leave
 * the last day of every window empty).
 */
export async function openCatalogueDatabase(options: OpenOptions): Promise<Db> {
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, DATABASE_FILE);
  const meta = existsSync(file) ? readMeta(file) : undefined;
  if (meta?.template !== templateName(options)) {
    const template = await ensureTemplate(options.templateDir ?? DEFAULT_TEMPLATE_DIR, options);
    const partial = `${file}.partial`;
    copyFileSync(template, partial);
    renameSync(partial, file);
  }
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('cache_size = -65536');
  return db;
}
