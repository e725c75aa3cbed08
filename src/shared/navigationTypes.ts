/**
 * Route names and parameters of the tabs and their stacks, and the props each screen gets from
 * the stack that shows it. A stack screen's navigation is composed with the tab navigator's, so
 * that a screen can open another tab by its name. A tab's route is named apart from the screens
 * of its stack ("SearchTab" holds the "Search" screen): a name a stack lacks leads to the tab
 * navigator, and none is ambiguous.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { ProductRouteParams } from '../catalogue/records';

/**
 * The search screen's parameters, used by the web build's address: `q`, the text an address
 * opened the screen with (as the link gives it, so checked before use), and `shown`, the text
 * the screen applies (written by the screen).
 */
export type SearchRouteParams = {
  q?: string;
  shown?: string;
};

export type HomeStackParamList = {
  Home: undefined;
  Search: SearchRouteParams | undefined;
  Product: ProductRouteParams;
};

export type CameraStackParamList = {
  Camera: undefined;
  ScanCard: undefined;
  Product: ProductRouteParams;
};

export type SearchStackParamList = {
  Search: SearchRouteParams | undefined;
  Product: ProductRouteParams;
};

export type TabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  CameraTab: NavigatorScreenParams<CameraStackParamList> | undefined;
  SearchTab: NavigatorScreenParams<SearchStackParamList> | undefined;
};

/** A stack screen's props, its navigation composed with the tab navigator's. */
type OnTabStack<
  ParamList extends ParamListBase,
  Route extends keyof ParamList & string,
> = CompositeScreenProps<StackScreenProps<ParamList, Route>, BottomTabScreenProps<TabParamList>>;

export type HomeStackScreenProps<Route extends keyof HomeStackParamList> = OnTabStack<
  HomeStackParamList,
  Route
>;

export type CameraStackScreenProps<Route extends keyof CameraStackParamList> = OnTabStack<
  CameraStackParamList,
  Route
>;

export type SearchStackScreenProps<Route extends keyof SearchStackParamList> = OnTabStack<
  SearchStackParamList,
  Route
>;

/**
 * The props of a screen registered on several stacks: the navigation and the route of whichever
 * of them shows it.
 */
type OnEachStack<Props extends { navigation: unknown; route: unknown }> = {
  navigation: Props['navigation'];
  route: Props['route'];
};

export type HomeScreenProps = HomeStackScreenProps<'Home'>;

/** The search screen: the Search tab's first screen, and pushed on the Home stack. */
export type SearchScreenProps = OnEachStack<
  HomeStackScreenProps<'Search'> | SearchStackScreenProps<'Search'>
>;

/** The card screen, which every stack can push. */
export type ProductScreenProps = OnEachStack<
  | HomeStackScreenProps<'Product'>
  | CameraStackScreenProps<'Product'>
  | SearchStackScreenProps<'Product'>
>;

export type CameraScreenProps = CameraStackScreenProps<'Camera'>;

/** The scanner: the Camera stack's "ScanCard" screen, and drawn inside its "Camera" screen. */
export type ScanCardProps = {
  navigation: CameraStackScreenProps<'Camera' | 'ScanCard'>['navigation'];
};

/**
 * What a list below a screen needs of the screen's navigation: to open the card screen, which
 * every stack has.
 */
export type ProductOpener = Pick<StackNavigationProp<{ Product: ProductRouteParams }>, 'navigate'>;

declare global {
  // The navigator at the root is the tab navigator: `useNavigation` and links know its routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParamList {}
  }
}
