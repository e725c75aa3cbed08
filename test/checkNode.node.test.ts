/**
 * The Node.js check that `npm start` and `npm test` run first, run as a child process under a
 * faked Node.js version: the version is swapped before the check reads it.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
const CHECK = join(ROOT, 'scripts', 'checkNode.js');

/** A preload that makes the process report `version` as its Node.js version. */
function fakeVersion(version: string): string {
  const code =
    `Object.defineProperty(process, 'version', { value: 'v${version}' });` +
    `Object.defineProperty(process.versions, 'node', { value: '${version}' });`;
  return `--import=data:text/javascript,${encodeURIComponent(code)}`;
}

function runCheck(version: string) {
  return spawnSync(process.execPath, [fakeVersion(version), CHECK], { encoding: 'utf8' });
}

describe('the Node.js check', () => {
  it.each([
    // Each supported line from its floor on, the machine's own Node among them.
    '20.19.4',
    '20.20.2',
    '20.99.0',
    '22.13.0',
    '22.21.1',
    '24.3.0',
    '24.11.1',
    process.versions.node,
  ])('lets Node %s through, silently', (version) => {
    const run = runCheck(version);
    expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
  });

  it.each([
    // Below a line's floor, between the lines, and lines not yet supported.
    '20.19.3',
    '20.0.0',
    '18.20.4',
    '21.7.3',
    '22.12.0',
    '23.11.0',
    '24.2.0',
    '25.0.0',
    '26.1.0',
  ])('stops Node %s with a message naming both versions', (version) => {
    const run = runCheck(version);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(
      'needs Node.js 20 (from 20.19.4), 22 (from 22.13.0) or 24 (from 24.3.0)',
    );
    expect(run.stderr).toContain(`this is Node.js ${version}.`);
    expect(run.stderr).toContain('nvm install 24');
  });

  describe('run through npm', () => {
    // npm itself runs on the real Node.js; only the `node` the scripts call is faked.
    const npmCli =
      process.env.npm_execpath ??
      join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
    let shimDir: string;
    beforeAll(() => {
      shimDir = mkdtempSync(join(tmpdir(), 'pelmora-node-'));
      const shim = join(shimDir, 'node');
      writeFileSync(
        shim,
        `#!/bin/sh\nexec "${process.execPath}" "${fakeVersion('18.20.4')}" "$@"\n`,
      );
      chmodSync(shim, 0o755);
    });
    afterAll(() => rmSync(shimDir, { recursive: true, force: true }));

    it.each(['start', 'test'])('`npm %s` stops before anything else runs', (script) => {
      expect(existsSync(npmCli)).toBe(true);
      const run = spawnSync(process.execPath, [npmCli, script], {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 60_000,
        env: { ...process.env, PATH: `${shimDir}${delimiter}${process.env.PATH}` },
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('Pelmora needs Node.js 20 (from 20.19.4)');
      expect(run.stderr).toContain('this is Node.js 18.20.4.');
      // npm announces each script it runs: none after the check.
      expect(run.stdout).not.toMatch(/> \S+ (typecheck|lint|test:unit|test:e2e)\b/);
    });
  });
});
