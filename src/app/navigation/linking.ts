/**
 * The navigation container's linking and document title in the web build: the browser's
 * address follows the focused screen, its back and forward buttons move through the stacks as
 * the app's own back does, and an address opened afresh (a reload, a pasted link) opens its
 * screen. The other platforms take no links.
 */
import {
  type DocumentTitleOptions,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { TabParamList } from '../../shared/navigationTypes';
import { documentTitle, SCREEN_PATHS, withAddressParams, withRouteParams } from './addresses';

export const LINKING: LinkingOptions<TabParamList> = {
  prefixes: [],
  config: SCREEN_PATHS,
  getStateFromPath: (path, options) => withRouteParams(getStateFromPath(path, options)),
  getPathFromState: (state, options) => getPathFromState(withAddressParams(state), options),
};

export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options, route) => documentTitle(route?.name, options?.title),
};

/** The linking of the platform: the browser's only. */
export const platformLinking: LinkingOptions<TabParamList> | undefined =
  Platform.OS === 'web' ? LINKING : undefined;

/** True when no screen has this address (a path and its query): the app then starts on Home. */
export function isUnknownAddress(path: string): boolean {
  return LINKING.getStateFromPath!(path, LINKING.config) === undefined;
}

/** True when the browser opened the app on an address that no screen has. */
export function openedOnUnknownAddress(): boolean {
  if (platformLinking === undefined || typeof window === 'undefined') return false;
  const { pathname, search } = window.location;
  return isUnknownAddress(pathname + search);
}
