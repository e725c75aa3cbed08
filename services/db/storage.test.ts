/*
 * Lays out the same seeded catalogue in a SQLite file and a PostgreSQL database, then puts the
 * same calls to both storages and expects equal answers, order included. SQLite's answer serves as
 * the expected one throughout. Both are seeded for TEST_TODAY, since sales are laid relative to
 * the day. The stores are opened once and the tests only read from them, so they do not depend on
 * each other's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEST_TODAY } from '../testSupport';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../testStores';
import { PostgresStorage } from './postgresStorage';
import { searchWords } from './searchQuery';
import { SqliteStorage } from './sqliteStorage';
import { openCatalogueDatabase } from './sqliteTemplates';
import type { SearchFilter } from './storage';

const onPostgres = TEST_DATABASE_URL === undefined ? describe.skip : describe;

onPostgres('both stores over the seeded catalogue', () => {
  let dataDir: string;
  let database: TestDatabase;
  let sqlite: SqliteStorage;
  let postgres: PostgresStorage;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pelmora-storage-'));
    database = await createTestDatabase({ today: TEST_TODAY });
    // With no templateDir given, the file is copied from the shared template folder, and seeded
    // there first if that day has none. Only the copy lives in dataDir, so removing the folder
    // afterwards leaves the template in place.
    sqlite = new SqliteStorage(await openCatalogueDatabase({ dataDir, today: TEST_TODAY }));
    postgres = await PostgresStorage.open(database.url);
  });
  afterAll(async () => {
    await Promise.all([sqlite.close(), postgres.close()]);
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Starts from a filter that lets every card through, ordered by popularity. Overrides are spread
  // last and so replace these defaults.
  const filter = (words: string[], overrides: Partial<SearchFilter> = {}): SearchFilter => ({
    words,
    setNames: [],
    nameSort: false,
    dateSort: false,
    popularity: true,
    ...overrides,
  });

  it('holds the same catalogue, cards and versions', async () => {
    const [fromPostgres, fromSqlite] = [await postgres.snapshot(), await sqlite.snapshot()];
    expect(fromPostgres.meta).toEqual(fromSqlite.meta);
    expect(fromPostgres.cards).toEqual(fromSqlite.cards);
    expect(fromPostgres.versions).toEqual(fromSqlite.versions);
  });

  it('finds the same cards for every prefix of every word of a sample of cards', async () => {
    const { cards } = await sqlite.snapshot();
    // Takes cards 0, 97, 194 and so on. A word such as "mew" then adds "m", "me" and "mew", and
    // the set drops prefixes that several cards share.
    const sample = cards.filter((_, i) => i % 97 === 0);
    const words = new Set<string>();
    for (const card of sample)
      for (const word of searchWords(`${card.name} ${card.set_name} ${card.card_number}`))
        for (let end = 1; end <= word.length; end += 1) words.add(word.slice(0, end));
    for (const word of words) {
      // At most 1000 keys are compared, but count covers every match, so a difference beyond that
      // limit still shows if the totals differ. The word sits in both objects so that a failure
      // names it.
      const expected = await sqlite.search(filter([word]), 1000, 0);
      expect({ word, ...(await postgres.search(filter([word]), 1000, 0)) }).toEqual({
        word,
        ...expected,
      });
    }
  });

  it.each<[string, Partial<SearchFilter>]>([
    ['by name', { nameSort: true }],
    ['by name, then year', { nameSort: true, dateSort: true, popularity: false }],
    ['by year', { dateSort: true, popularity: false }],
    ['by key alone', { popularity: false }],
    ['Japanese only', { language: 'Japanese', nameSort: true }],
    ['in two sets', { setNames: ['Base Set', 'Jungle'] }],
  ])('orders and filters alike %s, page after page', async (_, overrides) => {
    // With pages of 36 these are the first, second and eleventh pages, then a far offset. Where an
    // offset reaches the count, SQLite returns no keys but still the full count, and PostgreSQL
    // must do the same.
    for (const offset of [0, 36, 360, 5000]) {
      const expected = await sqlite.search(filter([], overrides), 36, offset);
      expect(await postgres.search(filter([], overrides), 36, offset)).toEqual(expected);
    }
  });

  it('reads the same sales, population counts and lists', async () => {
    const versions = (await sqlite.snapshot()).versions.filter((_, i) => i % 211 === 0);
    for (const { version_id } of versions) {
      expect(await postgres.sales(version_id)).toEqual(await sqlite.sales(version_id));
      expect(await postgres.population(version_id)).toEqual(await sqlite.population(version_id));
    }
    expect(await postgres.popularPool()).toEqual(await sqlite.popularPool());
    expect(await postgres.trending()).toEqual(await sqlite.trending());
    expect(await postgres.editorsPick()).toEqual(await sqlite.editorsPick());
  });
});
