/**
 * A throwaway PostgreSQL cluster for tests, CI and benchmarks: initdb in a temporary folder, a
 * free loopback port, a random password (scram), fsync off. `stop()` shuts it down and removes
 * the folder. Run as root, the cluster belongs to an unprivileged user (initdb refuses root).
 *
 *   tsx scripts/throwawayPostgres.ts -- <command…>   run a command with PELMORA_TEST_DATABASE_URL set
 *   tsx scripts/throwawayPostgres.ts start [--env-file FILE] [--owner PID]   start and leave running
 *                                                    (until `stop`, or until process PID ends); prints the folder
 *   tsx scripts/throwawayPostgres.ts stop <folder>   stop one started with `start`
 *   tsx scripts/throwawayPostgres.ts                 start, wait for Ctrl-C, stop
 *
 * `start --env-file` writes `PELMORA_TEST_DATABASE_URL=…` (with the password) to FILE, readable by
 * its owner alone; nothing prints the password. PELMORA_POSTGRES_BIN names the folder of initdb and
 * pg_ctl when they are neither on PATH nor under /usr/lib/postgresql/<version>/bin.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
  appendFileSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import { maskedURL } from '../services/db/maskedURL';
import { freePort } from './freePort';

/** Enough for four service processes with their pools and the test workers beside them. */
export const MAX_CONNECTIONS = 300;
const SUPERUSER = 'postgres';
const FOLDER_PREFIX = 'pelmora-pg-';

export interface ThrowawayPostgres {
  /** postgres://postgres:<password>@127.0.0.1:<port>/postgres */
  readonly url: string;
  /** The temporary folder holding the cluster (data, socket, log). */
  readonly dir: string;
  stop(): Promise<void>;
}

export type ThrowawayResult =
  | { readonly ok: true; readonly server: ThrowawayPostgres }
  | { readonly ok: false; readonly reason: string };

interface Owner {
  readonly uid: number;
  readonly gid: number;
  readonly name: string;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The folder holding initdb and pg_ctl: PELMORA_POSTGRES_BIN, PATH, then the newest Debian one. */
export function findPostgresBin(
  env: Readonly<Record<string, string | undefined>> = process.env,
  libDir = '/usr/lib/postgresql',
): string | undefined {
  const holdsBoth = (dir: string) =>
    isExecutable(join(dir, 'initdb')) && isExecutable(join(dir, 'pg_ctl'));
  if (env.PELMORA_POSTGRES_BIN) {
    return holdsBoth(env.PELMORA_POSTGRES_BIN) ? env.PELMORA_POSTGRES_BIN : undefined;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir || !holdsBoth(dir)) continue;
    // A link on PATH (/usr/local/bin/initdb): the installation's own folder also holds psql.
    const installed = dirname(realpathSync(join(dir, 'initdb')));
    return holdsBoth(installed) ? installed : dir;
  }
  let versions: string[] = [];
  try {
    versions = readdirSync(libDir).filter((name) => /^\d+(\.\d+)?$/.test(name));
  } catch {
    return undefined;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.map((version) => join(libDir, version, 'bin')).find(holdsBoth);
}

/** Who owns the cluster: this user, or an unprivileged one when running as root. */
function clusterOwner(): Owner | { reason: string } {
  const me = userInfo();
  if (me.uid !== 0) return { uid: me.uid, gid: me.gid, name: me.username };
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const fields = passwd.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (fields) return { uid: Number(fields[2]), gid: Number(fields[3]), name };
  }
  return { reason: 'running as root and there is neither a "postgres" nor a "nobody" user' };
}

/** A folder every user can reach, so that an unprivileged owner can work inside it. */
function reachableByAll(dir: string): boolean {
  for (let path = dir; ; path = dirname(path)) {
    try {
      if ((statSync(path).mode & 0o001) === 0) return false;
    } catch {
      return false;
    }
    if (dirname(path) === path) return true;
  }
}

