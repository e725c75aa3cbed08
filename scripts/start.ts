/**
 * `npm start`: the reference services and the Expo web dev server together. Prints where to
 * open the app once the web server answers; Ctrl-C stops both. No browser is opened: the
 * address is printed instead, so a terminal without a desktop works the same.
 *
 * `npm start -- --postgres` runs the catalogue on a throwaway PostgreSQL cluster, removed again
 * on exit; the other flags after `--` go to the services (`--workers 4`, `--faults`; see
 * `npm start -- --help`).
 *
 * PELMORA_WEB_PORT (or PORT) sets the web server's port (default 8081; when taken, the next free
 * one is used and said); the services take their usual PELMORA_* variables (services/main.ts).
 * The web server starts once the services listen, so that the app is built with the addresses
 * they really have (a port of 0 picks a free one).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { parseStartArguments, START_USAGE } from './startArguments';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';
import { chooseWebPort, requestedWebPort } from './webPort';

const ROOT = join(__dirname, '..');
const dataDir = process.env.PELMORA_DATA_DIR
  ? resolve(process.env.PELMORA_DATA_DIR)
  : join(ROOT, '.data');
const CACHE_UNUSED_MS = 7 * 86_400_000;
/** How long the web server may take to answer before the launcher gives up on it. */
const WEB_READY_MS = 180_000;

const children: ChildProcess[] = [];
let postgres: ThrowawayPostgres | undefined;
let stopping = false;

function exit(code: number): void {
  if (!postgres) process.exit(code);
  // The cluster's folder goes with it.
  void postgres.stop().finally(() => process.exit(code));
}

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  if (running.length === 0) return exit(code);
  let left = running.length;
  const force = setTimeout(() => running.forEach((child) => child.kill('SIGKILL')), 8000);
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) {
        clearTimeout(force);
        exit(code);
      }
    });
    child.kill('SIGTERM');
  }
}

function start(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet = false,
): ChildProcess {
  const child = spawn(command, args, {
    cwd: ROOT,
    env,
    stdio: ['inherit', quiet ? 'pipe' : 'inherit', 'inherit'],
  });
  children.push(child);
  child.once('exit', (code, signal) => {
    if (stopping) return;
    // In a terminal the Expo CLI takes Ctrl-C itself (its key commands read the keyboard raw),
    // stops and exits 0: the user asked for the end of everything.
    if (code === 0) return stop(0);
    console.error(`\n${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stop(code ?? 1);
  });
  return child;
}

/**
 * Metro's cache is keyed on the build's settings (metro.config.js); on top of that each set of
 * addresses keeps a cache folder of its own under the data folder, so that going back to earlier
 * ports finds its transforms warm and the system's temporary folder is left alone. Caches unused
 * for a week are removed.
 */
function metroTempDir(env: NodeJS.ProcessEnv): string {
  const configuration = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify(configuration)).digest('hex').slice(0, 16);
  const parent = join(dataDir, 'web-cache');
  const dir = join(parent, key);
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  for (const name of readdirSync(parent)) {
    const path = join(parent, name);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (path !== dir && stat && now.getTime() - stat.mtimeMs > CACHE_UNUSED_MS)
      rmSync(path, { recursive: true, force: true });
  }
  return dir;
}

/** Resolves once the web server on `port` answers as Metro does, false when it never does. */
async function webServerAnswers(port: number, web: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + WEB_READY_MS;
  while (!stopping && web.exitCode === null && web.signalCode === null) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await answer.text()).includes('packager-status:running')) return true;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) return false;
    await new Promise((done) => setTimeout(done, 250));
  }
  return false;
}

async function startWeb(
  requested: number,
  ready: { catalogueURL: string; recognitionURL: string },
): Promise<void> {
  const { port, taken } = await chooseWebPort(requested);
  if (stopping) return;
  if (taken !== undefined)
    console.log(
      `\nPort ${taken} is in use; the web server takes ${port} instead (PELMORA_WEB_PORT chooses another).`,
    );
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    // Leave tsconfig.json as the project keeps it.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // The address is printed below; opening a browser would fail where there is none.
    BROWSER: 'none',
    EXPO_PUBLIC_CATALOGUE_URL: process.env.EXPO_PUBLIC_CATALOGUE_URL || ready.catalogueURL,
    EXPO_PUBLIC_RECOGNITION_URL: process.env.EXPO_PUBLIC_RECOGNITION_URL || ready.recognitionURL,
  };
  env.TMPDIR = metroTempDir(env);
  const web = start(
    'The Expo web server',
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--offline', '--port', String(port)],
    env,
  );
  if (await webServerAnswers(port, web)) {
    console.log(`\nOpen the app at http://localhost:${port} (Ctrl-C stops everything).\n`);
  } else if (!stopping && web.exitCode === null) {
    console.error(`\nThe web server did not answer on port ${port}; stopping.`);
    stop(1);
  }
}

function startServices(webPort: number, args: readonly string[], env: NodeJS.ProcessEnv): void {
  const services = start(
    'The reference services',
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'services', 'main.ts'), '--ready-json', ...args],
    env,
    true,
  );
  let pending = '';
  let ready = false;
  services.stdout!.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (ready || !line.startsWith('{')) {
        if (line.trim() !== '') console.log(line);
        continue;
      }
      ready = true;
      const addresses = JSON.parse(line) as {
        catalogueURL: string;
        recognitionURL: string;
        store: string;
      };
      console.log(`\nCatalogue service:   ${addresses.catalogueURL}`);
      console.log(`Recognition service: ${addresses.recognitionURL}`);
      console.log(`Catalogue store:     ${addresses.store}`);
      console.log('\nStarting the web server; its address follows once it answers.\n');
      if (!stopping) void startWeb(webPort, addresses);
    }
  });
}

async function main(): Promise<void> {
  const args = parseStartArguments(process.argv.slice(2));
  if (args.help) {
    console.log(START_USAGE);
    return;
  }
  const webPort = requestedWebPort(process.env);
  if (typeof webPort !== 'number') {
    console.error(webPort.error);
    process.exit(2);
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  const env = { ...process.env };
  if (args.postgres) {
    console.log('Starting a throwaway PostgreSQL cluster...');
    // Stopped on exit; by its watcher should this process be killed outright.
    const started = await startThrowawayPostgres({ stopWhenGone: process.pid });
    if (!started.ok) {
      console.error(
        `No PostgreSQL cluster could be started (${started.reason}). Install PostgreSQL (Debian: apt-get install postgresql), or set PELMORA_DATABASE_URL to a server of your own and leave out --postgres.`,
      );
      process.exit(1);
    }
    postgres = started.server;
    console.log(`Throwaway PostgreSQL cluster in ${postgres.dir} (removed on exit)`);
    if (stopping) return exit(0);
    env.PELMORA_DATABASE_URL = postgres.url;
  }
  startServices(webPort, args.services, env);
}

void main();
