/**
 * `npm start` as a newcomer runs it: in a real terminal (a pseudo-terminal) on a machine with no
 * desktop browser, with the web port already taken, on SQLite and on a throwaway PostgreSQL. The
 * address it prints must answer with an app that is fed by those services, the flags after `--`
 * must reach the services, Ctrl-C must stop everything, and the project's files stay as they were.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import { findPostgresBin } from '../scripts/throwawayPostgres';
import { fixtures, openApp } from './harness';
import { freePort, ROOT } from './stack';

/** The npm that runs this test; `npm start` goes through it as it does in a terminal. */
const NPM_CLI =
  process.env.npm_execpath ??
  join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
/** Long enough for a first build on a loaded machine; the launcher says when it is ready. */
const READY_MS = 240_000;

const stripColours = (text: string) => text.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '');

interface Launched {
  readonly child: ChildProcess;
  output(): string;
  /** Resolves with the first match of `pattern` in the output, rejects if the launcher ends first. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** Presses Ctrl-C (in the terminal) or sends SIGINT to all of it, and resolves once it ended. */
  interrupt(): Promise<Ended>;
  finished(): Promise<Ended>;
}

interface Ended {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

/**
 * A shell's environment: no app addresses of its own, none of the test runner's settings (Expo's
 * dev server refuses to start with NODE_ENV "test"), no BROWSER, and `xdg-open` failing as it does
 * on a machine without a desktop; it leaves a mark if anything calls it.
 */
function terminalEnvironment(binDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !/^(EXPO_PUBLIC_|JEST_|PELMORA_|npm_)/.test(name) &&
        !['NODE_ENV', 'BROWSER', 'CI', 'DISPLAY'].includes(name),
    ),
  );
  const result: Record<string, string | undefined> = {
    ...env,
    PATH: `${binDir}${delimiter}${process.env.PATH}`,
    ...extra,
  };
  return result as NodeJS.ProcessEnv;
}

function launch(args: readonly string[], env: NodeJS.ProcessEnv, terminal: boolean): Launched {
  const npm = [process.execPath, NPM_CLI, 'start', ...(args.length ? ['--', ...args] : [])];
  const quoted = npm.map((word) => `'${word.replace(/'/g, `'\\''`)}'`).join(' ');
  // util-linux's `script` gives the command a pseudo-terminal of its own: the Expo CLI then runs
  // its interactive interface, as in a real terminal, and Ctrl-C is a key press.
  const child = terminal
    ? spawn('script', ['-qefc', quoted, '/dev/null'], { cwd: ROOT, env, stdio: 'pipe' })
    : // A process group of its own, so that SIGINT reaches all of it, as Ctrl-C would.
      spawn(npm[0], npm.slice(1), { cwd: ROOT, env, stdio: 'pipe', detached: true });
  let output = '';
  const listeners = new Set<() => void>();
  const append = (chunk: Buffer) => {
    output += stripColours(chunk.toString('utf8'));
    listeners.forEach((listener) => listener());
  };
  child.stdout!.on('data', append);
  child.stderr!.on('data', append);
  // Ended once npm has exited and every process holding its output (the launcher, the web
  // server, the services) has gone too.
  const closed = (stream: NodeJS.ReadableStream) =>
    new Promise<void>((resolve) => stream.once('close', () => resolve()));
  const finished = Promise.all([
    new Promise<Ended>((resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal })),
    ),
    closed(child.stdout!),
    closed(child.stderr!),
  ]).then(([ended]) => ended);
  return {
    child,
    output: () => output,
    waitFor(pattern, timeoutMs = READY_MS) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(output);
          if (!match) return;
          done();
          resolve(match);
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`npm start printed no ${pattern} within ${timeoutMs} ms:\n${output}`));
        }, timeoutMs);
        const ended = () => {
          done();
          reject(new Error(`npm start ended before it printed ${pattern}:\n${output}`));
        };
        const done = () => {
          clearTimeout(timer);
          listeners.delete(check);
          child.off('exit', ended);
        };
        listeners.add(check);
        child.once('exit', ended);
        check();
      });
    },
    async interrupt() {
      if (child.exitCode === null && child.signalCode === null) {
        if (terminal) child.stdin!.write('\u0003');
        else process.kill(-child.pid!, 'SIGINT');
      }
      return finished;
    },
    finished: () => finished,
  };
}

/** Takes `port` on every interface, as another program would. */
function occupy(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.end('not the app'));
    server.once('error', reject);
    server.listen({ port, exclusive: true }, () => resolve(server));
  });
}

const searchFor = (catalogueURL: string, query: string) =>
  fetch(`${catalogueURL}/api/cards/searchshop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, paginate: 0 }),
  }).then((answer) => answer.json());

