/**
 * The web build's addresses of the screens, and the document title of each. One address per
 * screen state that the app reaches:
 *
 *   /                        Home tab, home screen          /home/search?q=…  Home tab, search screen
 *   /card/<id>?…             Home tab, card over home       /search?q=…       Search tab
 *   /search/card/<id>?…      Search tab, card over search   /scanner       Camera tab
 *   /scanner/card/<id>?…     Camera tab, card over scanner  /scanner/scan  Camera tab, ScanCard
 *
 * An address opens its stack with the stack's first screen beneath, so "Back" leads where it
 * leads in the app. In the navigation state a card route carries its `ProductRouteParams`; in
 * the address it carries the card's address (see cardAddress.ts): the two functions below turn
 * one into the other. A search screen's address carries its applied text as `q`, none while it
 * is empty (see searchAddress.ts). No React in here: the shell hands these to the navigation
 * container.
 */
import type { ProductRouteParams } from '../../catalogue/records';
import {
  addressOfRoute,
  cardAddressParams,
  parseCardAddress,
  routeForAddress,
} from '../../shared/cardAddress';
import { searchAddressParams } from '../../search/searchAddress';

const CARD_PATH = 'card/:id';

/** Which path each screen has, tab by tab; each stack's first screen lies beneath the others. */
export const SCREEN_PATHS = {
  screens: {
    HomeTab: {
      path: '',
      initialRouteName: 'Home',
      screens: { Home: '', Search: 'home/search', Product: CARD_PATH },
    },
    CameraTab: {
      path: 'scanner',
      initialRouteName: 'Camera',
      screens: { Camera: '', ScanCard: 'scan', Product: CARD_PATH },
    },
    SearchTab: {
      path: 'search',
      initialRouteName: 'Search',
      screens: { Search: '', Product: CARD_PATH },
    },
  },
} as const;

/** The part of a navigation state these functions look at; everything else is kept as it is. */
export interface AddressRoute {
  readonly name: string;
  readonly params?: object;
  readonly state?: AddressState;
}

export interface AddressState {
  readonly routes: readonly AddressRoute[];
  readonly index?: number;
}

const PRODUCT = 'Product';

/**
 * `state` with `change` applied to every card route: a route it answers null for is dropped
 * (the screen beneath it stands for it). Undefined when `change` answers undefined for one.
 */
function mapCardRoutes<S extends AddressState>(
  state: S,
  change: (params: unknown) => object | null | undefined,
): S | undefined {
  const routes: AddressRoute[] = [];
  let index = state.index;
  for (const [position, route] of state.routes.entries()) {
    let next: AddressRoute = route;
    if (route.state !== undefined) {
      const nested = mapCardRoutes(route.state, change);
      if (nested === undefined) return undefined;
      next = { ...next, state: nested };
    }
    if (route.name === PRODUCT) {
      const params = change(route.params);
      if (params === undefined) return undefined;
      if (params === null) {
        if (index !== undefined && index >= position && index > 0) index -= 1;
        continue;
      }
      next = { ...next, params };
    }
    routes.push(next);
  }
  if (routes.length === 0) return undefined;
  return { ...state, routes, ...(index !== undefined && { index }) } as S;
}

/**
 * The navigation state an address makes, from the state that the navigation's own parsing made
 * of it: each card route gets the parameters of a card known by its id. Undefined (the app's
 * start: home) when no screen has the address or a card address names no card.
 */
export function withRouteParams<S extends AddressState>(state: S | undefined): S | undefined {
  if (state === undefined) return undefined;
  return mapCardRoutes(state, (params) => {
    const address = parseCardAddress(params);
    return address === null ? undefined : routeForAddress(address);
  });
}

/**
 * The state the navigation writes an address for: each card route with its card's address in
 * place of its parameters, so that no card record reaches the address. A card whose id cannot
 * be written has no address: the screen beneath it gives the address.
 */
export function withAddressParams<S extends AddressState>(state: S): S {
  return withSearchAddress(
    mapCardRoutes(state, (params) => {
      if (typeof params !== 'object' || params === null) return null;
      const address = addressOfRoute(params as ProductRouteParams);
      return address === null ? null : cardAddressParams(address);
    }) ?? state,
  );
}

const SEARCH = 'Search';

/** `state` with each search screen's route carrying its address's query alone. */
function withSearchAddress<S extends AddressState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route): AddressRoute => {
      const { params, state: nested, ...rest } = route;
      const query = route.name === SEARCH ? searchAddressParams(params) : params;
      return {
        ...rest,
        ...(query !== undefined && { params: query }),
        ...(nested !== undefined && { state: withSearchAddress(nested) }),
      };
    }),
  };
}

const APP_NAME = 'Pelmora';

const SCREEN_TITLES: Readonly<Record<string, string>> = {
  Home: APP_NAME,
  Search: `Search · ${APP_NAME}`,
  Camera: `Scanner · ${APP_NAME}`,
  ScanCard: `Scanner · ${APP_NAME}`,
  Product: `Card · ${APP_NAME}`,
  // A tab focused before its stack exists: the title of the stack's first screen.
  HomeTab: APP_NAME,
  SearchTab: `Search · ${APP_NAME}`,
  CameraTab: `Scanner · ${APP_NAME}`,
};

/**
 * The document title for the focused screen: the title the screen set (a card's name and
 * version), else the one of its route.
 */
export function documentTitle(routeName: string | undefined, screenTitle?: string): string {
  if (screenTitle !== undefined && screenTitle.trim() !== '') return `${screenTitle} · ${APP_NAME}`;
  return (routeName !== undefined && SCREEN_TITLES[routeName]) || APP_NAME;
}
