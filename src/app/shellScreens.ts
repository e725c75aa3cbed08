/** The screens the shell's stacks show; the app passes the real ones, tests stand-ins. */
import { type ComponentType, createContext, useContext } from 'react';

import type { ProductRouteParams } from '../catalogue/records';
import type { AppNavigation } from '../shared/navigationTypes';

/**
 * Each stack reads its screens from this object by field, so a new field must be supplied by
 * whoever provides the context.
 */
export interface ShellScreens {
  readonly HomeScreen: ComponentType<{ navigation: AppNavigation }>;
  readonly SearchScreen: ComponentType<{ navigation: AppNavigation }>;
  readonly ProductScreen: ComponentType<{
    navigation: AppNavigation;
    route: { params: ProductRouteParams };
  }>;
  readonly ScanCard: ComponentType<{ navigation: AppNavigation }>;
}

/**
 * The null default marks a missing provider, which the hook below turns into an error.
 */
export const ShellScreensContext = createContext<ShellScreens | null>(null);

export function useShellScreens(): ShellScreens {
  // Being a hook, this may run only while a component renders, beneath the provider.
  const screens = useContext(ShellScreensContext);
  if (!screens) throw new Error('useShellScreens must be used inside MainBottomNavigation');
  return screens;
}
