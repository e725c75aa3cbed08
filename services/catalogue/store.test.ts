/*
 * Changes the database under a running catalogue, by single SQL writes and by whole reseeds, and
 * checks that the HTTP answers follow without a restart. The suite runs once for each kind of
 * store. One catalogue is started per kind and shared by its tests, so writes carry over from one
 * to the next, and the last test ends with the original seed laid out again.
 */
import { searchRequest } from '../../src/catalogue/searchRequest';
import { SCHEMA_VERSION } from '../db/schemaVersion';
import { searchTokens } from '../db/searchTokens';
import { fixtures } from '../fixtures';
import { DEFAULT_SEED } from '../seed/generate';
import { testStores } from '../testStores';
import type { StoreLog } from './store';
import { startCatalogue, type TestCatalogue } from './testCatalogue';

/**
 * Must differ from `DEFAULT_SEED`: the store compares seed and schema version, and an equal seed
 * would count as its own catalogue.
 */
const OTHER_SEED = 7;

describe.each(testStores())('on %s, what a process holds follows its database', (kind) => {
  let catalogue: TestCatalogue;
  beforeAll(async () => {
    catalogue = await startCatalogue(kind, { cardCount: 20 });
  });
  afterAll(() => catalogue.close());

  // The body is parsed whatever the status, so refusals can be inspected like answers.
  const answer = async (path: string, body: unknown) => {
    const { response, bytes } = await catalogue.post(path, body);
    return { status: response.status, headers: response.headers, body: JSON.parse(String(bytes)) };
  };
  const cardById = (id: string) => answer('/api/cards/getOneCardByID', { cardid: id });
  const search = (query: string) => answer('/api/cards/searchshop', searchRequest(query, 0));

  it('answers a card written by SQL, by its id, by its version and in a search', async () => {
    // One past the highest key cannot collide with a seeded row.
    const key = ((await catalogue.write('SELECT max(key) FROM cards')) as number) + 1;
    const versionKey = ((await catalogue.write('SELECT max(key) FROM versions')) as number) + 1;
    // The id is 24 characters, a prefix of 6 and the key padded to 18: key 21 would end in sixteen
    // zeros and "21".
    const card = {
      id: `c0ffee${String(key).padStart(18, '0')}`,
      name: 'Quillonyx',
      set: 'Base Set',
      number: '77',
      year: 1999,
      language: 'English',
    };
    const version = { id: `5ca1ab1e${String(versionKey).padStart(16, '0')}`, label: 'Holo' };
    // PostgreSQL is given the number as JSON, "77" with its quotes, so that it reads back as a
    // string and not as the number 77.
    await catalogue.write(
      'INSERT INTO cards (key, id, name, set_name, card_number, release_year, language, popularity) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
      [
        key,
        card.id,
        card.name,
        card.set,
        kind === 'sqlite' ? card.number : JSON.stringify(card.number),
        card.year,
        card.language,
      ],
    );
    await catalogue.write(
      'INSERT INTO versions (key, card_key, position, version_id, sub_category) VALUES (?, ?, 0, ?, ?)',
      [versionKey, key, version.id, version.label],
    );
    // The order follows the columns of the SQLite insert below.
    const texts = [
      card.name,
      card.set,
      card.number,
      version.label,
      card.language,
      String(card.year),
    ];
    // Searches go through this index, so the card needs a row here as well. SQLite takes the six
    // texts raw, while PostgreSQL takes one list of words already folded by `searchTokens`.
    await catalogue.write(
      kind === 'sqlite'
        ? 'INSERT INTO cards_search (rowid, name, set_name, card_number, labels, language, release_year) VALUES (?, ?, ?, ?, ?, ?, ?)'
        : "INSERT INTO cards_search (card_key, words) VALUES (?, array_to_tsvector(string_to_array(?, ' ')))",
      kind === 'sqlite' ? [key, ...texts] : [key, searchTokens(texts).join(' ')],
    );

    // A prefix of the new name. The process read its cards before the insert, so this passes once
    // they have been read afresh.
    const found = await search('quillon');
    expect(found.status).toBe(200);
    expect(found.body.data.map((entry: { _id: string }) => entry._id)).toEqual([card.id]);
    expect(found.body.data[0]).toMatchObject({
      name: card.name,
      card_number: card.number,
      sub_cat: [{ card_id: version.id, sub_category: version.label }],
    });
    expect((await cardById(card.id)).body.data.name).toBe(card.name);
    const byVersion = await answer('/api/cards/getCardByVersionIDv2', { versionID: version.id });
    expect(byVersion.body.data._id).toBe(card.id);
  });

  it('answers a renamed card by its new name, however it is asked for', async () => {
    await catalogue.write('UPDATE cards SET name = ? WHERE id = ?', [
      'Tallymane Reborn',
      fixtures.grade130.cardId,
    ]);
    expect((await cardById(fixtures.grade130.cardId)).body.data.name).toBe('Tallymane Reborn');
    // The search index was not updated, so the old name still finds the card, while the name in
    // the answer comes from the reread `cards` row.
    const found = await search(fixtures.grade130.name);
    expect(found.body.data.map((card: { name: string }) => card.name)).toEqual([
      'Tallymane Reborn',
    ]);
  });

  it('answers 503 with one line logged while another seed is laid out, and serves again once its own is back', async () => {
    const lines: string[] = [];
    // Errors and notices go into one list, so their number and order can be checked together.
    const log: StoreLog = { error: (line) => lines.push(line), info: (line) => lines.push(line) };
    await catalogue.reseed(OTHER_SEED);
    await expect(catalogue.store.sync(log)).rejects.toMatchObject({ statusCode: 503 });
    // The second refusal must add no line, because the store remembers that this mismatch was
    // logged.
    await expect(catalogue.store.sync(log)).rejects.toMatchObject({ statusCode: 503 });
    expect(lines).toEqual([
      `The catalogue database now holds another catalogue (seed ${OTHER_SEED}, schema version ${SCHEMA_VERSION}) ` +
        `than this process serves (seed ${DEFAULT_SEED}, schema version ${SCHEMA_VERSION}): it answers 503 until they agree.`,
    ]);
    // The process still has these cards in memory, as a mismatch does not replace its index; they
    // must be refused all the same.
    for (const refused of [
      await search(fixtures.noSales.name),
      await cardById(fixtures.noSales.cardId),
      await answer('/api/sales/getAllSalesForOneCard', { card_id: fixtures.noSales.versionId }),
    ]) {
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('1');
      expect(refused.body.error).toMatch(/another catalogue/);
    }

    await catalogue.reseed(undefined);
    // Comes before any request, because the first sync to notice the return writes the notice, and
    // it has to reach this log.
    await catalogue.store.sync(log);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/holds this process's catalogue again/);
    const found = await search(fixtures.noSales.name);
    expect(found.status).toBe(200);
    expect(found.body.data.map((card: { _id: string }) => card._id)).toEqual([
      fixtures.noSales.cardId,
    ]);
  });
});
