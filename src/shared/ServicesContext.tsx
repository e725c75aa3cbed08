/*
 * Passes the catalogue and recognition clients down the React tree through one context, from which
 * the two hooks at the end each pick their own client.
 */
import { createContext, type ReactNode, useContext } from 'react';

import type { CatalogueApi, RecognitionApi } from '../catalogue/api';

export interface Services {
  readonly catalogue: CatalogueApi;
  readonly recognition: RecognitionApi;
}

/**
 * Null means that no provider stands above, so a hook used there throws at once instead of failing
 * later on a missing client.
 */
const ServicesContext = createContext<Services | null>(null);

/** Hands the service clients to every screen below it; tests pass fakes here. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside a ServicesProvider');
  return services;
}

export const useCatalogue = (): CatalogueApi => useServices().catalogue;
export const useRecognition = (): RecognitionApi => useServices().recognition;
