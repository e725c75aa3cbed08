import type { ExpoConfig } from 'expo/config';

type ConfigModule = typeof import('../../app.config');

function loadConfig(env: Record<string, string | undefined>): {
  module: ConfigModule;
  config: ExpoConfig;
} {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    let loaded!: ConfigModule;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation per environment
      loaded = require('../../app.config');
    });
    return { module: loaded, config: loaded.default };
  } finally {
    process.env = saved;
  }
}

const unset = {
  EXPO_PUBLIC_CATALOGUE_URL: undefined,
  EXPO_PUBLIC_RECOGNITION_URL: undefined,
  EXPO_PUBLIC_STORE_LOOKUP_URL: undefined,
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

  it('refuses a release build that would talk to a service in the clear', () => {
    expect(() =>
      loadConfig({
        ...unset,
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_CATALOGUE_URL: 'http://catalogue.example.com',
      }),
    ).toThrow(/EXPO_PUBLIC_CATALOGUE_URL .*https/);
  });

  it('lets a development build use plain http elsewhere', () => {
    const { config } = loadConfig({
      ...unset,
      EXPO_PUBLIC_CATALOGUE_URL: 'http://192.168.1.20:4010',
    });
    expect(config.extra?.catalogueBaseURL).toBe('http://192.168.1.20:4010');
  });
});
