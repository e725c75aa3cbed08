import { Client } from 'pg';

import { TEST_TODAY } from '../testSupport';
import { createTestDatabase, TEST_DATABASE_URL } from '../testStores';
import { preparePostgresCatalogue } from './postgresSeed';

const onPostgres = TEST_DATABASE_URL === undefined ? describe.skip : describe;

onPostgres('the PostgreSQL seed', () => {
  it('leaves one whole catalogue when two processes start it at once', async () => {
    const database = await createTestDatabase({ today: TEST_TODAY, cardCount: 20 });
    try {
      // Another day: both must see the catalogue as out of date, and only one lays it out.
      const options = { url: database.url, today: '2026-03-16', cardCount: 20 };
      const seeded = await Promise.all([
        preparePostgresCatalogue(options),
        preparePostgresCatalogue(options),
      ]);
      expect(seeded.sort()).toEqual([false, true]);
      const client = new Client({ connectionString: database.url });
      await client.connect();
      try {
        const { rows } = await client.query(
          "SELECT (SELECT count(*)::integer FROM cards) AS cards, (SELECT count(*)::integer FROM cards_search) AS words, (SELECT value FROM meta WHERE key = 'today') AS today, (SELECT count(*)::integer FROM schema_migrations) AS migrations",
        );
        const { rows: fresh } = await client.query('SELECT count(*)::integer AS n FROM cards');
        expect(rows[0]).toEqual({
          cards: fresh[0].n,
          words: fresh[0].n,
          today: '2026-03-16',
          migrations: 2,
        });
        expect(fresh[0].n).toBeGreaterThan(20);
      } finally {
        await client.end();
      }
    } finally {
      await database.drop();
    }
  });
});