function run(
  command: string,
  args: readonly string[],
  owner: Owner,
  timeoutMs = 120_000,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const asOther = owner.uid !== process.getuid?.();
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
      ...(asOther ? { uid: owner.uid, gid: owner.gid } : {}),
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve({ code: null, output: String(error.message) });
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

const lastLine = (text: string) => text.trim().split('\n').pop()?.trim() || '(no output)';

async function stopCluster(bin: string, dir: string): Promise<void> {
  const data = join(dir, 'data');
  if (existsSync(join(data, 'postmaster.pid'))) {
    const stat = statSync(data);
    const owner: Owner = { uid: stat.uid, gid: stat.gid, name: String(stat.uid) };
    const stopped = await run(
      join(bin, 'pg_ctl'),
      ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop'],
      owner,
    );
    if (stopped.code !== 0) {
      await run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], owner);
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Starts a throwaway cluster, or answers why it cannot (no PostgreSQL installed, initdb or the
 * server refused). Never throws for a missing or failing PostgreSQL.
 */
export async function startThrowawayPostgres(
  options: { readonly stopWhenGone?: number } = {},
): Promise<ThrowawayResult> {
  const bin = findPostgresBin();
  if (!bin) return { ok: false, reason: 'initdb and pg_ctl not found' };
  const owner = clusterOwner();
  if ('reason' in owner) return { ok: false, reason: owner.reason };
  const asRoot = process.getuid?.() === 0;
  const base = !asRoot || reachableByAll(tmpdir()) ? tmpdir() : '/tmp';
  const dir = mkdtempSync(join(base, FOLDER_PREFIX));
  try {
    const data = join(dir, 'data');
    const passwordFile = join(dir, 'password');
    const password = randomBytes(18).toString('base64url');
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    if (asRoot) {
      chownSync(dir, owner.uid, owner.gid);
      chownSync(passwordFile, owner.uid, owner.gid);
    }
    chmodSync(dir, 0o700);

    // C.UTF-8 keeps lower() and upper() right for every letter; plain C where it is missing.
    let init = { code: null as number | null, output: '' };
    for (const locale of ['C.UTF-8', 'C']) {
      rmSync(data, { recursive: true, force: true });
      init = await run(
        join(bin, 'initdb'),
        [
          '-D',
          data,
          '-U',
          SUPERUSER,
          '--auth=scram-sha-256',
          `--pwfile=${passwordFile}`,
          '--encoding=UTF8',
          `--locale=${locale}`,
          '--no-sync',
          '--no-instructions',
        ],
        owner,
      );
      if (init.code === 0) break;
    }
    rmSync(passwordFile, { force: true });
    if (init.code !== 0) {
      await stopCluster(bin, dir);
      return { ok: false, reason: `initdb failed: ${lastLine(init.output)}` };
    }

    // A port found free can be taken before the server binds it: try a few.
    let failure = '';
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const port = await freePort();
      appendFileSync(
        join(data, 'postgresql.conf'),
        [
          '',
          '# throwaway cluster',
          "listen_addresses = '127.0.0.1'",
          `port = ${port}`,
          `unix_socket_directories = '${dir}'`,
          `max_connections = ${MAX_CONNECTIONS}`,
          'fsync = off',
          'synchronous_commit = off',
          'full_page_writes = off',
          '',
        ].join('\n'),
      );
      const started = await run(
        join(bin, 'pg_ctl'),
        ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'],
        owner,
      );
      if (started.code === 0) {
        if (options.stopWhenGone !== undefined) watchOwner(options.stopWhenGone, dir);
        const url = `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
        let stopping: Promise<void> | undefined;
        return {
          ok: true,
          server: {
            url,
            dir,
            stop: () => (stopping ??= stopCluster(bin, dir)),
          },
        };
      }
      let log = '';
      try {
        log = readFileSync(join(dir, 'server.log'), 'utf8');
      } catch {
        // no log written
      }
      failure = lastLine(log || started.output);
      if (!/address already in use|could not bind/i.test(log)) break;
    }
    await stopCluster(bin, dir);
    return { ok: false, reason: `the server did not start: ${failure}` };
  } catch (error) {
    await stopCluster(bin, dir).catch(() => undefined);
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * A detached watcher that stops the cluster in `dir` once process `pid` has ended without
 * stopping it: a test run cut short (Ctrl-C, a kill) would otherwise leave a server running.
 * It ends by itself as soon as the folder is gone.
 */
function watchOwner(pid: number, dir: string): void {
  const watcher = `
    const [pid, dir, ...stop] = process.argv.slice(1);
    const { existsSync } = require('node:fs');
    const { spawnSync } = require('node:child_process');
    const alive = () => {
      try { process.kill(Number(pid), 0); return true; } catch (error) { return error.code === 'EPERM'; }
    };
    const timer = setInterval(() => {
      if (!existsSync(dir)) return clearInterval(timer);
      if (alive()) return;
      clearInterval(timer);
      spawnSync(process.execPath, stop, { stdio: 'ignore' });
    }, 500);`;
  const stop = [require.resolve('tsx/cli'), __filename, 'stop', dir];
  spawn(process.execPath, ['-e', watcher, String(pid), dir, ...stop], {
    detached: true,
    stdio: 'ignore',
  }).unref();
}

/** Stops a cluster left running by `start` (its folder), and removes the folder. */
export async function stopThrowawayPostgres(dir: string): Promise<void> {
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) return;
  if (!dir.split(/[\\/]/).pop()?.startsWith(FOLDER_PREFIX)) {
    throw new Error(`${dir} is no throwaway cluster's folder`);
  }
  await stopCluster(findPostgresBin() ?? '', dir);
}

async function main(argv: readonly string[]): Promise<number> {
  const [mode, ...rest] = argv;
  if (mode === 'stop') {
    if (!rest[0]) {
      console.error('throwawayPostgres: stop needs the folder that start printed');
      return 2;
    }
    await stopThrowawayPostgres(rest[0]);
    return 0;
  }
  // Left running by `start`, the cluster lasts as long as the process named by --owner (the
  // calling shell's $$, say), or until `stop`; otherwise as long as this process.
  const ownerAt = mode === 'start' ? rest.indexOf('--owner') : -1;
  const ownerPid = ownerAt >= 0 ? Number(rest[ownerAt + 1]) : undefined;
  if (ownerPid !== undefined && !(Number.isInteger(ownerPid) && ownerPid > 0)) {
    console.error('throwawayPostgres: --owner needs a process id');
    return 2;
  }
  const started = await startThrowawayPostgres({
    stopWhenGone: mode === 'start' ? ownerPid : process.pid,
  });
  if (!started.ok) {
    console.error(`throwawayPostgres: no server could be started (${started.reason})`);
    return 1;
  }
  const { server } = started;
  console.error(`PostgreSQL (throwaway): ${maskedURL(server.url)}`);

  if (mode === 'start') {
    const envAt = rest.indexOf('--env-file');
    const envFile = envAt >= 0 ? rest[envAt + 1] : undefined;
    if (envAt >= 0 && !envFile) {
      await server.stop();
      console.error('throwawayPostgres: --env-file needs a file');
      return 2;
    }
    if (envFile)
      writeFileSync(envFile, `PELMORA_TEST_DATABASE_URL=${server.url}\n`, { mode: 0o600 });
    console.log(server.dir);
    return 0;
  }

  const command = mode === '--' ? rest : [];
  if (mode !== undefined && mode !== '--') {
    await server.stop();
    console.error(`throwawayPostgres: unknown argument "${mode}"`);
    return 2;
  }
  return new Promise<number>((resolve) => {
    const finish = (code: number) => void server.stop().then(() => resolve(code));
    if (command.length === 0) {
      console.error('Running; Ctrl-C stops it and removes its folder.');
      process.once('SIGINT', () => finish(0));
      process.once('SIGTERM', () => finish(0));
      return;
    }
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, PELMORA_TEST_DATABASE_URL: server.url },
    });
    // The terminal's Ctrl-C reaches the command as well; wait for it to end.
    process.on('SIGINT', () => undefined);
    process.once('SIGTERM', () => child.kill('SIGTERM'));
    child.once('error', (error) => {
      console.error(`throwawayPostgres: ${error.message}`);
      finish(127);
    });
    child.once('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
