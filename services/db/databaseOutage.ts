/**
 * Outages of one database, for the fault tests and benchmarks: its logins refused and its
 * sessions ended, while the rest of the server (other tests' databases) goes on serving. Run
 * through a connection to the server's own database at `serverURL`.
 */
import { Client } from 'pg';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export function databaseOutage(serverURL: string, databaseURL: string) {
  const name = decodeURIComponent(new URL(databaseURL).pathname.slice(1));
  const run = async <Row>(sql: string): Promise<Row[]> => {
    const client = new Client({ connectionString: serverURL });
    client.on('error', () => undefined);
    await client.connect();
    try {
      const text = sql.replaceAll('$database', quoted(name));
      return (await client.query(text, text.includes('$1') ? [name] : [])).rows as Row[];
    } finally {
      await client.end();
    }
  };
  /** Sessions on the database other than the one asking, `where` they match. */
  const ending = (where: string) =>
    run(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND ${where} AND pid <> pg_backend_pid()`,
    );
  return {
    /** Refuses new logins to the database and ends every session on it. */
    async refuseLogins(): Promise<void> {
      await run('ALTER DATABASE $database ALLOW_CONNECTIONS false');
      await ending('true');
    },
    async allowLogins(): Promise<void> {
      await run('ALTER DATABASE $database ALLOW_CONNECTIONS true');
    },
    /** Ends the sessions that last ran `LISTEN` (the change listeners). */
    async endListeners(): Promise<void> {
      await ending("query LIKE 'LISTEN %'");
    },
    /** The sessions on the database: all of them, and those listening for changes. */
    async sessions(): Promise<{ total: number; listeners: number }> {
      const [row] = await run<{ total: number; listeners: number }>(
        `SELECT count(*)::integer AS total,
                (count(*) FILTER (WHERE query LIKE 'LISTEN %'))::integer AS listeners
           FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()`,
      );
      return row;
    },
    /** The most sessions one service process holds (told apart by their names, `pelmora <pid>`). */
    async mostOfOneProcess(): Promise<number> {
      const rows = await run<{ n: number }>(
        `SELECT count(*)::integer AS n FROM pg_stat_activity WHERE datname = $1
          GROUP BY regexp_replace(application_name, '^pelmora (listener )?', '')`,
      );
      return Math.max(0, ...rows.map((row) => row.n));
    },
  };
}
