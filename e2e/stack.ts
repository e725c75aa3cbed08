/**
 * The stack the browser tests run against: the reference services (with fault injection) and the
 * web export of the app, configured to call them, served on loopback. Started once per test run
 * by the global set-up; its addresses reach the tests through the environment.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from '../scripts/freePort';
import { serveStatic, type StaticSite } from './staticServer';

export const ROOT = join(__dirname, '..');

/**
 * The day the stack's catalogue lays its sales up to, and the app's today in the browser: with
 * both fixed, every figure of a fixture card is known in advance.
 */
export const STACK_TODAY = '2026-06-15';

export interface StackAddresses {
  readonly appURL: string;
  readonly catalogueURL: string;
  readonly recognitionURL: string;
}

export interface RunningStack extends StackAddresses {
  readonly runDir: string;
  stop(): Promise<void>;
}

/** The addresses the global set-up published. */
export function publishedStack(): StackAddresses {
  const text = process.env.PELMORA_E2E_STACK;
  if (!text) {
    throw new Error(
      'The browser-test stack is not running: run the browser tests with `npm run test:e2e` ' +
        '(or `npx jest -c jest.e2e.config.js e2e/<file>`), whose set-up starts it.',
    );
  }
  return JSON.parse(text) as StackAddresses;
}

export function publishStack(addresses: StackAddresses): void {
  process.env.PELMORA_E2E_STACK = JSON.stringify(addresses);
}

export { freePort };

function tail(file: string, lines = 30): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.once('error', reject);
    child.once('close', (code) => {
      out.end(() => {
        if (code === 0) resolve();
        else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${tail(log)}`));
      });
    });
  });
}

/** Starts `services/main.ts` with `flags` as a child process; resolves once it listens. */
export function startServicesProcess(
  env: NodeJS.ProcessEnv,
  log: string,
  flags: readonly string[],
): Promise<{ child: ChildProcess; catalogueURL: string; recognitionURL: string }> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'services', 'main.ts'), ...flags, '--ready-json'],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let buffered = '';
    let ready = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The reference services did not start within 180 s:\n${tail(log)}`));
    }, 180_000);
    child.stderr.pipe(out, { end: false });
    child.stdout.on('data', (chunk: Buffer) => {
      out.write(chunk);
      if (ready) return;
      buffered += chunk.toString('utf8');
      for (const line of buffered.split('\n')) {
        if (!line.startsWith('{')) continue;
        try {
          const urls = JSON.parse(line) as { catalogueURL: string; recognitionURL: string };
          ready = true;
          clearTimeout(timer);
          resolve({ child, ...urls });
          return;
        } catch {
          // not the whole line yet
        }
      }
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      if (ready) return;
      clearTimeout(timer);
      reject(
        new Error(
          `The reference services stopped before they were ready (exit ${code}):\n${tail(log)}`,
        ),
      );
    });
  });
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Folders of runs that ended without their teardown (a killed run), a day on. */
function removeStaleRuns(parent: string): void {
  const cutoff = Date.now() - 86_400_000;
  for (const name of readdirSync(parent)) {
    const path = join(parent, name);
    if (
      name.startsWith('run-') &&
      (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? cutoff) < cutoff
    ) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

/** Starts the services and exports, then serves, the web build that calls them. */
export async function startStack(): Promise<RunningStack> {
  const runsDir = join(ROOT, '.data', 'e2e');
  mkdirSync(runsDir, { recursive: true });
  removeStaleRuns(runsDir);
  const runDir = join(runsDir, `run-${Date.now()}-${process.pid}`);
  mkdirSync(runDir, { recursive: true });
  const [cataloguePort, recognitionPort] = [await freePort(), await freePort()];
  const catalogueURL = `http://127.0.0.1:${cataloguePort}`;
  const recognitionURL = `http://127.0.0.1:${recognitionPort}`;

  const servicesEnv = {
    ...process.env,
    PELMORA_HOST: '127.0.0.1',
    PELMORA_CATALOGUE_PORT: String(cataloguePort),
    PELMORA_RECOGNITION_PORT: String(recognitionPort),
    PELMORA_DATA_DIR: join(runDir, 'data'),
    // SQLite unless the run names a PostgreSQL database for the stack.
    PELMORA_DATABASE_URL: process.env.PELMORA_E2E_DATABASE_URL || undefined,
  };
  // A cache of its own: Metro's shared cache would keep the app configuration (service addresses)
  // of an earlier export.
  const exportTmp = join(runDir, 'tmp');
  mkdirSync(exportTmp, { recursive: true });
  const exportEnv = {
    ...process.env,
    TMPDIR: exportTmp,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_CATALOGUE_URL: catalogueURL,
    EXPO_PUBLIC_RECOGNITION_URL: recognitionURL,
    EXPO_PUBLIC_STORE_LOOKUP_URL: `${catalogueURL}/store/version`,
  };
  const webDir = join(runDir, 'web');
  const services = startServicesProcess(servicesEnv, join(runDir, 'services.log'), [
    '--faults',
    '--fixed-popular',
    '--today',
    STACK_TODAY,
  ]);
  const exported = run(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    exportEnv,
    join(runDir, 'export.log'),
  );
  let site: StaticSite | undefined;
  try {
    const [running] = await Promise.all([services, exported]);
    if (running.catalogueURL !== catalogueURL || running.recognitionURL !== recognitionURL) {
      throw new Error(
        `The services listen on ${running.catalogueURL} and ${running.recognitionURL}, not the ports asked for`,
      );
    }
    site = await serveStatic(webDir);
    const appURL = site.url;
    return {
      appURL,
      catalogueURL,
      recognitionURL,
      runDir,
      async stop() {
        await Promise.all([stopProcess(running.child), site!.close()]);
        if (!process.env.PELMORA_E2E_KEEP) rmSync(runDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await Promise.allSettled([
      services.then(({ child }) => stopProcess(child)),
      exported,
      site?.close(),
    ]);
    throw error;
  }
}
