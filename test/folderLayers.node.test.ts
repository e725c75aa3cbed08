/**
 * The lint rules that keep the folders' imports pointing one way: the shell above the features,
 * the features above the shared layer, the shared layer above the catalogue.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// The project's own configuration, handed over as a value: jest cannot run ESLint's dynamic import
// of the config file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
// The layer rules alone: the unused-export check would read the whole project first.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-unused-modules': 'off' } }],
});

async function layerErrors(file: string, imported: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${imported}';\n`, {
    filePath: path.join(root, file),
  });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('folder layers', () => {
  it.each([
    ['src/shared/probe.ts', '../app/App', /Only the shell imports the shell/],
    ['src/catalogue/probe.ts', '../app/App', /Only the shell imports the shell/],
    [
      'src/product/probe.ts',
      '../app/navigation/MainBottomNavigation',
      /Only the shell imports the shell/,
    ],
    ['src/catalogue/probe.ts', '../shared/debugLog', /catalogue imports nothing of the app/],
    ['src/shared/probe.ts', '../product/ProductScreen', /must not import product/],
    ['src/product/probe.ts', '../search/HomeScreen', /product must not import search/],
    ['src/scanner/probe.ts', '../product/ProductScreen', /scanner must not import product/],
  ])('%s may not import %s', async (file, imported, message) => {
    const errors = await layerErrors(file, imported);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it.each([
    ['src/app/probe.ts', '../product/ProductScreen'],
    ['src/search/probe.ts', '../shared/theme'],
    ['src/scanner/probe.ts', '../catalogue/records'],
    ['src/shared/probe.ts', '../catalogue/records'],
  ])('%s may import %s', async (file, imported) => {
    expect(await layerErrors(file, imported)).toEqual([]);
  });
});
