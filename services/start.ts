/**
 * Starts the two reference services in this process: the catalogue service and the recognition
 * service, both on one database. Tests and the browser-test set-up call `startServices` with free
 * ports (0) and their own data folder; `services/main.ts` runs it from the command line.
 */
import { join } from 'node:path';

import { registerCatalogueRoutes } from './catalogue/server';
import { CatalogueStore } from './catalogue/store';
import { maskedURL } from './db/maskedURL';
import { isPostgresURL, openPostgresCatalogue } from './db/postgresSeed';
import { SqliteStorage } from './db/sqliteStorage';
import {
  DATABASE_FILE,
  DEFAULT_DATA_DIR,
  DEFAULT_TEMPLATE_DIR,
  openCatalogueDatabase,
} from './db/sqliteTemplates';
import type { CatalogueStorage } from './db/storage';
import { FaultBoard, registerControlRoutes } from './faults';
import { FIXTURE_CARDS } from './fixtures';
import { createServiceApp, hostNameOf, serviceLimits, type ServiceLimits } from './http';
import { version as packageVersion } from './package.json';
import { registerRecognitionRoutes } from './recognition/server';
import { localToday } from './seed/days';
import type { LogOptions } from './serviceLog';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_CATALOGUE_PORT = 4010;
export const DEFAULT_RECOGNITION_PORT = 4011;
/**
 * The version the store offers by default: the app's own (the services' package carries it, a
 * test holds it to the app's config), so the update check lets it in.
 */
const APP_VERSION = packageVersion;

export interface ServicesOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly cataloguePort?: number;
  readonly recognitionPort?: number;
  /** The SQLite file's folder (when no database URL is given). */
  readonly dataDir?: string;
  /** A postgres:// URL: the catalogue lives on that PostgreSQL server instead of a SQLite file. */
  readonly databaseURL?: string;
  /** Connections in the PostgreSQL pool (default 10). */
  readonly databasePoolSize?: number;
  readonly templateDir?: string;
  readonly seed?: number;
  /** The day the sales lead up to (YYYY-MM-DD); by default today. */
  readonly today?: string;
  /** Generated cards besides the fixtures (default 2,000); smaller catalogues suit some tests. */
  readonly cardCount?: number;
  /** Enables the fault-injection control endpoint. */
  readonly faults?: boolean;
  readonly storeVersion?: string;
  /** Draw the popular cards afresh for every request (default true). */
  readonly randomisePopular?: boolean;
  readonly corsOrigins?: readonly string[];
  /**
   * Host names the services answer for besides addresses and "localhost"; the bind host (when a
   * name) and the public address's host are added.
   */
  readonly allowedHosts?: readonly string[];
  /** Time-outs, connection bounds and body limits of each service (see `DEFAULT_LIMITS`). */
  readonly limits?: Partial<ServiceLimits>;
  /** The address the catalogue is reached at from outside, for image addresses. */
  readonly publicCatalogueURL?: string;
  /** The log's level and where it goes (`warn`, on stderr, by default). */
  readonly log?: LogOptions;
  /**
   * Run one of the two services alone (both by default): several processes can then serve the
   * catalogue on one address while one serves recognition (`services/cluster.ts`).
   */
  readonly only?: 'catalogue' | 'recognition';
  /** Name the answering process in an `x-pelmora-pid` header of every catalogue answer (for tests). */
  readonly pidHeader?: boolean;
}

export interface RunningServices {
  /** Empty for a service left out by `only`. */
  readonly catalogueURL: string;
  readonly recognitionURL: string;
  /** Where the catalogue lives, for start lines: the SQLite file, or the server (password masked). */
  readonly store: string;
  /** The fault rules in force (present when started with faults). */
  readonly faults?: FaultBoard;
  setStoreVersion(version: string): void;
  close(): Promise<void>;
}

/** Where the catalogue of these options lives, said without its password. */
export function describeStore(options: ServicesOptions): string {
  if (options.databaseURL !== undefined) return `PostgreSQL ${maskedURL(options.databaseURL)}`;
  return `SQLite ${join(options.dataDir ?? DEFAULT_DATA_DIR, DATABASE_FILE)}`;
}

