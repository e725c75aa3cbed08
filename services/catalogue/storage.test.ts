/*
 * Holds the SQLite and PostgreSQL backings to one behaviour: the same folded words, search hits,
 * rows, page orders and migration runs. In the comparing suites SQLite's answer is read first and
 * becomes the value that PostgreSQL must equal, so few results are written out by hand. Suites
 * that need a server are skipped when `TEST_DATABASE_URL` is undefined, while the folding cases
 * and the SQLite run of the migrations still take place. Databases and folders are made by the
 * hooks or tests that use them, and connections are closed before a database is dropped.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { openCatalogueDatabase, sqliteMigrationTarget } from '../db';
import { postgresMigrationTarget, preparePostgresCatalogue } from '../postgres';
import { TEST_TODAY } from '../testSupport';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../testStores';
import { applyMigrations, type MigrationTarget } from './migrations';
import { PostgresStorage } from './postgresStorage';
import { matchExpression, prefixQuery, searchTokens, searchWords } from './searchQuery';
import { SqliteStorage } from './sqliteStorage';
import type { SearchFilter } from './storage';

/**
 * A skipped suite still shows in the report, but its hooks do not run, so without a server nothing
 * tries to connect.
 */
const onPostgres = TEST_DATABASE_URL === undefined ? describe.skip : describe;

/** Texts whose words the two indexes must fold alike. */
const TEXTS = [
  'Pokémon Café',
  'POKEMON cafe',
  'Ærodactyl Œuvre',
  'Ñoño Straße',
  'ポケモンカード',
  'ﾎﾟｹﾓﾝ',
  'リザードン ex',
  'Charizard-GX',
  "Farfetch'd",
  'Mr. Mime',
  'Nidoran♀ Nidoran♂',
  'No. 025/102',
  '4/102',
  'SV-P 023',
  '1999',
  'ΣΊΣΥΦΟΣ ς',
  'Ǖber ǖ',
  'İstanbul',
  'µ-Star',
  'ﬁnal ﬂame',
  'e\u0301clair',
  'x² y³',
  '１２３ ＡＢＣ',
  'Żółć',
  'Ðoðo þorn',
  'Ⅻ Roman',
];
/** Queries as a user types them: accents, widths, case, punctuation, prefixes. */
const QUERIES = [
  'poke',
  'pokémon',
  'POKÉ',
  'cafe',
  'café',
  'aero',
  'ærod',
  'oeuvre',
  'œu',
  'nono',
  'ñoñ',
  'strasse',
  'straß',
  'ポケ',
  'ポケモン',
  'ﾎﾟｹ',
  'ホ',
  'リザ',
  'ex',
  'char gx',
  'farfetch d',
  'farfetchd',
  'mr mime',
  'nidoran',
  '025',
  '102',
  '4',
  'sv p 02',
  '19',
  'σισ',
  'ς',
  'uber',
  'ǖ',
  'istanbul',
  'i̇st',
  'μ',
  'µ',
  'star',
  'fi',
  'ﬁ',
  'final',
  'eclair',
  'éclair',
  'x2',
  'x',
  '123',
  'abc',
  'ab',
  'zolc',
  'żół',
  'dodo',
  'ðo',
  'thorn',
  'þ',
  'xii',
  'ⅻ',
];

// Pins the folding itself, with no database. Accents go, even as a separate combining mark, and
// punctuation splits words, so "025/102" gives two. The ß stays, half-width kana are not widened,
// and a final Σ becomes σ, where plain lowercasing in JavaScript would give ς.
describe('the folded words of a text', () => {
  it.each([
    ['Pokémon Café', ['pokemon', 'cafe']],
    ["Farfetch'd-GX", ['farfetch', 'd', 'gx']],
    ['ポケモン ﾎﾟｹﾓﾝ', ['ポケモン', 'ﾎﾟｹﾓﾝ']],
    ['Straße ΣΟΦΟΣ', ['straße', 'σοφοσ']],
    ['e\u0301clair 025/102', ['eclair', '025', '102']],
  ])('%s', (text, tokens) => {
    expect(searchTokens([text])).toEqual(tokens);
  });
});

