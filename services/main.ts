/**
 * `npm run services`: the reference catalogue service (127.0.0.1:4010) and recognition service
 * (127.0.0.1:4011).
 *
 * Environment: PELMORA_HOST, PELMORA_CATALOGUE_PORT, PELMORA_RECOGNITION_PORT, PELMORA_DATA_DIR,
 * PELMORA_SEED, PELMORA_CORS_ORIGINS (comma-separated extra browser origins), PELMORA_PUBLIC_URL,
 * PELMORA_ALLOWED_HOSTS (comma-separated host names the services answer for, besides addresses and
 * localhost), PELMORA_DATABASE_URL (postgres://… to serve the catalogue from PostgreSQL instead of
 * the SQLite file), PELMORA_DATABASE_POOL (connections per process to it, default 10),
 * PELMORA_CONNECTIONS_PER_ADDRESS (default 64), PELMORA_KEEP_ALIVE_MS (default 5000),
 * PELMORA_LOG_LEVEL (error, warn: the default, info, debug).
 * Flags: --faults (fault-injection control endpoint), --store-version <v> (the version the store
 * lookup offers), --fixed-popular (the same popular cards every time), --ready-json (print one
 * JSON line with both addresses and the store once listening, for programs that start the services),
 * --workers <n> (n catalogue processes on the one address, see services/cluster.ts).
 * PELMORA_PID_HEADER=1 names the answering process in an `x-pelmora-pid` header (for tests).
 */
import cluster from 'node:cluster';
import { resolve } from 'node:path';

import { runPrimary, runWorker } from './cluster';
import type { ServiceLimits } from './http';
import { isDay } from './seed/days';
import { LOG_LEVELS, type LogLevel } from './serviceLog';
import {
  DEFAULT_CATALOGUE_PORT,
  DEFAULT_HOST,
  DEFAULT_RECOGNITION_PORT,
  describeStore,
  exitOnceClosed,
  startServices,
  type ServicesOptions,
} from './start';

function fail(message: string): never {
  console.error(`services: ${message}`);
  process.exit(2);
}

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    fail(`${name} must be a port number, not "${text}"`);
  return value;
}

/** The whole number `text` of the environment variable `name`, within `min`…`max`; undefined when unset. */
function setting(
  name: string,
  text: string | undefined,
  what: string,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max)
    fail(`${name} must be a number of ${what} from ${min} to ${max}, not "${text}"`);
  return value;
}

