/**
 * What `npm run lint` checks after ESLint: every file of the project's folders is reached from an
 * entry point through imports, and every dependency of every package.json is an exact pin.
 * Prints each fault and exits non-zero when there is one.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { ENTRY_POINTS } from './entryPoints';
import { loosePins } from './exactPins';
import { globPattern, unusedFiles } from './unusedFiles';

const ROOT = join(__dirname, '..');
const FOLDERS = ['src', 'services', 'bench', 'e2e', 'scripts', 'test'];

function compilerOptions(): ts.CompilerOptions {
  const file = join(ROOT, 'tsconfig.json');
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, ROOT).options;
}

/** The root's package.json and its workspaces' (folders, or globs of folders). */
function manifests(): string[] {
  const rootManifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const workspaces: string[] = rootManifest.workspaces ?? [];
  const folders = workspaces.flatMap((workspace) => {
    const parent = workspace.includes('/') ? workspace.slice(0, workspace.lastIndexOf('/')) : '';
    const pattern = globPattern(workspace);
    return readdirSync(join(ROOT, parent), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => (parent ? `${parent}/${entry.name}` : entry.name))
      .filter((folder) => pattern.test(folder));
  });
  return ['package.json', ...folders.map((folder) => `${folder}/package.json`)].filter((file) =>
    existsSync(join(ROOT, file)),
  );
}

const faults = [
  ...unusedFiles({
    root: ROOT,
    folders: FOLDERS,
    entryPoints: ENTRY_POINTS,
    compilerOptions: compilerOptions(),
  }).map(
    (file) =>
      `${file}: no entry point reaches this file through imports (delete it, or list it in ` +
      'scripts/entryPoints.js if it runs on its own)',
  ),
  ...manifests().flatMap((file) =>
    loosePins(JSON.parse(readFileSync(join(ROOT, file), 'utf8'))).map(
      (dependency) => `${file}: ${dependency} is not an exact version`,
    ),
  ),
];
for (const fault of faults) console.error(fault);
if (faults.length > 0) process.exit(1);
