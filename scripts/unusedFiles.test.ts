import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { globPattern, unusedFiles } from './unusedFiles';

/** A small project: each way of importing a file, and files reached by none of them. */
const PROJECT: Record<string, string> = {
  'index.ts': "import './src/app';\n",
  'babel.config.js': "module.exports = require('./src/babelPreset.cjs');\n",
  'src/babelPreset.cjs': 'module.exports = {};\n',
  'src/app.ts': [
    "import type { Shape } from './shape';",
    "export * from './reexported';",
    "import { helper } from './folder';",
    "const lazy = () => import('./lazy');",
    "const worker = require('./required.cjs');",
    "import pkg from 'some-package';",
    "import logo from '../assets/logo.png';",
  ].join('\n'),
  'src/shape.ts': 'export interface Shape { readonly x: number }\n',
  'src/reexported.ts': 'export const value = 1;\n',
  'src/folder/index.ts': "export { helper } from './inner';\n",
  'src/folder/inner.ts': 'export const helper = 1;\n',
  'src/lazy.ts': 'export default 1;\n',
  'src/required.cjs': 'module.exports = 1;\n',
  'src/Screen.web.tsx': "import './webOnly';\n",
  'src/webOnly.ts': 'export {};\n',
  'src/env.d.ts': 'declare const FLAG: boolean;\n',
  'src/testOnly.ts': 'export const fixture = 1;\n',
  'src/app.test.ts': "import { fixture } from './testOnly';\n",
  'src/node_modules/dep/index.js': 'module.exports = 1;\n',
  'src/lonely.ts': "console.log('nobody imports me');\n",
  'src/islandA.ts': "import './islandB';\n",
  'src/islandB.ts': "import './islandA';\n",
  'src/fromLonely.ts': 'export const x = 1;\n',
  'src/usesFromLonely.ts': "import { x } from './fromLonely';\n",
  'scripts/tool.ts': "import '../src/reexported';\n",
  'scripts/.hidden.ts': '',
  'stray.ts': "import './src/lonely';\n",
};

const ENTRY_POINTS = [
  'index.ts',
  '*.config.js',
  '**/*.test.ts',
  'src/*.web.tsx',
  'scripts/tool.ts',
];

let root: string;
let unused: string[];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'pelmora-unused-'));
  for (const [file, text] of Object.entries(PROJECT)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  unused = unusedFiles({ root, folders: ['src', 'scripts'], entryPoints: ENTRY_POINTS });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('unusedFiles', () => {
  it('refuses exactly the files that no entry point reaches, sorted', () => {
    expect(unused).toEqual([
      'src/fromLonely.ts',
      'src/islandA.ts',
      'src/islandB.ts',
      'src/lonely.ts',
      'src/usesFromLonely.ts',
    ]);
  });

  it.each([
    ['a type-only import', 'src/shape.ts'],
    ['a re-export', 'src/reexported.ts'],
    ["a folder's index", 'src/folder/index.ts'],
    ['an import of an index that re-exports', 'src/folder/inner.ts'],
    ['a dynamic import', 'src/lazy.ts'],
    ['a require() of a .cjs file', 'src/required.cjs'],
    ["a root configuration's require()", 'src/babelPreset.cjs'],
    ['an entry point by glob (a platform variant)', 'src/Screen.web.tsx'],
    ["an entry point's own import", 'src/webOnly.ts'],
    ['a test', 'src/app.test.ts'],
    ['an import from a test', 'src/testOnly.ts'],
  ])('counts %s as a use (%s)', (_, file) => {
    expect(unused).not.toContain(file);
  });

  it('leaves out declarations, dependencies, hidden files and what lies outside the folders', () => {
    expect(unused.filter((file) => /d\.ts|node_modules|\.hidden|stray/.test(file))).toEqual([]);
  });
});

describe('globPattern', () => {
  it.each([
    ['**/*.test.ts', 'a.test.ts', true],
    ['**/*.test.ts', 'src/deep/a.test.ts', true],
    ['**/*.test.ts', 'src/a.test.tsx', false],
    ['bench/**/*.bench.ts', 'bench/chart.bench.ts', true],
    ['bench/**/*.bench.ts', 'bench/chart/chart.bench.ts', true],
    ['e2e/*.e2e.ts', 'e2e/deep/x.e2e.ts', false],
    ['*.config.js', 'jest.config.js', true],
    ['*.config.js', 'src/jest.config.js', false],
    ['*.config.js', 'jestXconfig.js', false],
    ['a?.ts', 'ab.ts', true],
    ['a?.ts', 'a/.ts', false],
  ])('%s against %s: %s', (glob, path, matches) => {
    expect(globPattern(glob).test(path)).toBe(matches);
  });
});
