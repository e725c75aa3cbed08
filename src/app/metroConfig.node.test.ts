import path from 'node:path';

type Resolution = { type: string; filePath?: string };
/**
 * The type refers to itself because Metro hands its default resolver over inside the context, for
 * a custom one to fall back on.
 */
type Resolver = (
  context: { originModulePath: string; resolveRequest: Resolver },
  moduleName: string,
  platform: string | null,
) => Resolution;

const root = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's config is CommonJS
const config = require('../../metro.config') as { resolver: { resolveRequest: Resolver } };

const dropdown = path.join(
  root,
  'node_modules/react-native-element-dropdown/lib/module/components/Dropdown/index.js',
);
const elsewhere = path.join(root, 'src/product/ProductScreen.tsx');

/** Resolves through the config, with Metro's own resolution standing in as a marker. */
function resolve(originModulePath: string, moduleName: string): Resolution {
  // Returns the type `default` and the bare module name, so a result of that shape proves that the
  // config delegated the request with its name unchanged.
  const metroDefault: Resolver = (_context, name) => ({ type: 'default', filePath: name });
  return config.resolver.resolveRequest(
    { originModulePath, resolveRequest: metroDefault },
    moduleName,
    'web',
  );
}

describe('Metro resolution of lodash', () => {
  it("sends the drop-down's import of lodash's main entry to the debounce-only module", () => {
    const resolution = resolve(dropdown, 'lodash');
    expect(resolution).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'metro/lodashForDropdown.js'),
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module Metro bundles
    const narrowed = require(resolution.filePath!) as Record<string, unknown>;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- lodash's own function
    expect(narrowed).toEqual({ debounce: require('lodash/debounce') });
  });

  // Both conditions must hold for the redirect, the importing module and the exact name: the first
  // row changes only the origin, the other two only the name.
  it.each([
    ['lodash from any other module', elsewhere, 'lodash'],
    ["the drop-down's per-method lodash modules", dropdown, 'lodash/isEqual'],
    ["the drop-down's other imports", dropdown, 'react-native'],
  ])('leaves %s to Metro', (_case, origin, moduleName) => {
    expect(resolve(origin, moduleName)).toEqual({ type: 'default', filePath: moduleName });
  });
});
