/**
 * The three tabs' stacks of screens. Screens beneath the top one stay attached through the
 * `detachPreviousScreen` option (a navigator-wide `detachInactiveScreens={false}` leaves the
 * cards without height in the web build).
 */
import { createStackNavigator } from '@react-navigation/stack';

import { ProductScreen } from '../../product/ProductScreen';
import { HomeScreen } from '../../search/HomeScreen';
import { SearchScreen } from '../../search/SearchScreen';
import type {
  CameraStackParamList,
  HomeStackParamList,
  SearchStackParamList,
} from '../../shared/navigationTypes';
import { CameraScreen } from './CameraScreen';
import { coveredScreen } from './coveredScreen';
import { renewableScreen } from './RenewalContext';
import { ScannerScreen } from './scannerScreen';
import { STACK_SCREEN_OPTIONS } from './stackOptions';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time, and React would remount the whole stack.
 */
const HomeStack = createStackNavigator<HomeStackParamList>();
const CameraStack = createStackNavigator<CameraStackParamList>();
const SearchStack = createStackNavigator<SearchStackParamList>();

/**
 * The wrapped screens are built here, not inside the stack component, so that their identity holds
 * between renders. Each entry passes 'HomeTab', Search and Product too, because the name tells
 * which tab's stack holds the screen, not which screen it is.
 */
const Home = {
  Home: coveredScreen(renewableScreen('HomeTab', HomeScreen)),
  Search: coveredScreen(renewableScreen('HomeTab', SearchScreen)),
  Product: coveredScreen(renewableScreen('HomeTab', ProductScreen)),
};
/**
 * Product is wrapped anew for this tab, which makes it a different component from Home's and
 * Search's. The ScanCard route shows ScannerScreen, whose module has a separate web variant that
 * loads the scanner lazily.
 */
const Camera = {
  Camera: coveredScreen(renewableScreen('CameraTab', CameraScreen)),
  ScanCard: coveredScreen(renewableScreen('CameraTab', ScannerScreen)),
  Product: coveredScreen(renewableScreen('CameraTab', ProductScreen)),
};
/**
 * SearchScreen is the root here but a pushed screen in the Home stack, hence one wrapper under
 * each tab name.
 */
const Search = {
  Search: coveredScreen(renewableScreen('SearchTab', SearchScreen)),
  Product: coveredScreen(renewableScreen('SearchTab', ProductScreen)),
};

/**
 * Route names are typed by HomeStackParamList, so a new screen needs an entry there as well as in
 * the Home object.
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
