/*
 * Evaluates the Expo config afresh under chosen environment variables and checks the service
 * addresses, the store pages and the rules for a release build. The config reads the environment
 * while its module is evaluated, so `loadConfig` sets the variables first, requires the module in
 * isolation and then puts the environment back. Tests start from `unset` and spread their own
 * values over it, so that variables of the machine running them do not leak in. A refused
 * configuration shows itself as an error thrown by the load.
 */
import type { ExpoConfig } from 'expo/config';

type ConfigModule = typeof import('../../app.config');

function loadConfig(env: Record<string, string | undefined>): {
  module: ConfigModule;
  config: ExpoConfig;
} {
  // A copy, not a reference: the next lines change `process.env` in place, and a reference would
  // change with it.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined leaves the name present, and Node's own `process.env` even stores it as
  // the text "undefined". Deleting it makes the variable truly unset, which is what `unset` relies
  // on.
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    // The `!` is sound because `isolateModules` runs its callback synchronously: `loaded` is set
    // before the return, or the require has thrown and the return is not reached.
    let loaded!: ConfigModule;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation per environment
      loaded = require('../../app.config');
    });
    return { module: loaded, config: loaded.default };
  } finally {
    // In a `finally` because the refusal tests make the require throw; otherwise their variables
    // would still be set for the tests that follow.
    process.env = saved;
  }
}

/**
 * The names are listed with undefined values rather than left out, since `loadConfig` removes only
 * the names it is given. Spread it first: a later spread or key then replaces the undefined.
 */
const unset = {
  EXPO_PUBLIC_CATALOGUE_URL: undefined,
  EXPO_PUBLIC_RECOGNITION_URL: undefined,
  EXPO_PUBLIC_STORE_LOOKUP_URL: undefined,
  EXPO_PUBLIC_ANDROID_STORE_URL: undefined,
  EXPO_PUBLIC_IOS_STORE_URL: undefined,
  EAS_BUILD_PROFILE: undefined,
  PELMORA_RELEASE: undefined,
};

