/**
 * The store a benchmark's own process opens, as a service process does: PostgreSQL at
 * PELMORA_DATABASE_URL, or the SQLite file copied from the template in PELMORA_BENCH_TEMPLATE_DIR
 * into PELMORA_DATA_DIR, for the day PELMORA_BENCH_TODAY.
 */
import { openPostgresCatalogue } from '../../services/db/postgresSeed';
import { SqliteStorage } from '../../services/db/sqliteStorage';
import { openCatalogueDatabase } from '../../services/db/sqliteTemplates';
import type { CatalogueStorage } from '../../services/db/storage';

export async function openBenchStorage(): Promise<CatalogueStorage> {
  const today = process.env.PELMORA_BENCH_TODAY!;
  const url = process.env.PELMORA_DATABASE_URL;
  if (url) return openPostgresCatalogue({ url, today });
  return new SqliteStorage(
    await openCatalogueDatabase({
      today,
      dataDir: process.env.PELMORA_DATA_DIR!,
      templateDir: process.env.PELMORA_BENCH_TEMPLATE_DIR!,
    }),
  );
}
