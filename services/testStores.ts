/**
 * The stores the service tests run against: SQLite always, PostgreSQL when
 * PELMORA_TEST_DATABASE_URL names a server on which the tests may create databases. Every
 * started instance gets a database of its own, copied from a template database seeded once per
 * seed, day and size.
 */
import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

import { preparePostgresCatalogue } from './db/postgresSeed';
import { templateName, type SeedOptions } from './db/templateName';

export type StoreKind = 'sqlite' | 'postgres';

export const TEST_DATABASE_URL = process.env.PELMORA_TEST_DATABASE_URL || undefined;
/** Names of the databases the tests create start with this. */
const DATABASE_PREFIX = process.env.PELMORA_TEST_DATABASE_PREFIX || 'pelmora_test_';
/** Held while a template database is seeded or copied (jest runs files in parallel). */
const TEMPLATE_LOCK = 74_231_181;

export function testStores(): StoreKind[] {
  return TEST_DATABASE_URL === undefined ? ['sqlite'] : ['sqlite', 'postgres'];
}

/** The URL of database `name` on the test server. */
function testDatabaseURL(name: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withServer<T>(run: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: TEST_DATABASE_URL });
  client.on('error', () => undefined);
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface TestDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

/** A fresh database holding the catalogue of these options. */
export async function createTestDatabase(options: SeedOptions): Promise<TestDatabase> {
  if (TEST_DATABASE_URL === undefined) throw new Error('PELMORA_TEST_DATABASE_URL is not set');
  const template = `${DATABASE_PREFIX}tpl_${templateName(options)
    .replace(/^catalogue-|\.sqlite$/g, '')
    .replace(/\W/g, '_')}`.toLowerCase();
  const name = `${DATABASE_PREFIX}${process.pid}_${randomBytes(4).toString('hex')}`;
  await withServer(async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [
      template,
    ]);
    if (rowCount === 0) await client.query(`CREATE DATABASE ${quoted(template)}`);
    // Seeds it when new, or when an earlier seed was cut short.
    await preparePostgresCatalogue({ ...options, url: testDatabaseURL(template) });
    await client.query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`);
  });
  return {
    url: testDatabaseURL(name),
    drop: () =>
      withServer(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`);
      }),
  };
}
