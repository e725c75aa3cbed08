/**
 * `npm start`: the reference services and the Expo web dev server together. Prints where to
 * open the app; Ctrl-C stops both.
 *
 * PELMORA_WEB_PORT (or PORT) sets the web server's port (default 8081); the services take their
 * usual PELMORA_* variables (services/main.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const webPort = process.env.PELMORA_WEB_PORT || process.env.PORT || '8081';
const host = process.env.PELMORA_HOST || '127.0.0.1';
const catalogueURL = `http://${host}:${process.env.PELMORA_CATALOGUE_PORT || '4010'}`;
const recognitionURL = `http://${host}:${process.env.PELMORA_RECOGNITION_PORT || '4011'}`;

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

const services = start(
  'The reference services',
  process.execPath,
  ['--import', 'tsx', join(ROOT, 'services', 'main.ts'), '--ready-json'],
  process.env,
  true,
);
services.stdout!.on('data', (chunk: Buffer) => {
  for (const line of chunk.toString('utf8').split('\n')) {
    if (!line.startsWith('{')) {
      if (line.trim() !== '') console.log(line);
      continue;
    }
    const ready = JSON.parse(line) as { catalogueURL: string; recognitionURL: string };
    console.log(`\nCatalogue service:   ${ready.catalogueURL}`);
    console.log(`Recognition service: ${ready.recognitionURL}`);
    console.log(
      `\nOpen the app at http://localhost:${webPort} once the web server below is ready.\n`,
    );
  }
});

start(
  'The Expo web server',
  join(ROOT, 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--offline', '--port', webPort],
  {
    ...process.env,
    EXPO_OFFLINE: '1',
    // Leave tsconfig.json as the project keeps it.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_CATALOGUE_URL: process.env.EXPO_PUBLIC_CATALOGUE_URL || catalogueURL,
    EXPO_PUBLIC_RECOGNITION_URL: process.env.EXPO_PUBLIC_RECOGNITION_URL || recognitionURL,
  },
);

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
