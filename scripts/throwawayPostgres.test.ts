import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import postgresSetup from '../test/postgresSetup';
import { findPostgresBin, startThrowawayPostgres } from './throwawayPostgres';

const bin = findPostgresBin();
const withPostgres = bin ? describe : describe.skip;

function psql(url: string, sql: string) {
  const result = spawnSync(join(bin!, 'psql'), [url, '-X', '-w', '-Atc', sql], {
    encoding: 'utf8',
    env: { ...process.env, PGPASSWORD: undefined, PGCONNECT_TIMEOUT: '5' },
  });
  return { code: result.status, out: result.stdout.trim(), err: result.stderr.trim() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The processes watching the owner of the cluster in `dir`: `node -e <script> <pid> <dir> …`. */
function watchersOf(dir: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        return argv[1] === '-e' && argv.includes(dir);
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
}

// The cluster tests start a cluster (initdb and all) and wait for processes to end: seconds on a
// loaded machine.
jest.setTimeout(120_000);

withPostgres('a throwaway cluster', () => {
  it('serves on loopback with a password, the settings the tests need, and leaves nothing behind', async () => {
    const started = await startThrowawayPostgres();
    if (!started.ok) throw new Error(started.reason);
    const { server } = started;
    try {
      const url = new URL(server.url);
      expect(url.hostname).toBe('127.0.0.1');
      expect(url.password.length).toBeGreaterThanOrEqual(20);
      expect(
        psql(
          server.url,
          "SELECT current_setting('listen_addresses'), current_setting('max_connections'), " +
            "current_setting('fsync'), current_setting('server_encoding'), lower('ÉÀ')",
        ),
      ).toMatchObject({ code: 0, out: '127.0.0.1|300|off|UTF8|éà' });

      // No trust: the same address without its password is refused.
      url.password = '';
      const refused = psql(url.toString(), 'SELECT 1');
      expect(refused.code).not.toBe(0);
      expect(refused.err).toMatch(/password/);
    } finally {
      await server.stop();
    }
    expect(existsSync(server.dir)).toBe(false);
    expect(psql(server.url, 'SELECT 1').code).not.toBe(0);
    await server.stop(); // a second stop is harmless
  });

  it('stops by itself once the process it was started for has ended without stopping it', async () => {
    const owner = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], {
      stdio: 'ignore',
    });
    const started = await startThrowawayPostgres({ stopWhenGone: owner.pid });
    if (!started.ok) {
      owner.kill('SIGKILL');
      throw new Error(started.reason);
    }
    const { server } = started;
    try {
      expect(psql(server.url, 'SELECT 1')).toMatchObject({ code: 0, out: '1' });
      // The watcher looks every half second whether the owner still runs, and shows no sign of
      // a look to wait for: once it runs, a few seconds make several looks even on a loaded
      // machine, enough to see a watcher that stops a cluster whose owner lives.
      while (existsSync('/proc') && watchersOf(server.dir).length === 0) await sleep(100);
      await sleep(3000);
      expect(existsSync(server.dir)).toBe(true); // the owner is alive: left alone
      owner.kill('SIGKILL');
      for (let waited = 0; waited < 90_000 && existsSync(server.dir); waited += 250) {
        await sleep(250);
      }
      expect(existsSync(server.dir)).toBe(false);
      expect(psql(server.url, 'SELECT 1').code).not.toBe(0);
    } finally {
      owner.kill('SIGKILL');
      await server.stop();
    }
  });

  it('hands its address to the test workers when none was given', () => {
    expect(process.env.PELMORA_TEST_DATABASE_URL).toMatch(/^postgres(ql)?:\/\//);
  });
});

describe('findPostgresBin', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'pelmora-bin-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function tools(dir: string, names = ['initdb', 'pg_ctl']): string {
    mkdirSync(dir, { recursive: true });
    for (const name of names) {
      writeFileSync(join(dir, name), '#!/bin/sh\n');
      chmodSync(join(dir, name), 0o755);
    }
    return dir;
  }

  it('takes the newest installed version by number, not by text', () => {
    tools(join(root, 'lib', '9.6', 'bin'));
    tools(join(root, 'lib', '16', 'bin'));
    tools(join(root, 'lib', '15', 'bin'));
    tools(join(root, 'lib', '17', 'bin'), ['initdb']); // half an install
    expect(findPostgresBin({ PATH: '' }, join(root, 'lib'))).toBe(join(root, 'lib', '16', 'bin'));
  });

  it('prefers a folder on PATH holding both tools, and PELMORA_POSTGRES_BIN over both', () => {
    tools(join(root, 'lib', '16', 'bin'));
    const onlyInitdb = tools(join(root, 'partial'), ['initdb']);
    const onPath = tools(join(root, 'path'));
    const named = tools(join(root, 'named'));
    const PATH = [onlyInitdb, onPath].join(':');
    expect(findPostgresBin({ PATH }, join(root, 'lib'))).toBe(onPath);
    expect(findPostgresBin({ PATH, PELMORA_POSTGRES_BIN: named }, join(root, 'lib'))).toBe(named);
    expect(
      findPostgresBin({ PATH, PELMORA_POSTGRES_BIN: join(root, 'none') }, join(root, 'lib')),
    ).toBeUndefined();
    expect(findPostgresBin({ PATH: '' }, join(root, 'missing'))).toBeUndefined();
  });
});

describe('the test run without a server', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  function withoutPostgres(extra: Record<string, string> = {}) {
    delete process.env.PELMORA_TEST_DATABASE_URL;
    delete process.env.PELMORA_TEST_REQUIRE_POSTGRES;
    Object.assign(process.env, { PELMORA_POSTGRES_BIN: '/nonexistent/bin', ...extra });
  }

  it('says so in one line and goes on with SQLite alone', async () => {
    withoutPostgres();
    const written: string[] = [];
    jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    await postgresSetup();
    expect(process.env.PELMORA_TEST_DATABASE_URL).toBeUndefined();
    const lines = written.join('').trim().split('\n');
    expect(lines).toEqual([
      'PostgreSQL: no server could be started (initdb and pg_ctl not found); the PostgreSQL half of the service tests is skipped.',
    ]);
  });

  it('fails the run when PostgreSQL is required', async () => {
    withoutPostgres({ PELMORA_TEST_REQUIRE_POSTGRES: '1' });
    await expect(postgresSetup()).rejects.toThrow(
      /no server could be started \(initdb and pg_ctl not found\).*PELMORA_TEST_REQUIRE_POSTGRES/,
    );
  });

  it('leaves a server that was named alone', async () => {
    withoutPostgres({ PELMORA_TEST_DATABASE_URL: 'postgres://someone@db.example/x' });
    await postgresSetup();
    expect(process.env.PELMORA_TEST_DATABASE_URL).toBe('postgres://someone@db.example/x');
  });
});
