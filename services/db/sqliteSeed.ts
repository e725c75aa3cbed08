/**
 * Lays out a fresh SQLite catalogue from the seed: the migrations of `migrations/sqlite`, then
 * every table in one transaction.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { POPULATION_FIELDS } from '../../src/catalogue/records';
import { generateCatalogue } from '../seed/generate';
import type { SeedCatalogue } from '../seed/seedCatalogue';
import { applyMigrations, MIGRATIONS_DIR, type MigrationTarget } from './migrations';
import { SCHEMA_VERSION } from './schemaVersion';
import { templateName, type SeedOptions } from './templateName';

const SQLITE_MIGRATIONS = join(MIGRATIONS_DIR, 'sqlite');

/** The runner's hold on a SQLite database. */
export function sqliteMigrationTarget(db: Database.Database): MigrationTarget {
  return {
    // The table is created on first asking, so a fresh file yields an empty set and every
    // migration counts as still to run.
    async recorded() {
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      return new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
    },
    async apply({ name, sql }) {
      // The script and its record commit together, so one that throws is rolled back and not
      // listed as applied. A script must therefore hold no BEGIN or COMMIT of its own.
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

/** Seeds a fresh database at `file` (which must not exist) and returns what the seed laid out. */
export async function seedDatabase(file: string, options: SeedOptions): Promise<SeedCatalogue> {
  const name = templateName(options);
  const db = new Database(file);
  try {
    await applyMigrations(SQLITE_MIGRATIONS, sqliteMigrationTarget(db));
    // Set after the migrations, which rely on rollback, and outside a transaction, where SQLite
    // accepts the change. From here a failure can leave the file unusable; ensureTemplate seeds
    // under a partial name and renames it only once this function has returned.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    const insertSale = db.prepare(
      'INSERT INTO sales (version_id, company, grade, day, key, serial, sold) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Numbers the sales from 1 in the order they are generated. SqliteStorage sorts by it last, so
    // sales of the same company, grade and day keep that order.
    let key = 0;
    let catalogue: SeedCatalogue | undefined;
    // A better-sqlite3 transaction must run synchronously, as it commits when the function
    // returns; an await in here would let later inserts fall outside it.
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
    // Gathers the query planner's statistics once the rows are in. They are stored in the file, so
    // each copy of a template carries them.
    db.exec('ANALYZE');
    return catalogue!;
  } finally {
    db.close();
  }
}

/**
 * Expects to run inside the caller's transaction and opens none itself. The list tables take their
 * position from the array index, from 0, and SqliteStorage reads them back in that order.
 */
function writeCatalogue(db: Database.Database, catalogue: SeedCatalogue, name: string): void {
  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  // openCatalogueDatabase compares this value with the name for its own options and lays the file
  // out afresh when they differ.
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
    // The rowid is the card's key, which is how SqliteStorage.search gets from a match back to the
    // card. The labels of all its versions share one column, so a word from any of them finds the
    // card.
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
  // One placeholder for version_id and one per field: three fields would give (?, ?, ?, ?). The
  // values below are mapped from the same list, which keeps columns and values in step.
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
