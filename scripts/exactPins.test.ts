/*
 * Feeds small manifests to loosePins and compares the exact list it returns. The table tries one
 * version string at a time, an empty list meaning it passes as pinned; the last case covers which
 * dependency lists are read.
 */
import { loosePins } from './exactPins';

describe('loosePins', () => {
  it.each([
    ['an exact version', '1.2.3', []],
    ['a pre-release', '1.0.0-rc.1', []],
    ['build metadata', '1.0.0+build.5', []],
    ['an exact alias', 'npm:@scope/real@2.0.1', []],
    ['a local folder', 'file:../services', []],
    ['a caret range', '^1.2.3', ['dep@^1.2.3']],
    ['a tilde range', '~1.2.3', ['dep@~1.2.3']],
    ['a missing patch', '1.2', ['dep@1.2']],
    ['a wildcard', '1.x', ['dep@1.x']],
    ['a tag', 'latest', ['dep@latest']],
    ['a comparison', '>=1.0.0', ['dep@>=1.0.0']],
    ['an alias to a range', 'npm:real@^2.0.0', ['dep@npm:real@^2.0.0']],
    ['a git address', 'github:user/repo', ['dep@github:user/repo']],
  ])('%s (%s)', (_, version, loose) => {
    expect(loosePins({ dependencies: { dep: version } })).toEqual(loose);
  });

  // The order matters to toEqual: entries follow the lists' order in loosePins, and d is absent
  // because peerDependencies is never read.
  it('reads every list a release is installed from, and not the peers', () => {
    expect(
      loosePins({
        dependencies: { a: '^1.0.0' },
        devDependencies: { b: '~2.0.0' },
        optionalDependencies: { c: '*' },
        peerDependencies: { d: '>=3' },
      }),
    ).toEqual(['a@^1.0.0', 'b@~2.0.0', 'c@*']);
  });
});
