import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { TEST_TODAY } from '../testSupport';
import { createTestDatabase, TEST_DATABASE_URL } from '../testStores';
import { applyMigrations, type MigrationTarget } from './migrations';
import { postgresMigrationTarget } from './postgresSeed';
import { sqliteMigrationTarget } from './sqliteSeed';

/** A migrations folder of these files. */
function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-migrations-'));
  mkdirSync(dir, { recursive: true });
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

interface Runner {
  target: MigrationTarget;
  tables(): Promise<string[]>;
  close(): Promise<void>;
}

const runners: [string, () => Promise<Runner>][] = [
  [
    'sqlite',
    async () => {
      const db = new Database(':memory:');
      return {
        target: sqliteMigrationTarget(db),
        tables: async () =>
          db
            .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
            .pluck()
            .all() as string[],
        close: async () => {
          db.close();
        },
      };
    },
  ],
  ...(TEST_DATABASE_URL === undefined
    ? []
    : [
        [
          'postgres',
          async () => {
            const database = await createTestDatabase({ today: TEST_TODAY, cardCount: 20 });
            const client = new Client({ connectionString: database.url });
            await client.connect();
            await client.query('CREATE SCHEMA trial; SET search_path TO trial');
            return {
              target: postgresMigrationTarget(client),
              tables: async () =>
                (
                  await client.query(
                    "SELECT tablename FROM pg_tables WHERE schemaname = 'trial' ORDER BY tablename",
                  )
                ).rows.map((row) => row.tablename as string),
              close: async () => {
                await client.end();
                await database.drop();
              },
            };
          },
        ] as [string, () => Promise<Runner>],
      ]),
];

describe.each(runners)('the migrations runner on %s', (_, open) => {
  let runner: Runner;
  const dirs: string[] = [];
  beforeEach(async () => {
    runner = await open();
  });
  afterEach(async () => {
    await runner.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const folder = (files: Record<string, string>) => {
    const dir = migrationsDir(files);
    dirs.push(dir);
    return dir;
  };

  it('applies the files in the order of their names and skips the recorded ones', async () => {
    const first = folder({
      '0002_b.sql': 'ALTER TABLE a ADD COLUMN y integer;',
      '0001_a.sql': 'CREATE TABLE a (x integer);',
    });
    expect(await applyMigrations(first, runner.target)).toEqual(['0001_a.sql', '0002_b.sql']);
    const second = folder({
      '0001_a.sql': 'CREATE TABLE a (x integer);',
      '0002_b.sql': 'ALTER TABLE a ADD COLUMN y integer;',
      '0003_c.sql': 'CREATE TABLE c (z integer);',
    });
    expect(await applyMigrations(second, runner.target)).toEqual(['0003_c.sql']);
    expect(await runner.tables()).toEqual(['a', 'c', 'schema_migrations']);
  });

  it('leaves nothing of a failing file, and applies it once mended', async () => {
    const broken = folder({
      '0001_a.sql': 'CREATE TABLE a (x integer);',
      '0002_b.sql': 'CREATE TABLE b (y integer); INSERT INTO nowhere VALUES (1);',
    });
    // By its text: better-sqlite3 throws errors of the test file that loaded it first in this
    // process, which are no `Error` to the files after it, nor to jest's `toThrow`.
    const failure = await applyMigrations(broken, runner.target).then(
      () => 'applied',
      (error: unknown) => String(error),
    );
    expect(failure).toMatch(/nowhere/);
    expect(await runner.tables()).toEqual(['a', 'schema_migrations']);
    const mended = folder({
      '0001_a.sql': 'CREATE TABLE a (x integer);',
      '0002_b.sql': 'CREATE TABLE b (y integer);',
    });
    expect(await applyMigrations(mended, runner.target)).toEqual(['0002_b.sql']);
    expect([...(await runner.target.recorded())].sort()).toEqual(['0001_a.sql', '0002_b.sql']);
  });
});
