/**
 * The app's settings, as the build configured them: app.config.ts resolves them from EXPO_PUBLIC_*
 * variables into the manifest's `extra`, and the app reads nothing else (no process.env). Every
 * other module reads them from here.
 */
import Constants from 'expo-constants';

// The local reference services, used when the build configured no address (shared with the
// app config).
import defaultAddresses from './defaultAddresses.json';

export interface Settings {
  readonly catalogueBaseURL: string;
  readonly recognitionBaseURL: string;
  readonly storeLookupURL: string;
  readonly androidStoreURL: string;
  readonly iosStoreURL: string;
}

type Extra = Partial<Record<keyof Settings, unknown>>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function readSettings(): Settings {
  const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};
  const catalogueBaseURL = text(extra.catalogueBaseURL) ?? defaultAddresses.catalogueBaseURL;
  return {
    catalogueBaseURL,
    recognitionBaseURL: text(extra.recognitionBaseURL) ?? defaultAddresses.recognitionBaseURL,
    storeLookupURL:
      text(extra.storeLookupURL) ?? `${catalogueBaseURL}${defaultAddresses.storeLookupPath}`,
    androidStoreURL: text(extra.androidStoreURL) ?? '',
    iosStoreURL: text(extra.iosStoreURL) ?? '',
  };
}

export const settings: Settings = readSettings();