// Puts the same texts into two bare indexes under the same keys. SQLite splits and folds the raw
// text itself, while PostgreSQL is handed words already folded by `searchTokens`, so any
// difference in folding shows as a different list of keys.
onPostgres('search on PostgreSQL against SQLite', () => {
  let client: Client;
  let database: TestDatabase;
  let sqlite: Database.Database;
  beforeAll(async () => {
    database = await createTestDatabase({ today: TEST_TODAY, cardCount: 20 });
    client = new Client({ connectionString: database.url });
    await client.connect();
    await client.query('CREATE TABLE texts (key integer, words tsvector)');
    sqlite = new Database(':memory:');
    // Mode 2 also strips the marks from a single character that carries several, such as the ǖ
    // among the texts; mode 1 would leave some of those alone.
    sqlite.exec(
      "CREATE VIRTUAL TABLE texts USING fts5(t, tokenize='unicode61 remove_diacritics 2')",
    );
    // The position in `TEXTS`, counted from 0, is the rowid on one side and the key on the other,
    // which makes the two result lists comparable.
    for (const [key, text] of TEXTS.entries()) {
      sqlite.prepare('INSERT INTO texts (rowid, t) VALUES (?, ?)').run(key, text);
      // `array_to_tsvector` stores the words exactly as given, with no stemming or stop words.
      // Joining with spaces and splitting again carries the list through one text parameter.
      await client.query(
        "INSERT INTO texts VALUES ($1, array_to_tsvector(string_to_array($2, ' ')))",
        [key, searchTokens([text]).join(' ')],
      );
    }
  });
  afterAll(async () => {
    sqlite.close();
    await client.end();
    await database.drop();
  });

  it.each(QUERIES)('finds the same texts for %j', async (query) => {
    // Both query builders below start from this one list, so the user's text is split once and the
    // two sides cannot disagree about its words.
    const words = searchWords(query);
    const expected = sqlite
      .prepare('SELECT rowid FROM texts WHERE texts MATCH ? ORDER BY rowid')
      .pluck()
      .all(matchExpression(words));
    // The cast to `tsquery` takes the words as they stand, whereas `to_tsquery` would normalise
    // them by a language configuration and could drop or stem some.
    const { rows } = await client.query(
      'SELECT key FROM texts WHERE words @@ $1::tsquery ORDER BY key',
      [prefixQuery(words)],
    );
    // Two empty lists also pass: the test asks for agreement, not for a hit.
    expect(rows.map((row) => row.key)).toEqual(expected);
  });
});