function logLevel(text: string | undefined): LogLevel | undefined {
  if (text === undefined || text === '') return undefined;
  if (!(LOG_LEVELS as readonly string[]).includes(text))
    fail(`PELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  return text as LogLevel;
}

/** The limits the environment sets; the others keep their defaults. */
function limitSettings(): Partial<ServiceLimits> {
  const limits = {
    connectionsPerAddress: setting(
      'PELMORA_CONNECTIONS_PER_ADDRESS',
      process.env.PELMORA_CONNECTIONS_PER_ADDRESS,
      'connections',
      1,
      100_000,
    ),
    keepAliveMs: setting(
      'PELMORA_KEEP_ALIVE_MS',
      process.env.PELMORA_KEEP_ALIVE_MS,
      'milliseconds',
      100,
      600_000,
    ),
  };
  return Object.fromEntries(Object.entries(limits).filter(([, value]) => value !== undefined));
}

/** A comma-separated list from the environment. */
function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function parseArguments(argv: readonly string[]): {
  faults: boolean;
  storeVersion?: string;
  fixedPopular: boolean;
  readyJson: boolean;
  today?: string;
  workers?: number;
} {
  const result: ReturnType<typeof parseArguments> = {
    faults: false,
    fixedPopular: false,
    readyJson: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i];
    const [flag, inline] = argument.split('=', 2) as [string, string | undefined];
    const value = () => inline ?? argv[++i] ?? fail(`${flag} needs a value`);
    switch (flag) {
      case '--faults':
        result.faults = true;
        break;
      case '--fixed-popular':
        result.fixedPopular = true;
        break;
      case '--ready-json':
        result.readyJson = true;
        break;
      case '--store-version': {
        const version = value();
        if (!/^\d+(\.\d+){0,3}$/.test(version))
          fail(`--store-version takes a version such as 1.2.0, not "${version}"`);
        result.storeVersion = version;
        break;
      }
      case '--workers': {
        const text = value();
        const count = Number(text);
        if (!/^\d+$/.test(text) || count < 1 || count > 64)
          fail(`--workers takes a number of processes from 1 to 64, not "${text}"`);
        result.workers = count;
        break;
      }
      case '--today': {
        const day = value();
        if (!isDay(day)) fail(`--today takes a day as YYYY-MM-DD, not "${day}"`);
        result.today = day;
        break;
      }
      default:
        fail(`unknown argument "${argument}"`);
    }
  }
  return result;
}

function printReady(
  urls: { catalogueURL: string; recognitionURL: string; store: string },
  readyJson: boolean,
  faults: boolean,
): void {
  const { catalogueURL, recognitionURL, store } = urls;
  if (readyJson) {
    console.log(JSON.stringify({ catalogueURL, recognitionURL, store }));
  } else {
    console.log(`Catalogue service:   ${catalogueURL}`);
    console.log(`Recognition service: ${recognitionURL}`);
    console.log(`Catalogue store:     ${store}`);
    if (faults) console.log(`Fault injection:     ${catalogueURL}/__control/faults`);
  }
}

async function main(): Promise<void> {
  const args = parseArguments(process.argv.slice(2));
  const seedText = process.env.PELMORA_SEED;
  const seed = seedText ? Number(seedText) : undefined;
  if (seed !== undefined && !Number.isInteger(seed))
    fail(`PELMORA_SEED must be a whole number, not "${seedText}"`);
  const options: ServicesOptions = {
    host: process.env.PELMORA_HOST || DEFAULT_HOST,
    cataloguePort: port(
      'PELMORA_CATALOGUE_PORT',
      process.env.PELMORA_CATALOGUE_PORT,
      DEFAULT_CATALOGUE_PORT,
    ),
    recognitionPort: port(
      'PELMORA_RECOGNITION_PORT',
      process.env.PELMORA_RECOGNITION_PORT,
      DEFAULT_RECOGNITION_PORT,
    ),
    dataDir: process.env.PELMORA_DATA_DIR ? resolve(process.env.PELMORA_DATA_DIR) : undefined,
    databaseURL: process.env.PELMORA_DATABASE_URL || undefined,
    databasePoolSize: setting(
      'PELMORA_DATABASE_POOL',
      process.env.PELMORA_DATABASE_POOL,
      'connections',
      1,
      1000,
    ),
    seed,
    today: args.today,
    faults: args.faults,
    storeVersion: args.storeVersion,
    randomisePopular: !args.fixedPopular,
    corsOrigins: list(process.env.PELMORA_CORS_ORIGINS),
    allowedHosts: list(process.env.PELMORA_ALLOWED_HOSTS),
    publicCatalogueURL: process.env.PELMORA_PUBLIC_URL || undefined,
    pidHeader: process.env.PELMORA_PID_HEADER === '1',
    limits: limitSettings(),
    log: { level: logLevel(process.env.PELMORA_LOG_LEVEL) },
  };
  if (args.workers !== undefined) {
    // Fault rules and a store version set through the control endpoint would hold in one
    // process only.
    if (args.faults) fail('--faults serves one process: leave out --workers');
    if (cluster.isWorker) return runWorker(options, args.workers);
    if (!args.readyJson)
      console.log(
        `Preparing the catalogue on ${describeStore(options)} (the first start of a day seeds it), then ${args.workers} catalogue processes...`,
      );
    return runPrimary({
      workers: args.workers,
      services: options,
      onReady: (urls) => printReady(urls, args.readyJson, false),
    });
  }
  if (!args.readyJson)
    console.log(
      `Preparing the catalogue on ${describeStore(options)} (the first start of a day seeds it)...`,
    );
  const services = await startServices(options);
  printReady(services, args.readyJson, args.faults);
  const stop = exitOnceClosed(services, true, options.limits);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
