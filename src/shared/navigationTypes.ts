/** Route names and parameters of the tabs and their stacks. */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { ProductRouteParams } from '../catalogue/records';

export type HomeStackParamList = {
  Home: undefined;
  Search: undefined;
  Product: ProductRouteParams;
};

export type CameraStackParamList = {
  Camera: undefined;
  ScanCard: undefined;
  Product: ProductRouteParams;
};

export type SearchStackParamList = {
  Search: undefined;
  Product: ProductRouteParams;
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Camera: NavigatorScreenParams<CameraStackParamList> | undefined;
  Search: NavigatorScreenParams<SearchStackParamList> | undefined;
};

/** What every screen may do, whichever stack it is on: open "Product", open a tab's route, go back. */
export type AppNavigation = StackNavigationProp<
  HomeStackParamList & CameraStackParamList & SearchStackParamList
>;

export type ProductScreenProps = StackScreenProps<HomeStackParamList, 'Product'>;
