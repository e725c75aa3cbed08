/**
 * Builds the two service clients from the service addresses, the device's platform and the log
 * that failures go to. The app calls it once at start (with its settings, `Platform.OS` and its
 * debug log) and hands the clients to the screens.
 */
import type { CatalogueApi, DevicePlatform, RecognitionApi } from './api';
import { CatalogueClient } from './CatalogueClient';
import { RecognitionClient } from './RecognitionClient';

export interface ServiceClients {
  readonly catalogue: CatalogueApi;
  readonly recognition: RecognitionApi;
}

export interface ServiceAddresses {
  readonly catalogueBaseURL: string;
  readonly recognitionBaseURL: string;
}

export function createServices(
  addresses: ServiceAddresses,
  platform: DevicePlatform,
  log: (message: string) => void,
): ServiceClients {
  return {
    catalogue: new CatalogueClient(addresses.catalogueBaseURL, log),
    recognition: new RecognitionClient(addresses.recognitionBaseURL, platform),
  };
}
