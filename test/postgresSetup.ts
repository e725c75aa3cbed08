/**
 * Before the node tests: the PostgreSQL half of the service tests needs a server. With
 * PELMORA_TEST_DATABASE_URL set, that one is used; otherwise a throwaway cluster is started for
 * the run when PostgreSQL is installed, and its address handed to the test workers. Without one
 * the run goes on with SQLite alone, saying so in one line, unless PELMORA_TEST_REQUIRE_POSTGRES=1
 * (CI) makes that a failure.
 */
import { startThrowawayPostgres, type ThrowawayPostgres } from '../scripts/throwawayPostgres';

declare global {
  var pelmoraTestPostgres: ThrowawayPostgres | undefined;
}

export const requirePostgres = (env: NodeJS.ProcessEnv) =>
  /^(1|true|yes)$/i.test(env.PELMORA_TEST_REQUIRE_POSTGRES ?? '');

export default async function postgresSetup(): Promise<void> {
  if (process.env.PELMORA_TEST_DATABASE_URL) return;
  // Stopped by the teardown; by its watcher when the run is cut short.
  const started = await startThrowawayPostgres({ stopWhenGone: process.pid });
  if (!started.ok) {
    const line = `PostgreSQL: no server could be started (${started.reason}); the PostgreSQL half of the service tests is skipped.`;
    if (requirePostgres(process.env)) {
      throw new Error(
        `${line.replace(/; the .*$/, '')}, and PELMORA_TEST_REQUIRE_POSTGRES is set.`,
      );
    }
    process.stderr.write(`\n${line}\n`);
    return;
  }
  globalThis.pelmoraTestPostgres = started.server;
  // The workers start after this and inherit the environment.
  process.env.PELMORA_TEST_DATABASE_URL = started.server.url;
}
