/*
 * Loads the settings module afresh for each faked build config and compares what it resolves. The
 * settings are computed once, at import, so only their type is imported here and `settingsFor`
 * fetches the value.
 */
import type { Settings } from './settings';

/** The settings as the app reads them from a build whose config wrote `extra`. */
function settingsFor(extra: Record<string, unknown> | undefined): Settings {
  // `isolateModules` runs its callback synchronously, so `read` is assigned before the return.
  let read!: Settings;
  jest.isolateModules(() => {
    // Unlike `jest.mock`, `doMock` isn't hoisted: it can use `extra`, but must come before the
    // module is loaded.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: extra === undefined ? {} : { extra } },
    }));
    read = jest.requireActual<typeof import('./settings')>('./settings').settings;
  });
  return read;
}

const addresses = ({ catalogueBaseURL, recognitionBaseURL, storeLookupURL }: Settings) => ({
  catalogueBaseURL,
  recognitionBaseURL,
  storeLookupURL,
});

describe('settings', () => {
  it.each([
    ['no extra', undefined],
    ['empty addresses', { catalogueBaseURL: '', recognitionBaseURL: '', storeLookupURL: '' }],
    ['addresses that are not text', { catalogueBaseURL: 4010, recognitionBaseURL: null }],
  ])('fall back, for %s, to the local reference services', (_name, extra) => {
    // The number 4010 and null are rejected like an empty text, and the lookup address is built on
    // the catalogue's fallback.
    expect(addresses(settingsFor(extra))).toEqual({
      catalogueBaseURL: 'http://127.0.0.1:4010',
      recognitionBaseURL: 'http://127.0.0.1:4011',
      storeLookupURL: 'http://127.0.0.1:4010/store/version',
    });
  });

  it("take the config's addresses, and derive the store lookup from the catalogue's", () => {
    const settings = settingsFor({
      catalogueBaseURL: 'https://catalogue.example.com',
      recognitionBaseURL: 'https://recognition.example.com',
      androidStoreURL: 'https://play.example.com/app',
    });
    // With no `storeLookupURL` given, `/store/version` is appended to the configured catalogue
    // address; the absent iOS address becomes an empty text.
    expect(settings).toEqual({
      catalogueBaseURL: 'https://catalogue.example.com',
      recognitionBaseURL: 'https://recognition.example.com',
      storeLookupURL: 'https://catalogue.example.com/store/version',
      androidStoreURL: 'https://play.example.com/app',
      iosStoreURL: '',
    });
  });
});
