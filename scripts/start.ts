/**
 * `npm start`: the reference services and the Expo web dev server together. Prints where to
 * open the app; Ctrl-C stops both.
 *
 * PELMORA_WEB_PORT (or PORT) sets the web server's port (default 8081); the services take their
 * usual PELMORA_* variables (services/main.ts). The web server starts once the services listen,
 * so that the app is built with the addresses they really have (a port of 0 picks a free one).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = join(__dirname, '..');
const webPort = process.env.PELMORA_WEB_PORT || process.env.PORT || '8081';
const dataDir = process.env.PELMORA_DATA_DIR
  ? resolve(process.env.PELMORA_DATA_DIR)
  : join(ROOT, '.data');
const CACHE_UNUSED_MS = 7 * 86_400_000;

const children: ChildProcess[] = [];
let stopping = false;

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  const force = setTimeout(() => running.forEach((child) => child.kill('SIGKILL')), 8000);
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) {
        clearTimeout(force);
        process.exit(code);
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
    console.error(`\n${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stop(code === 0 ? 1 : (code ?? 1));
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

function startWeb(ready: { catalogueURL: string; recognitionURL: string }): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    // Leave tsconfig.json as the project keeps it.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_CATALOGUE_URL: process.env.EXPO_PUBLIC_CATALOGUE_URL || ready.catalogueURL,
    EXPO_PUBLIC_RECOGNITION_URL: process.env.EXPO_PUBLIC_RECOGNITION_URL || ready.recognitionURL,
  };
  env.TMPDIR = metroTempDir(env);
  start(
    'The Expo web server',
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--offline', '--port', webPort],
    env,
  );
}

const services = start(
  'The reference services',
  process.execPath,
  ['--import', 'tsx', join(ROOT, 'services', 'main.ts'), '--ready-json'],
  process.env,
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
    const addresses = JSON.parse(line) as { catalogueURL: string; recognitionURL: string };
    console.log(`\nCatalogue service:   ${addresses.catalogueURL}`);
    console.log(`Recognition service: ${addresses.recognitionURL}`);
    console.log(
      `\nOpen the app at http://localhost:${webPort} once the web server below is ready.\n`,
    );
    if (!stopping) startWeb(addresses);
  }
});

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
