/** After the browser tests: stop the services and the web server, remove the run's folder. */
export default async function globalTeardown(): Promise<void> {
  const stack = globalThis.pelmoraE2eStack;
  globalThis.pelmoraE2eStack = undefined;
  await stack?.stop();
}
