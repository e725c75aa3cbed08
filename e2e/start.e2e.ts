/**
 * `npm start` as a newcomer runs it: the reference services and the Expo web dev server, with
 * the address to open printed, an app there that is fed by those services, and the project's
 * files left as they were.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fixtures, openApp } from './harness';
import { freePort, ROOT, stopProcess } from './stack';

interface Started {
  readonly child: ChildProcess;
  readonly catalogueURL: string;
  readonly appURL: string;
  output(): string;
}

/** Starts scripts/start.ts and resolves once it has printed both addresses. */
async function startLauncher(env: Record<string, string | undefined>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'start.ts')], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`npm start printed no addresses within 90 s:\n${output}`));
    }, 90_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const catalogueURL = /^Catalogue service:\s+(\S+)$/m.exec(output)?.[1];
      const appURL = /^Open the app at (\S+) /m.exec(output)?.[1];
      if (catalogueURL && appURL) {
        clearTimeout(timer);
        resolve({ child, catalogueURL, appURL, output: () => output });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start stopped (exit ${code}) before it was ready:\n${output}`));
    });
  });
}

/** Resolves once `url` answers at all; the web server comes up a little after the address is printed. */
async function answering(url: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

describe('npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-start-'));
  let launcher: Started | undefined;

  afterAll(async () => {
    if (launcher) await stopProcess(launcher.child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts the services and the web app that calls them, prints where to open it, and stops on Ctrl-C', async () => {
    const tsconfig = readFileSync(join(ROOT, 'tsconfig.json'), 'utf8');
    // A shell's environment: no app addresses of its own, none of the test runner's settings
    // (Expo's dev server refuses to start with NODE_ENV "test").
    const env: Record<string, string | undefined> = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !/^(EXPO_PUBLIC_|JEST_|PELMORA_)/.test(name) && name !== 'NODE_ENV',
      ),
    );
    // Free ports everywhere (0: the services pick theirs), so that the addresses differ from
    // those of any earlier start: an app built for those would not reach these services.
    launcher = await startLauncher({
      ...env,
      PELMORA_CATALOGUE_PORT: '0',
      PELMORA_RECOGNITION_PORT: '0',
      PELMORA_WEB_PORT: String(await freePort()),
      PELMORA_DATA_DIR: dataDir,
    });
    const { catalogueURL, appURL } = launcher;
    expect(catalogueURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(catalogueURL).not.toMatch(/:0$/);

    const search = await fetch(`${catalogueURL}/api/cards/searchshop`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: fixtures.grade130.name, paginate: 0 }),
    });
    expect(await search.json()).toMatchObject({ error: false, count: 1 });

    await answering(appURL).catch((error: unknown) => {
      throw new Error(
        `The web server at ${appURL} never answered (${String(error)}):\n${launcher!.output()}`,
      );
    });
    const app = await openApp({ url: appURL, waitForHome: false });
    const hosts = new Set<string>();
    app.page.on('request', (request) => hosts.add(new URL(request.url()).origin));
    try {
      await app.page.reload({ waitUntil: 'load' });
      await app.page
        .getByText('Popular Search')
        .waitFor({ timeout: 60_000 })
        .catch((error: unknown) => {
          throw new Error(
            `The app shows no home screen; it called ${[...hosts].join(', ')}, the services listen on ${catalogueURL}: ${String(error)}`,
          );
        });
      await app.page.getByText('Top 100 Trending Cards').waitFor();
      await app.page.getByText('Last Sold Value').first().waitFor({ timeout: 15_000 });
      expect(hosts).toContain(catalogueURL);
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

    const exited = new Promise<number | null>((resolve) => launcher!.child.once('exit', resolve));
    launcher.child.kill('SIGINT');
    expect(await exited).toBe(0);
    await expect(fetch(`${catalogueURL}/store/version`)).rejects.toThrow();
    await expect(fetch(appURL)).rejects.toThrow();
    expect(readFileSync(join(ROOT, 'tsconfig.json'), 'utf8')).toBe(tsconfig);
  });
});