/** The catalogue's database: the SQLite file of the data folder, or the PostgreSQL server named. */
async function openStorage(options: ServicesOptions): Promise<CatalogueStorage> {
  const seedOptions = {
    seed: options.seed,
    today: options.today ?? localToday(),
    cardCount: options.cardCount,
  };
  if (options.databaseURL !== undefined) {
    if (!isPostgresURL(options.databaseURL))
      throw new Error(
        `The catalogue database must be a postgres:// URL, not ${maskedURL(options.databaseURL)}`,
      );
    return openPostgresCatalogue({
      ...seedOptions,
      url: options.databaseURL,
      poolSize: options.databasePoolSize,
    });
  }
  const db = await openCatalogueDatabase({
    ...seedOptions,
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    templateDir: options.templateDir ?? DEFAULT_TEMPLATE_DIR,
  });
  return new SqliteStorage(db);
}

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const host = options.host ?? DEFAULT_HOST;
  const store = await CatalogueStore.open(await openStorage(options));
  const board = options.faults ? new FaultBoard() : undefined;
  const defaultStoreVersion = options.storeVersion ?? APP_VERSION;
  let storeVersion = defaultStoreVersion;
  const getStoreVersion = () => storeVersion;
  const setStoreVersion = (version: string) => {
    storeVersion = version;
  };

  const allowedHosts = [
    ...(options.allowedHosts ?? []),
    hostNameOf(host),
    options.publicCatalogueURL === undefined
      ? undefined
      : new URL(options.publicCatalogueURL).hostname,
  ].filter((name): name is string => name !== undefined);
  const appOptions = {
    corsOrigins: options.corsOrigins,
    allowedHosts,
    limits: options.limits,
    faults: board,
    log: options.log,
  };
  const catalogue = await createServiceApp(appOptions);
  const recognition = await createServiceApp(appOptions);
  if (options.pidHeader) {
    catalogue.addHook('onRequest', async (_request, reply) => {
      reply.header('x-pelmora-pid', String(process.pid));
    });
  }
  try {
    if (board)
      registerControlRoutes(catalogue, {
        board,
        getStoreVersion,
        setStoreVersion,
        defaultStoreVersion,
      });
    registerCatalogueRoutes(catalogue, {
      store,
      randomisePopular: options.randomisePopular ?? true,
      getStoreVersion,
    });
    await registerRecognitionRoutes(recognition, { knowsVersion: (id) => store.hasVersion(id) });

    let closed = false;
    let catalogueURL = '';
    if (options.only !== 'recognition') {
      // A deep accept queue: a burst of new connections (a page of pictures, a load test) is not dropped.
      await catalogue.listen({
        host,
        port: options.cataloguePort ?? DEFAULT_CATALOGUE_PORT,
        backlog: 4096,
      });
      const cataloguePort = (catalogue.server.address() as { port: number }).port;
      catalogueURL = urlOf(host, cataloguePort);
      store.setPublicURL(options.publicCatalogueURL ?? catalogueURL);
      // The largest sales answer takes a few hundred milliseconds to build; build it before it is asked for.
      setImmediate(() => {
        if (!closed)
          store.salesAnswer(FIXTURE_CARDS.hundredK.versions[0].card_id).catch(() => undefined);
      });
    }
    let recognitionURL = '';
    if (options.only !== 'catalogue') {
      await recognition.listen({
        host,
        port: options.recognitionPort ?? DEFAULT_RECOGNITION_PORT,
        backlog: 1024,
      });
      recognitionURL = urlOf(host, (recognition.server.address() as { port: number }).port);
    }

    return {
      catalogueURL,
      recognitionURL,
      store: describeStore(options),
      faults: board,
      setStoreVersion,
      async close() {
        closed = true;
        await Promise.all([catalogue.close(), recognition.close()]);
        await store.close();
      },
    };
  } catch (error) {
    await Promise.allSettled([catalogue.close(), recognition.close()]);
    await store.close();
    throw error;
  }
}

/**
 * A stop for running services, to call from signals and messages: the first call closes them
 * (what is in flight is answered first, see `drainMs`) and ends the process (0 once closed, 1 if
 * closing failed); later calls do nothing. `announce` prints the stop line.
 */
export function exitOnceClosed(
  services: Pick<RunningServices, 'close'>,
  announce: boolean,
  limits?: Partial<ServiceLimits>,
): () => void {
  let closing = false;
  return () => {
    if (closing) return;
    closing = true;
    if (announce) console.log(stopLine(limits));
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
}

/** Said once on Ctrl-C or SIGTERM. */
export function stopLine(limits?: Partial<ServiceLimits>): string {
  const seconds = serviceLimits(limits).drainMs / 1000;
  return `Stopping: answering the requests in flight (at most ${seconds} s), then closing...`;
}