describe('npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-start-'));
  const binDir = mkdtempSync(join(tmpdir(), 'pelmora-nobrowser-'));
  const browserMark = join(binDir, 'xdg-open-called');
  const running: Launched[] = [];
  const occupied: Server[] = [];

  beforeAll(() => {
    const xdgOpen = join(binDir, 'xdg-open');
    writeFileSync(xdgOpen, `#!/bin/sh\necho "$@" >> '${browserMark}'\nexit 3\n`);
    chmodSync(xdgOpen, 0o755);
  });

  afterAll(async () => {
    await Promise.all(running.map((launched) => launched.interrupt()));
    await Promise.all(occupied.map((server) => new Promise((done) => server.close(done))));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(binDir, { recursive: true, force: true });
  });

  it(
    'in a terminal without a browser and on a taken port: prints the address it really serves, the app there calls its services, Ctrl-C stops all',
    async () => {
      const tsconfig = readFileSync(join(ROOT, 'tsconfig.json'), 'utf8');
      const takenPort = await freePort();
      occupied.push(await occupy(takenPort));
      // Free ports for the services (0: they pick theirs), so that the addresses differ from
      // those of any earlier start: an app built for those would not reach these services.
      const launched = launch(
        [],
        terminalEnvironment(binDir, {
          PELMORA_CATALOGUE_PORT: '0',
          PELMORA_RECOGNITION_PORT: '0',
          PELMORA_WEB_PORT: String(takenPort),
          PELMORA_DATA_DIR: dataDir,
        }),
        true,
      );
      running.push(launched);
      const [, catalogueURL] = await launched.waitFor(/^Catalogue service:\s+(\S+)/m);
      expect(catalogueURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(catalogueURL).not.toMatch(/:0$/);
      await launched.waitFor(/^Catalogue store:\s+SQLite \S+catalogue\.sqlite/m);
      const [notice, movedTo] = await launched.waitFor(
        new RegExp(
          `Port ${takenPort} is in use; the web server takes (\\d+) instead \\(PELMORA_WEB_PORT`,
        ),
      );
      expect(Number(movedTo)).not.toBe(takenPort);
      const [, appURL] = await launched.waitFor(/^Open the app at (\S+) /m);
      expect(appURL).toBe(`http://localhost:${movedTo}`);
      expect(notice).toBeTruthy();

      expect(await searchFor(catalogueURL, fixtures.grade130.name)).toMatchObject({
        error: false,
        count: 1,
      });
      const app = await openApp({ url: appURL, waitForHome: false, services: [catalogueURL] });
      const hosts = new Set<string>();
      const warnings: string[] = [];
      app.page.on('request', (request) => hosts.add(new URL(request.url()).origin));
      app.page.on('console', (message) => {
        if (['warning', 'error'].includes(message.type())) warnings.push(message.text());
      });
      try {
        await app.page.reload({ waitUntil: 'load' });
        await app.page
          .getByText('Popular Search')
          .waitFor({ timeout: 120_000 })
          .catch((error: unknown) => {
            throw new Error(
              `The app shows no home screen; it called ${[...hosts].join(', ')}, the services listen on ${catalogueURL}: ${String(error)}`,
            );
          });
        await app.page.getByText('Top 100 Trending Cards').waitFor();
        await app.page.getByText('Last Sold Value').first().waitFor({ timeout: 30_000 });
        expect(hosts).toContain(catalogueURL);
        // A normal load is quiet: no library warning, no error.
        expect(warnings).toEqual([]);
      } finally {
        await app.close();
      }
      // A reload on a card's address gets the app, as at the root.
      const deep = await fetch(new URL(`/card/${fixtures.grade130.cardId}?company=PSA`, appURL), {
        headers: { accept: 'text/html' },
      });
      expect([deep.status, deep.headers.get('content-type')]).toEqual([
        200,
        expect.stringMatching(/^text\/html/),
      ]);
      expect(await deep.text()).toMatch(/<script[^>]+src=/);

      expect(await launched.interrupt()).toEqual({ code: 0, signal: null });
      await expect(fetch(`${catalogueURL}/store/version`)).rejects.toThrow();
      await expect(fetch(appURL)).rejects.toThrow();
      expect(existsSync(browserMark)).toBe(false);
      expect(launched.output()).not.toMatch(/Expo Router|xdg-open|stopping the rest/);
      expect(readFileSync(join(ROOT, 'tsconfig.json'), 'utf8')).toBe(tsconfig);
    },
    READY_MS + 180_000,
  );

  it.each([
    [['--workers', '0'], '--workers takes a number of processes from 1 to 64, not "0"'],
    [['--no-such-flag'], 'unknown argument "--no-such-flag"'],
  ])('hands the flags after -- to the services: %j is refused by them', async (args, message) => {
    const launched = launch(
      args,
      // The services refuse the flags before any port is taken.
      terminalEnvironment(binDir, { PELMORA_DATA_DIR: dataDir }),
      false,
    );
    running.push(launched);
    const { code } = await launched.finished();
    expect(code).not.toBe(0);
    expect(launched.output()).toContain(`services: ${message}`);
    expect(launched.output()).not.toMatch(/Open the app at/);
  });

  const withPostgres = findPostgresBin() ? it : it.skip;
  withPostgres(
    'with --postgres: runs on a throwaway cluster it names without the password, takes further flags, and removes the cluster on exit',
    async () => {
      const launched = launch(
        ['--postgres', '--faults'],
        terminalEnvironment(binDir, {
          PELMORA_CATALOGUE_PORT: '0',
          PELMORA_RECOGNITION_PORT: '0',
          PELMORA_WEB_PORT: String(await freePort()),
          PELMORA_DATA_DIR: dataDir,
        }),
        false,
      );
      running.push(launched);
      const [, store] = await launched.waitFor(/^Catalogue store:\s+(.+)$/m);
      expect(store).toMatch(/^PostgreSQL postgres:\/\/postgres:\*\*\*@127\.0\.0\.1:\d+\/postgres$/);
      const [, catalogueURL] = await launched.waitFor(/^Catalogue service:\s+(\S+)/m);
      const [, clusterDir] = await launched.waitFor(/^Throwaway PostgreSQL cluster in (\S+) /m);
      expect(existsSync(clusterDir)).toBe(true);
      expect(await searchFor(catalogueURL, fixtures.grade130.name)).toMatchObject({
        error: false,
        count: 1,
      });
      // --faults reached the services: the control endpoint is there.
      expect((await fetch(`${catalogueURL}/__control/faults`)).status).toBe(200);
      const [, appURL] = await launched.waitFor(/^Open the app at (\S+) /m);
      expect((await fetch(appURL, { headers: { accept: 'text/html' } })).status).toBe(200);

      // npm itself dies of the SIGINT, as it does in a terminal; what it ran stops by itself.
      expect(await launched.interrupt()).toMatchObject({ signal: 'SIGINT' });
      expect(launched.output()).not.toMatch(/stopping the rest/);
      await expect(fetch(`${catalogueURL}/store/version`)).rejects.toThrow();
      expect(existsSync(clusterDir)).toBe(false);
      // The password was never printed.
      const password = /postgres:\/\/postgres:([^@*]+)@/.exec(launched.output());
      expect(password).toBeNull();
    },
    READY_MS + 120_000,
  );
});
