/*
 * Checks that the two full-text indexes agree: the same texts go into an FTS5 table and a
 * PostgreSQL tsvector column, and each query must find the same keys in both. SQLite's own
 * tokenizer is the yardstick, so the expected keys are computed, not written down. Texts reach
 * PostgreSQL through searchTokens, and queries pass through searchWords and then each store's
 * query builder. Both tables are filled once and then only read.
 */
import Database from 'better-sqlite3';
import { Client } from 'pg';

import { TEST_TODAY } from '../testSupport';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../testStores';
import { matchExpression, prefixQuery, searchWords } from './searchQuery';
import { searchTokens } from './searchTokens';

/**
 * Without a test database URL the suite is reported as skipped, and its hooks do not run.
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
    sqlite.exec(
      "CREATE VIRTUAL TABLE texts USING fts5(t, tokenize='unicode61 remove_diacritics 2')",
    );
    // The index in TEXTS is the key on both sides, from 0. SQLite gets the raw text and folds it
    // itself, while PostgreSQL gets finished lexemes. Joining on a space is reversible because
    // searchTokens never leaves one inside a token.
    for (const [key, text] of TEXTS.entries()) {
      sqlite.prepare('INSERT INTO texts (rowid, t) VALUES (?, ?)').run(key, text);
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
    const words = searchWords(query);
    const expected = sqlite
      .prepare('SELECT rowid FROM texts WHERE texts MATCH ? ORDER BY rowid')
      .pluck()
      .all(matchExpression(words));
    // The cast to tsquery takes the terms as they are, where to_tsquery would normalise them
    // again. For "char gx" the parameter is 'char':* & 'gx':*.
    const { rows } = await client.query(
      'SELECT key FROM texts WHERE words @@ $1::tsquery ORDER BY key',
      [prefixQuery(words)],
    );
    expect(rows.map((row) => row.key)).toEqual(expected);
  });
});