// Compares the real storages over two catalogues seeded separately. Both get `TEST_TODAY`, so that
// data depending on the day does not differ between them.
onPostgres('both stores over the seeded catalogue', () => {
  let dataDir: string;
  let database: TestDatabase;
  let sqlite: SqliteStorage;
  let postgres: PostgresStorage;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pelmora-storage-'));
    database = await createTestDatabase({ today: TEST_TODAY });
    sqlite = new SqliteStorage(await openCatalogueDatabase({ dataDir, today: TEST_TODAY }));
    postgres = await PostgresStorage.open(database.url);
  });
  // The storages close first, because PostgreSQL by default refuses to drop a database with open
  // sessions, and the SQLite file should not be deleted while in use.
  afterAll(async () => {
    await Promise.all([sqlite.close(), postgres.close()]);
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A filter that matches every word list given and sorts by popularity; the overrides are spread
  // last, so they win over these defaults.
  const filter = (words: string[], overrides: Partial<SearchFilter> = {}): SearchFilter => ({
    words,
    setNames: [],
    nameSort: false,
    dateSort: false,
    popularity: true,
    ...overrides,
  });

  it('holds the same cards and versions', async () => {
    expect(await postgres.cards()).toEqual(await sqlite.cards());
    expect(await postgres.versions()).toEqual(await sqlite.versions());
  });

  it('finds the same cards for every prefix of every word of a sample of cards', async () => {
    const cards = await sqlite.cards();
    // Takes the cards at positions 0, 97, 194 and so on, which spreads the sample over the
    // catalogue at a bearable number of queries.
    const sample = cards.filter((_, i) => i % 97 === 0);
    const words = new Set<string>();
    // Collects each beginning of each word: "mew" would add "m", "me" and "mew". The set drops
    // repeats, so a prefix shared by many cards is searched once.
    for (const card of sample)
      for (const word of searchWords(`${card.name} ${card.set_name} ${card.card_number}`))
        for (let end = 1; end <= word.length; end += 1) words.add(word.slice(0, end));
    for (const word of words) {
      const expected = await sqlite.search(filter([word]), 1000, 0);
      // The word is put into both objects so that a failure names the prefix that caused it. The
      // order of the keys counts too, as does the total.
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
    // With 36 a page, these are the first, second and eleventh pages, then 5000, which falls
    // between page boundaries. Cards that tie on the sort fields must come in the same order on
    // both sides, or the pages differ.
    for (const offset of [0, 36, 360, 5000]) {
      const expected = await sqlite.search(filter([], overrides), 36, offset);
      expect(await postgres.search(filter([], overrides), 36, offset)).toEqual(expected);
    }
  });

  it('reads the same sales, population counts and lists', async () => {
    // Every 211th version is enough here, since each one costs two queries on each storage.
    const versions = (await sqlite.versions()).filter((_, i) => i % 211 === 0);
    for (const { version_id } of versions) {
      expect(await postgres.sales(version_id)).toEqual(await sqlite.sales(version_id));
      expect(await postgres.population(version_id)).toEqual(await sqlite.population(version_id));
    }
    expect(await postgres.popularPool()).toEqual(await sqlite.popularPool());
    expect(await postgres.trending()).toEqual(await sqlite.trending());
    expect(await postgres.editorsPick()).toEqual(await sqlite.editorsPick());
  });
});

onPostgres('the PostgreSQL seed', () => {
  it('leaves one whole catalogue when two processes start it at once', async () => {
    const database = await createTestDatabase({ today: TEST_TODAY, cardCount: 20 });
    try {
      // Another day: both must see the catalogue as out of date, and only one lays it out.
      const options = { url: database.url, today: '2026-03-16', cardCount: 20 };
      // Both calls run concurrently in this process and race for the same database.
      const seeded = await Promise.all([
        preparePostgresCatalogue(options),
        preparePostgresCatalogue(options),
      ]);
      // The default sort compares as text, "false" before "true", so the check holds whichever
      // call won the race.
      expect(seeded.sort()).toEqual([false, true]);
      const client = new Client({ connectionString: database.url });
      await client.connect();
      try {
        // The casts matter: `count(*)` is a bigint, which `pg` returns as a string, and it would
        // not equal the number 1 below.
        const { rows } = await client.query(
          "SELECT (SELECT count(*)::integer FROM cards) AS cards, (SELECT count(*)::integer FROM cards_search) AS words, (SELECT value FROM meta WHERE key = 'today') AS today, (SELECT count(*)::integer FROM schema_migrations) AS migrations",
        );
        const { rows: fresh } = await client.query('SELECT count(*)::integer AS n FROM cards');
        // Each card must have its one row in `cards_search`, the day must have moved on, and the
        // migration must not be recorded twice.
        expect(rows[0]).toEqual({
          cards: fresh[0].n,
          words: fresh[0].n,
          today: '2026-03-16',
          migrations: 1,
        });
        // `cardCount` is not the total: the seed holds more cards than asked for, which is why the
        // count is read from the database.
        expect(fresh[0].n).toBeGreaterThan(20);
      } finally {
        await client.end();
      }
    } finally {
      await database.drop();
    }
  });
});

/** A migrations folder of these files. */
function migrationsDir(files: Record<string, string>): string {
  // The random suffix keeps the folders of one test apart. The caller has to remove the folder.
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-migrations-'));
  mkdirSync(dir, { recursive: true });
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

/**
 * What the shared migration tests need of a database; `close` also releases whatever was created
 * to open it.
 */
interface Runner {
  target: MigrationTarget;
  tables(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Holds functions rather than open databases, so nothing is opened while tests are collected and
 * each test gets its own. Without a server the list has the SQLite entry alone.
 */
const runners: [string, () => Promise<Runner>][] = [
  [
    'sqlite',
    async () => {
      const db = new Database(':memory:');
      return {
        target: sqliteMigrationTarget(db),
        tables: async () =>
          db
            .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
            .pluck()
            .all() as string[],
        close: async () => {
          db.close();
        },
      };
    },
  ],
  ...(TEST_DATABASE_URL === undefined
    ? []
    : [
        [
          'postgres',
          async () => {
            const database = await createTestDatabase({ today: TEST_TODAY, cardCount: 20 });
            const client = new Client({ connectionString: database.url });
            await client.connect();
            // The test database already holds the catalogue's tables. With `trial` as the whole
            // search path, unqualified names in the migrations resolve there instead. The setting
            // belongs to the session, so the target must use this same client.
            await client.query('CREATE SCHEMA trial; SET search_path TO trial');
            return {
              target: postgresMigrationTarget(client),
              tables: async () =>
                (
                  await client.query(
                    "SELECT tablename FROM pg_tables WHERE schemaname = 'trial' ORDER BY tablename",
                  )
                ).rows.map((row) => row.tablename as string),
              close: async () => {
                await client.end();
                await database.drop();
              },
            };
          },
        ] as [string, () => Promise<Runner>],
      ]),
];

describe.each(runners)('the migrations runner on %s', (_, open) => {
  let runner: Runner;
  const dirs: string[] = [];
  beforeEach(async () => {
    runner = await open();
  });
  afterEach(async () => {
    await runner.close();
    // `splice(0)` empties the list as it hands it over, so the next test does not remove these
    // folders again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const folder = (files: Record<string, string>) => {
    const dir = migrationsDir(files);
    dirs.push(dir);
    return dir;
  };

  it('applies the files in the order of their names and skips the recorded ones', async () => {
    // Listed in reverse on purpose: 0002 alters the table that 0001 creates, so running it first
    // would fail.
    const first = folder({
      '0002_b.sql': 'ALTER TABLE a ADD COLUMN y integer;',
      '0001_a.sql': 'CREATE TABLE a (x integer);',
    });
    expect(await applyMigrations(first, runner.target)).toEqual(['0001_a.sql', '0002_b.sql']);
    // A different folder with the same first two names: what was applied is remembered in the
    // database by file name. Running 0001 again would fail, as table `a` exists.
    const second = folder({
      '0001_a.sql': 'CREATE TABLE a (x integer);',
      '0002_b.sql': 'ALTER TABLE a ADD COLUMN y integer;',
      '0003_c.sql': 'CREATE TABLE c (z integer);',
    });
    expect(await applyMigrations(second, runner.target)).toEqual(['0003_c.sql']);
    expect(await runner.tables()).toEqual(['a', 'c', 'schema_migrations']);
  });

  it('leaves nothing of a failing file, and applies it once mended', async () => {
    // The first statement of 0002 is valid and the second fails, so table `b` would remain if the
    // file were not undone as a whole.
    const broken = folder({
      '0001_a.sql': 'CREATE TABLE a (x integer);',
      '0002_b.sql': 'CREATE TABLE b (y integer); INSERT INTO nowhere VALUES (1);',
    });
    await expect(applyMigrations(broken, runner.target)).rejects.toThrow(/nowhere/);
    // Table `a` stays: an earlier file that succeeded is not undone by a later failure.
    expect(await runner.tables()).toEqual(['a', 'schema_migrations']);
    const mended = folder({
      '0001_a.sql': 'CREATE TABLE a (x integer);',
      '0002_b.sql': 'CREATE TABLE b (y integer);',
    });
    // The failed file was not recorded, so its name is still due, and `CREATE TABLE b` succeeds
    // because no `b` was left behind.
    expect(await applyMigrations(mended, runner.target)).toEqual(['0002_b.sql']);
    expect([...(await runner.target.recorded())].sort()).toEqual(['0001_a.sql', '0002_b.sql']);
  });
});
