/**
 * The SQLite catalogue a start opens. Seeding takes a few seconds, so a seeded database is kept as
 * a template under `.data/templates/`, named by `templateName`; every start copies the template
 * for its day into its own data folder.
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

import { seedDatabase } from './sqliteSeed';
import { openCatalogueFile } from './sqliteStorage';
import { templateName, type SeedOptions } from './templateName';

const REPO_ROOT = resolve(__dirname, '../..');
export const DEFAULT_DATA_DIR = join(REPO_ROOT, '.data');
export const DEFAULT_TEMPLATE_DIR = join(DEFAULT_DATA_DIR, 'templates');
export const DATABASE_FILE = 'catalogue.sqlite';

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
export async function openCatalogueDatabase(options: OpenOptions): Promise<Database.Database> {
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, DATABASE_FILE);
  const meta = existsSync(file) ? readMeta(file) : undefined;
  if (meta?.template !== templateName(options)) {
    const template = await ensureTemplate(options.templateDir ?? DEFAULT_TEMPLATE_DIR, options);
    const partial = `${file}.partial`;
    copyFileSync(template, partial);
    renameSync(partial, file);
  }
  return openCatalogueFile(file);
}
