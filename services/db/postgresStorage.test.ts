import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { startServicesProcess, stopProcess } from '../../e2e/stack';
import { searchRequest } from '../../src/catalogue/searchRequest';
import { fixtures } from '../fixtures';
import { startServices, type RunningServices } from '../start';
import { TEST_TODAY } from '../testSupport';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../testStores';
import { databaseOutage } from './databaseOutage';
import { PostgresStorage } from './postgresStorage';
import { waitFor } from './waitFor';

const onPostgres = TEST_DATABASE_URL === undefined ? describe.skip : describe;

/** An outage of the database as long as this: a fault's length, not a wait for an event. */
const OUTAGE_MS = 3_000;
/** Longer than the listener's longest pause between two attempts. */
const QUIET_MS = 3_000;
const POOL = 4;
const CATALOGUE = { today: TEST_TODAY, cardCount: 20 };

type Outage = ReturnType<typeof databaseOutage>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The cards a search for `query` answers, by id. */
async function searchIds(url: string, query: string): Promise<{ status: number; ids: string[] }> {
  const response = await fetch(`${url}/api/cards/searchshop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(searchRequest(query, 0)),
  });
  const body = (await response.json()) as { data?: { _id: string }[] };
  return { status: response.status, ids: (body.data ?? []).map((card) => card._id) };
}

/** The most sessions seen on the database over `ms`. */
async function mostSessions(outage: Outage, ms: number) {
  const most = { total: 0, listeners: 0 };
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const now = await outage.sessions();
    most.total = Math.max(most.total, now.total);
    most.listeners = Math.max(most.listeners, now.listeners);
    await sleep(100);
  }
  return most;
}

onPostgres('the change listener through a database outage', () => {
  let database: TestDatabase;
  let outage: Outage;
  beforeEach(async () => {
    database = await createTestDatabase(CATALOGUE);
    outage = databaseOutage(TEST_DATABASE_URL!, database.url);
  });
  afterEach(async () => {
    await outage.allowLogins();
    await database.drop();
  });

  it('comes back as one listener after logins were refused for 3 s, and the services answer right', async () => {
    const services: RunningServices = await startServices({
      ...CATALOGUE,
      databaseURL: database.url,
      databasePoolSize: POOL,
      cataloguePort: 0,
      only: 'catalogue',
    });
    try {
      const expected = { status: 200, ids: [fixtures.grade130.cardId] };
      expect(await searchIds(services.catalogueURL, fixtures.grade130.name)).toEqual(expected);
      await outage.refuseLogins();
      await sleep(OUTAGE_MS);
      await outage.allowLogins();
      await waitFor(async () => (await outage.sessions()).listeners > 0, 'a listener');
      const most = await mostSessions(outage, QUIET_MS);
      expect(most.listeners).toBe(1);
      expect(most.total).toBeLessThanOrEqual(POOL + 1);
      expect(await searchIds(services.catalogueURL, fixtures.noSales.name)).toEqual({
        status: 200,
        ids: [fixtures.noSales.cardId],
      });
    } finally {
      await services.close();
    }
  });

  describe('the data stamp', () => {
    let storage: PostgresStorage;
    beforeEach(async () => {
      storage = await PostgresStorage.open(database.url, { poolSize: POOL });
    });
    afterEach(() => storage.close());

    const heard = () => storage.dataStamp() === storage.dataStamp();

    it('differs on every read while nobody listens, and moves when the listener returns', async () => {
      const before = storage.dataStamp();
      expect(heard()).toBe(true);
      await outage.refuseLogins();
      await waitFor(() => !heard(), 'the listener to be gone');
      expect(storage.dataStamp()).not.toBe(storage.dataStamp());
      await outage.allowLogins();
      await waitFor(heard, 'the listener to return');
      expect(storage.dataStamp()).not.toBe(before);
    });

    it('moves with a write heard after the listener was ended', async () => {
      await outage.endListeners();
      await waitFor(async () => heard() && (await outage.sessions()).listeners === 1, 'a listener');
      const before = storage.dataStamp();
      const writer = new Client({ connectionString: database.url });
      await writer.connect();
      try {
        await writer.query("UPDATE meta SET value = value WHERE key = 'today'");
      } finally {
        await writer.end();
      }
      await waitFor(() => storage.dataStamp() !== before, 'the write to be heard');
    });

    it('close() while the listener waits to retry leaves no session and opens none later', async () => {
      await outage.refuseLogins();
      await waitFor(() => !heard(), 'the listener to be gone');
      await storage.close();
      await outage.allowLogins();
      expect(await mostSessions(outage, QUIET_MS)).toEqual({ total: 0, listeners: 0 });
    });
  });

  it('lets SIGTERM stop the services while the listener waits to retry', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-listener-'));
    const started = await startServicesProcess(
      {
        ...process.env,
        PELMORA_CATALOGUE_PORT: '0',
        PELMORA_RECOGNITION_PORT: '0',
        PELMORA_DATA_DIR: dir,
        PELMORA_DATABASE_URL: database.url,
      },
      join(dir, 'services.log'),
      ['--today', TEST_TODAY],
    );
    try {
      await outage.refuseLogins();
      await sleep(OUTAGE_MS);
      const exited = new Promise<number | null>((resolve) => started.child.once('exit', resolve));
      started.child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      await stopProcess(started.child);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

onPostgres('a statement the database holds up', () => {
  it('answers 503 with Retry-After once the statement time-out has passed', async () => {
    const database = await createTestDatabase(CATALOGUE);
    const services = await startServices({
      ...CATALOGUE,
      databaseURL: database.url,
      cataloguePort: 0,
      only: 'catalogue',
    });
    const locker = new Client({ connectionString: database.url });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE cards IN ACCESS EXCLUSIVE MODE');
      const response = await fetch(`${services.catalogueURL}/api/cards/searchshop`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(searchRequest('a query no page kept', 0)),
        signal: AbortSignal.timeout(30_000),
      });
      expect(response.status).toBe(503);
      expect(response.headers.get('retry-after')).toBe('1');
      expect(((await response.json()) as { error: string }).error).toMatch(/database/);
    } finally {
      await locker.query('ROLLBACK');
      await locker.end();
      await services.close();
      await database.drop();
    }
  });
});
