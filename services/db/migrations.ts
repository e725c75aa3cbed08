/**
 * Schema migrations: plain SQL files applied in the order of their names, each in a transaction
 * of its own together with its row in `schema_migrations`, so that a file is either applied and
 * recorded or not at all. The SQLite and the PostgreSQL store each have a folder of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const MIGRATIONS_DIR = join(__dirname, 'migrations');

export interface Migration {
  readonly name: string;
  readonly sql: string;
}

/** What a database offers the runner. */
export interface MigrationTarget {
  /** Creates `schema_migrations` when missing and answers the names recorded in it. */
  recorded(): Promise<ReadonlySet<string>>;
  /** Runs the file and records its name, in one transaction. */
  apply(migration: Migration): Promise<void>;
}

function readMigrations(dir: string): Migration[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/** Applies the files of `dir` not yet recorded; answers the names applied now. */
export async function applyMigrations(dir: string, target: MigrationTarget): Promise<string[]> {
  const recorded = await target.recorded();
  const applied: string[] = [];
  for (const migration of readMigrations(dir)) {
    if (recorded.has(migration.name)) continue;
    await target.apply(migration);
    applied.push(migration.name);
  }
  return applied;
}