describe('app configuration', () => {
  it('names the app Pelmora, portrait only, with permission texts', () => {
    const { config } = loadConfig(unset);
    expect(config.name).toBe('Pelmora');
    expect(config.extra?.displayName).toBe('Pelmora');
    expect(config.orientation).toBe('portrait');
    expect(config.ios?.infoPlist?.NSCameraUsageDescription).toMatch(/camera/);
    expect(config.ios?.infoPlist?.NSPhotoLibraryUsageDescription).toMatch(/photo/);
  });

  // The store lookup has no variable of its own here: it is the catalogue address plus
  // `/store/version`.
  it('defaults to the local reference services', () => {
    const { config } = loadConfig(unset);
    expect(config.extra).toMatchObject({
      catalogueBaseURL: 'http://127.0.0.1:4010',
      recognitionBaseURL: 'http://127.0.0.1:4011',
      storeLookupURL: 'http://127.0.0.1:4010/store/version',
    });
  });

  it('takes the addresses from the environment, without a trailing slash', () => {
    const { config } = loadConfig({
      ...unset,
      EXPO_PUBLIC_CATALOGUE_URL: 'https://catalogue.example.com/',
      EXPO_PUBLIC_RECOGNITION_URL: 'https://recognition.example.com',
      EXPO_PUBLIC_ANDROID_STORE_URL: 'https://play.example.com/app',
      EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.example.com/app/id42',
    });
    expect(config.extra).toMatchObject({
      catalogueBaseURL: 'https://catalogue.example.com',
      recognitionBaseURL: 'https://recognition.example.com',
      storeLookupURL: 'https://catalogue.example.com/store/version',
      androidStoreURL: 'https://play.example.com/app',
      iosStoreURL: 'https://apps.example.com/app/id42',
    });
  });

  // Plain http passes only for this machine, and the scheme still counts there, as the ftp row
  // shows. The last row is an ordinary host name that merely starts with `127.`, so comparing the
  // beginning of the host is not enough.
  it.each([
    ['http://catalogue.example.com', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
    ['https://catalogue.example.com', true],
    ['http://127.0.0.1:4010', true],
    ['http://localhost:4010', true],
    ['http://[::1]:4010', true],
    ['http://127.evil.example.com', false],
  ])('accepts %s in a release build: %s', (address, acceptable) => {
    const { module } = loadConfig(unset);
    expect(module.isAcceptableServiceAddress(address)).toBe(acceptable);
  });

  // Either switch alone makes a release: `PELMORA_RELEASE` of `0` does not undo a production
  // profile. Case is ignored, and so are the spaces around ` yes `, but the profile must match as
  // a whole, so `production-test` does not count.
  it.each([
    [{ PELMORA_RELEASE: '1' }, true],
    [{ PELMORA_RELEASE: 'true' }, true],
    [{ PELMORA_RELEASE: 'TRUE' }, true],
    [{ PELMORA_RELEASE: 'Yes' }, true],
    [{ PELMORA_RELEASE: ' yes ' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'Production' }, true],
    [{ EAS_BUILD_PROFILE: 'PRODUCTION', PELMORA_RELEASE: '0' }, true],
    [{ PELMORA_RELEASE: '0' }, false],
    [{ PELMORA_RELEASE: 'false' }, false],
    [{ PELMORA_RELEASE: '' }, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ EAS_BUILD_PROFILE: 'production-test' }, false],
    [{}, false],
  ])('takes %o as a release build: %s', (switches, release) => {
    // The module is loaded with nothing set because the switches go in as an argument; the outcome
    // does not depend on the environment of the load.
    expect(loadConfig(unset).module.isReleaseBuild(switches)).toBe(release);
  });

  // The addresses that have to be given for a release. The Play page is absent because its default
  // is accepted, while the App Store page's default is refused.
  const releaseAddresses = {
    EXPO_PUBLIC_CATALOGUE_URL: 'https://catalogue.example.com',
    EXPO_PUBLIC_RECOGNITION_URL: 'https://recognition.example.com',
    EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/app/id1234567890',
  };

  it.each([
    ['PELMORA_RELEASE', 'true'],
    ['EAS_BUILD_PROFILE', 'Production'],
  ])('builds a release (%s=%s) from https addresses alone', (name, value) => {
    // The computed key comes last so that it replaces the undefined which `unset` holds under the
    // same name.
    const { config } = loadConfig({ ...unset, ...releaseAddresses, [name]: value });
    expect(config.extra).toMatchObject({
      catalogueBaseURL: 'https://catalogue.example.com',
      recognitionBaseURL: 'https://recognition.example.com',
      storeLookupURL: 'https://catalogue.example.com/store/version',
      androidStoreURL: 'https://play.google.com/store/apps/details?id=com.pelmora.app',
      iosStoreURL: 'https://apps.apple.com/app/id1234567890',
    });
  });

  // The https rule spares loopback hosts in a release too, and the lookup address derived from the
  // catalogue passes along with it.
  it('builds a release against services on this machine over plain http', () => {
    const { config } = loadConfig({
      ...unset,
      ...releaseAddresses,
      PELMORA_RELEASE: 'yes',
      EXPO_PUBLIC_CATALOGUE_URL: 'http://127.0.0.1:4010',
      EXPO_PUBLIC_RECOGNITION_URL: 'http://localhost:4011',
    });
    expect(config.extra).toMatchObject({
      catalogueBaseURL: 'http://127.0.0.1:4010',
      storeLookupURL: 'http://127.0.0.1:4010/store/version',
    });
  });

  // Each row spoils the valid release addresses and lists the complaints expected; an override of
  // undefined takes an address away. The message must have one line more than there are
  // complaints, so the first row expects four lines. A catalogue in the clear expects only two,
  // although the lookup address derived from it is plain http as well.
  it.each<[string, Record<string, string | undefined>, RegExp[]]>([
    [
      'no addresses at all',
      {
        EXPO_PUBLIC_CATALOGUE_URL: undefined,
        EXPO_PUBLIC_RECOGNITION_URL: undefined,
        EXPO_PUBLIC_IOS_STORE_URL: undefined,
      },
      [
        /EXPO_PUBLIC_CATALOGUE_URL is not set/,
        /EXPO_PUBLIC_RECOGNITION_URL is not set/,
        /EXPO_PUBLIC_IOS_STORE_URL is not set/,
      ],
    ],
    [
      'a blank catalogue address',
      { EXPO_PUBLIC_CATALOGUE_URL: '  ' },
      [/EXPO_PUBLIC_CATALOGUE_URL is not set/],
    ],
    [
      'no recognition address',
      { EXPO_PUBLIC_RECOGNITION_URL: undefined },
      [/EXPO_PUBLIC_RECOGNITION_URL is not set/],
    ],
    [
      'a catalogue in the clear',
      { EXPO_PUBLIC_CATALOGUE_URL: 'http://catalogue.example.com' },
      [/EXPO_PUBLIC_CATALOGUE_URL is "http:\/\/catalogue.example.com": .*https/],
    ],
    [
      'a recogniser on the local network',
      { EXPO_PUBLIC_RECOGNITION_URL: 'http://192.168.1.20:4011' },
      [/EXPO_PUBLIC_RECOGNITION_URL is "http:\/\/192.168.1.20:4011"/],
    ],
    [
      'a store lookup in the clear',
      { EXPO_PUBLIC_STORE_LOOKUP_URL: 'http://catalogue.example.com/store/version' },
      [/EXPO_PUBLIC_STORE_LOOKUP_URL is "http:/],
    ],
    [
      'an address that is not one',
      { EXPO_PUBLIC_CATALOGUE_URL: 'catalogue.example.com' },
      [/EXPO_PUBLIC_CATALOGUE_URL is "catalogue/],
    ],
    [
      'no App Store page',
      { EXPO_PUBLIC_IOS_STORE_URL: undefined },
      [/EXPO_PUBLIC_IOS_STORE_URL is not set/],
    ],
    [
      'the placeholder App Store page',
      { EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/app/id0000000000' },
      [/EXPO_PUBLIC_IOS_STORE_URL is the placeholder/],
    ],
    [
      'a Play page in the clear',
      { EXPO_PUBLIC_ANDROID_STORE_URL: 'http://play.example.com/app' },
      [/EXPO_PUBLIC_ANDROID_STORE_URL is "http:/],
    ],
  ])('refuses a release build with %s', (_case, overrides, reasons) => {
    // The refusal must not depend on which switch asked for the release or on its spelling, so
    // each row runs three times.
    for (const switches of [
      { PELMORA_RELEASE: '1' },
      { PELMORA_RELEASE: 'TRUE' },
      { EAS_BUILD_PROFILE: 'Production' },
    ]) {
      // The order of the spreads decides: the overrides come last, so that an undefined among them
      // removes an address which `releaseAddresses` has just supplied.
      const env = { ...unset, ...releaseAddresses, ...switches, ...overrides };
      // Stays undefined when the config loads without complaint, which then fails the `Error`
      // check below. Catching the error by hand keeps its message for several checks.
      let refusal: unknown;
      try {
        loadConfig(env);
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(Error);
      for (const reason of reasons) expect((refusal as Error).message).toMatch(reason);
      // Only what is wrong is named.
      expect((refusal as Error).message.split('\n')).toHaveLength(reasons.length + 1);
    }
  });

  // The App Store address expected here is the very one a release refuses, so the check for it
  // must stay tied to release builds.
  it('lets a development build leave everything to the defaults', () => {
    const { config } = loadConfig({ ...unset, PELMORA_RELEASE: 'no' });
    expect(config.extra).toMatchObject({
      catalogueBaseURL: 'http://127.0.0.1:4010',
      androidStoreURL: 'https://play.google.com/store/apps/details?id=com.pelmora.app',
      iosStoreURL: 'https://apps.apple.com/app/id0000000000',
    });
  });

  // The same kind of local-network address is refused for the recogniser in a release build.
  it('lets a development build use plain http elsewhere', () => {
    const { config } = loadConfig({
      ...unset,
      EXPO_PUBLIC_CATALOGUE_URL: 'http://192.168.1.20:4010',
    });
    expect(config.extra?.catalogueBaseURL).toBe('http://192.168.1.20:4010');
  });
});
