/** Starting the services for a test file, on free loopback ports, with a frozen day. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServices, type RunningServices, type ServicesOptions } from './start';
import { createTestDatabase, type StoreKind } from './testStores';

/** The day the tests' catalogue leads up to. */
export const TEST_TODAY = '2026-03-15';

const TEST_KEEP_ALIVE_MS = 120_000;

export interface TestServices extends RunningServices {
  /** What the services logged, a JSON line each (kept here rather than printed). */
  readonly logLines: string[];
  /** POSTs `body` as JSON (or sends `raw` text as JSON) and returns the status and parsed body. */
  post(path: string, body: unknown): Promise<{ status: number; body: any }>;
  get(
    path: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: any; headers: Headers }>;
}

async function read(response: Response): Promise<any> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface TestServicesOptions extends ServicesOptions {
  /** The catalogue's database (default SQLite); PostgreSQL gets a fresh database, dropped on close. */
  readonly store?: StoreKind;
}

export async function startTestServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const { store = 'sqlite', ...rest } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-services-'));
  const today = rest.today ?? TEST_TODAY;
  const database =
    store === 'postgres'
      ? await createTestDatabase({ seed: rest.seed, today, cardCount: rest.cardCount })
      : undefined;
  const logLines: string[] = [];
  let services: RunningServices;
  try {
    services = await startServices({
      cataloguePort: 0,
      recognitionPort: 0,
      dataDir,
      databaseURL: database?.url,
      log: { stream: { write: (line: string) => logLines.push(line) } },
      ...rest,
      // A test that draws a photo between two requests can keep its event loop busy past the usual
      // 5 s keep-alive; the server would then close the pooled connection just as fetch reuses it.
      limits: { keepAliveMs: TEST_KEEP_ALIVE_MS, ...rest.limits },
      today,
    });
  } catch (error) {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...services,
    logLines,
    async post(path, body) {
      const response = await fetch(`${services.catalogueURL}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: await read(response) };
    },
    async get(path, headers) {
      const response = await fetch(`${services.catalogueURL}${path}`, { headers });
      return { status: response.status, body: await read(response), headers: response.headers };
    },
    async close() {
      await services.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
