/**
 * Builds the two service clients from the app's settings and the device's platform. The app calls
 * it once at start (with `Platform.OS`) and hands the clients to the screens.
 */
import type { Settings } from '../app/settings';
import type { CatalogueApi, DevicePlatform, RecognitionApi } from './api';
import { CatalogueClient } from './CatalogueClient';
import { RecognitionClient } from './RecognitionClient';

export interface ServiceClients {
  readonly catalogue: CatalogueApi;
  readonly recognition: RecognitionApi;
}

export function createServices(
  settings: Pick<Settings, 'catalogueBaseURL' | 'recognitionBaseURL'>,
  platform: DevicePlatform,
): ServiceClients {
  return {
    catalogue: new CatalogueClient(settings.catalogueBaseURL),
    recognition: new RecognitionClient(settings.recognitionBaseURL, platform),
  };
}
