/**
 * Outages of one test database, for the fault tests: its logins refused and its sessions ended,
 * while the rest of the test server (other test files' databases) goes on serving.
 */
import { withServer } from '../testStores';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

const databaseName = (url: string) => decodeURIComponent(new URL(url).pathname.slice(1));

/** Refuses new logins to the database at `url` and ends every session on it. */
export async function refuseLogins(url: string): Promise<void> {
  const name = databaseName(url);
  await withServer(async (client) => {
    await client.query(`ALTER DATABASE ${quoted(name)} ALLOW_CONNECTIONS false`);
    await client.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [name],
    );
  });
}

export async function allowLogins(url: string): Promise<void> {
  await withServer((client) =>
    client.query(`ALTER DATABASE ${quoted(databaseName(url))} ALLOW_CONNECTIONS true`),
  );
}

/** Ends the sessions on the database that last ran `LISTEN` (the change listeners). */
export async function endListeners(url: string): Promise<void> {
  await withServer((client) =>
    client.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND query LIKE 'LISTEN %'",
      [databaseName(url)],
    ),
  );
}

/** The sessions on the database: all of them, and those listening for changes. */
export async function sessionsOn(url: string): Promise<{ total: number; listeners: number }> {
  return withServer(async (client) => {
    const { rows } = await client.query<{ total: number; listeners: number }>(
      `SELECT count(*)::integer AS total,
              (count(*) FILTER (WHERE query LIKE 'LISTEN %'))::integer AS listeners
         FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()`,
      [databaseName(url)],
    );
    return rows[0];
  });
}
