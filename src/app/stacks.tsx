/**
 * The three tabs' stacks of screens. Screens beneath the top one stay attached through the
 * `detachPreviousScreen` option (a navigator-wide `detachInactiveScreens={false}` leaves the
 * cards without height in the web build).
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { ProductRouteParams } from '../catalogue/records';
import { CameraScreen } from './CameraScreen';
import type {
  AppNavigation,
  CameraStackParamList,
  HomeStackParamList,
  SearchStackParamList,
} from '../shared/navigationTypes';
import { renewableScreen } from './RenewalContext';
import { useShellScreens } from './shellScreens';
import { STACK_SCREEN_OPTIONS } from './stackOptions';

type ScreenProps = { navigation: AppNavigation };
/**
 * ProductScreen alone also reads its route, since the product to show arrives in the route's
 * params.
 */
type ProductProps = { navigation: AppNavigation; route: { params: ProductRouteParams } };

/**
 * These hooks put off the choice of screen until rendering. The wrappers below are built when the
 * module loads, before any provider exists, so they are given a way to find the screen instead of
 * the screen itself.
 */
const useHomeScreen = (): ComponentType<ScreenProps> => useShellScreens().HomeScreen;
const useSearchScreen = (): ComponentType<ScreenProps> => useShellScreens().SearchScreen;
const useScanCard = (): ComponentType<ScreenProps> => useShellScreens().ScanCard;
const useProductScreen = (): ComponentType<ProductProps> => useShellScreens().ProductScreen;
/**
 * CameraScreen is imported directly and needs no provider; it takes the form of a hook only
 * because renewableScreen is given hooks throughout this module.
 */
const useCameraScreen = (): ComponentType<ScreenProps> => CameraScreen;

/**
 * Made once per module load, since a navigator created during rendering would be a new type each
 * time and lose its mounted screens.
 */
const HomeStack = createStackNavigator<HomeStackParamList>();
const CameraStack = createStackNavigator<CameraStackParamList>();
const SearchStack = createStackNavigator<SearchStackParamList>();

/**
 * The first argument is the tab that holds the screen, so Search and Product carry 'Home' here.
 * Hooks are passed uncalled: calling one at this point would be outside any render.
 */
const Home = {
  Home: renewableScreen('Home', useHomeScreen),
  Search: renewableScreen('Home', useSearchScreen),
  Product: renewableScreen('Home', useProductScreen),
};
/**
 * useProductScreen serves all three tabs, but each call to renewableScreen names its own tab.
 */
const Camera = {
  Camera: renewableScreen('Camera', useCameraScreen),
  ScanCard: renewableScreen('Camera', useScanCard),
  Product: renewableScreen('Camera', useProductScreen),
};
const Search = {
  Search: renewableScreen('Search', useSearchScreen),
  Product: renewableScreen('Search', useProductScreen),
};

/**
 * Relies on ShellScreensContext being provided above it, as useShellScreens throws when the
 * context is null.
 */
export function HomeStackScreen() {
  return (
    <HomeStack.Navigator initialRouteName="Home" screenOptions={STACK_SCREEN_OPTIONS}>
      <HomeStack.Screen name="Home" component={Home.Home} />
      <HomeStack.Screen name="Search" component={Home.Search} />
      <HomeStack.Screen name="Product" component={Home.Product} />
    </HomeStack.Navigator>
  );
}

/**
 * Opens on Camera; ScanCard and Product are further routes of the same stack, so going back from
 * them stays within this tab.
 */
export function CameraStackScreen() {
  return (
    <CameraStack.Navigator initialRouteName="Camera" screenOptions={STACK_SCREEN_OPTIONS}>
      <CameraStack.Screen name="Camera" component={Camera.Camera} />
      <CameraStack.Screen name="ScanCard" component={Camera.ScanCard} />
      <CameraStack.Screen name="Product" component={Camera.Product} />
    </CameraStack.Navigator>
  );
}

export function SearchStackScreen() {
  return (
    <SearchStack.Navigator initialRouteName="Search" screenOptions={STACK_SCREEN_OPTIONS}>
      <SearchStack.Screen name="Search" component={Search.Search} />
      <SearchStack.Screen name="Product" component={Search.Product} />
    </SearchStack.Navigator>
  );
}
