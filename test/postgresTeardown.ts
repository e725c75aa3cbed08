/** After the node tests: stop the throwaway cluster the set-up started, if it started one. */
export default async function postgresTeardown(): Promise<void> {
  const server = globalThis.pelmoraTestPostgres;
  if (!server) return;
  globalThis.pelmoraTestPostgres = undefined;
  delete process.env.PELMORA_TEST_DATABASE_URL;
  await server.stop();
}
