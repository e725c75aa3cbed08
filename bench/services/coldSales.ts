/**
 * The build of the 100,000-sales answer as a service process does it on start: a fresh process
 * opens the store (the SQLite file copied from the template in PELMORA_BENCH_TEMPLATE_DIR into
 * PELMORA_DATA_DIR, or PostgreSQL at PELMORA_DATABASE_URL), builds the answer once (cold), then
 * rebuilds it a few times. Prints one JSON line `{ cold, rebuilds }` in ms. Run by
 * stores.bench.ts, a process per store, so that neither build finds the other's compiled code.
 */
import { CatalogueStore } from '../../services/catalogue/store';
import { fixtures } from '../../services/fixtures';
import { openBenchStorage } from './benchStore';

const REBUILDS = 5;

async function main(): Promise<void> {
  const store = await CatalogueStore.open(await openBenchStorage());
  try {
    const id = fixtures.hundredK.versionId;
    let started = performance.now();
    const answer = await store.salesAnswer(id);
    const cold = performance.now() - started;
    const rebuilds: number[] = [];
    for (let i = 0; i < REBUILDS; i += 1) {
      started = performance.now();
      const data = await store.salesData(id);
      rebuilds.push(performance.now() - started);
      if (answer.length !== Buffer.byteLength(`{"error":false,"data":${data}}`))
        throw new Error('A rebuild of the sales answer differs from the first build');
    }
    console.log(JSON.stringify({ cold, rebuilds }));
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
