/**
 * The stores benchmark's PostgreSQL: the server that PELMORA_BENCH_DATABASE_URL names, else a
 * throwaway cluster, and on it a database of the benchmark's own (its name starts with
 * PELMORA_BENCH_DATABASE_PREFIX, default "pelmora_bench_"), dropped afterwards.
 */
import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

import { startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/throwawayPostgres';
import { maskedURL } from '../../services/db/maskedURL';
import { preparePostgresCatalogue } from '../../services/db/postgresSeed';

const DATABASE_PREFIX = process.env.PELMORA_BENCH_DATABASE_PREFIX || 'pelmora_bench_';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface BenchDatabase {
  readonly url: string;
  readonly seedSeconds: number;
  drop(): Promise<void>;
}

/** A fresh database on the server at `serverURL`, seeded now (the time it took is the figure). */
export async function seededDatabase(serverURL: string, today: string): Promise<BenchDatabase> {
  const name = `${DATABASE_PREFIX}${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new Client({ connectionString: serverURL });
  admin.on('error', () => undefined);
  await admin.connect();
  const url = new URL(serverURL);
  url.pathname = `/${name}`;
  let created = false;
  const drop = async () => {
    if (created) await admin.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`);
    created = false;
    await admin.end();
  };
  try {
    await admin.query(`CREATE DATABASE ${quoted(name)}`);
    created = true;
    const started = performance.now();
    await preparePostgresCatalogue({ url: url.toString(), today });
    return { url: url.toString(), seedSeconds: (performance.now() - started) / 1000, drop };
  } catch (error) {
    await drop().catch(() => undefined);
    throw error;
  }
}

/** The PostgreSQL server: the one named, else a throwaway cluster; or why there is none. */
export async function postgresServer(): Promise<
  { url: string; label: string; throwaway?: ThrowawayPostgres } | { skipped: string }
> {
  const named = process.env.PELMORA_BENCH_DATABASE_URL;
  if (named) return { url: named, label: maskedURL(named) };
  const started = await startThrowawayPostgres();
  if (!started.ok) return { skipped: `no throwaway cluster (${started.reason})` };
  return { url: started.server.url, label: 'a throwaway cluster', throwaway: started.server };
}
