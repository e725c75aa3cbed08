/**
 * Two web exports in a row, with different service addresses and one warm Metro cache between
 * them: each build must call the addresses it was given, never those of the build before. And
 * neither holds an address of code elsewhere: the web build runs code from its own origin alone.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { json, startRecordingServer, type RecordingServer } from '../test/recordingServer';
import { codeAddresses } from './codeAddresses';
import { openApp } from './harness';
import { ROOT } from './stack';
import { serveStatic } from './staticServer';

interface Build {
  readonly services: RecordingServer;
  readonly dir: string;
}

/** `expo export` for the web into `outputDir`, with Metro's cache under `cacheDir`. */
function exportWeb(outputDir: string, cacheDir: string, services: RecordingServer): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: cacheDir,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_CATALOGUE_URL: services.baseURL,
    EXPO_PUBLIC_RECOGNITION_URL: `${services.baseURL}/recognition`,
    EXPO_PUBLIC_STORE_LOOKUP_URL: undefined,
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outputDir],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code}):\n${output}`)),
    );
  });
}

/** `address` as it stands in code, and not as the start of a longer port number. */
const mention = (address: string) =>
  new RegExp(`${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`);

/** Every file of an export that is text (its page, scripts, manifest), by its path. */
function textFiles(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(?:html|m?js|json|css|txt|webmanifest)$/.test(file))
    .map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }));
}

/** Every script of an export, as one text. */
function scripts(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

describe('two builds in a row', () => {
  let workDir: string;
  const builds: Build[] = [];

  // The two exports take some seven minutes of processor time between them: on a loaded machine,
  // where they get a few cores at most, that is minutes of real time.
  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'pelmora-builds-'));
    const cacheDir = join(workDir, 'tmp');
    mkdirSync(cacheDir);
    // One after the other: the second build finds the cache the first one filled.
    for (const name of ['first', 'second']) {
      const build = { services: await startRecordingServer(), dir: join(workDir, name) };
      builds.push(build);
      await exportWeb(build.dir, cacheDir, build.services);
    }
  }, 900_000);

  afterAll(async () => {
    await Promise.all(builds.map(({ services }) => services.close()));
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('carry each their own service addresses and not the other build’s', () => {
    for (const build of builds) {
      const code = scripts(build.dir);
      const addresses = builds.map(({ services }) => services.baseURL);
      expect(addresses.filter((address) => mention(address).test(code))).toEqual([
        build.services.baseURL,
      ]);
      expect(
        ['/recognition', '/store/version'].filter(
          (path) => !code.includes(`${build.services.baseURL}${path}`),
        ),
      ).toEqual([]);
    }
  });

  it('name no code from elsewhere, and leave out the barcode decoder that would fetch some', () => {
    for (const build of builds) {
      const files = textFiles(build.dir);
      expect(files.map(({ file }) => file)).toContain('index.html');
      expect(
        files.flatMap(({ file, text }) =>
          codeAddresses(text).map((address) => `${file}: ${address}`),
        ),
      ).toEqual([]);
      expect(files.filter(({ text }) => /zxing/i.test(text)).map(({ file }) => file)).toEqual([]);
    }
  });

  it('call each their own services when they start in the browser', async () => {
    for (const build of builds) {
      const asked = new Promise<void>((resolve) =>
        build.services.respondWith((request) => {
          if (request.url.startsWith('/store/version')) resolve();
          return json({});
        }),
      );
      const site = await serveStatic(build.dir);
      const app = await openApp({
        url: site.url,
        waitForHome: false,
        services: [build.services.baseURL],
        // The recording server sends no CORS headers: the browser refuses its answer to the
        // page, and only the request matters here.
        expectedConsole: [
          { pattern: /blocked by CORS policy/, reason: 'the recording server allows no origin' },
          { pattern: /^Failed to load resource: net::ERR_FAILED/, reason: 'the same refusal' },
        ],
      });
      try {
        // The update check asks the store lookup first thing. The bound is there for the message
        // alone, and lies far beyond the app's start, also on a loaded machine.
        let timer: NodeJS.Timeout | undefined;
        const neverAsked = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            const elsewhere = builds
              .filter((each) => each !== build)
              .flatMap(({ services }) =>
                services.requests.map(({ url }) => services.baseURL + url),
              );
            reject(
              new Error(
                `The build for ${build.services.baseURL} never asked it for the store version; ` +
                  `it called ${JSON.stringify(elsewhere)} instead`,
              ),
            );
          }, 90_000);
        });
        try {
          await Promise.race([asked, neverAsked]);
        } finally {
          clearTimeout(timer);
        }
      } finally {
        await app.close();
        await site.close();
      }
      for (const other of builds.filter((each) => each !== build)) {
        expect(other.services.requests).toEqual([]);
      }
      build.services.requests.length = 0;
    }
  });
});
