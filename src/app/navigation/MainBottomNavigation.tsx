import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { type ReactNode, useCallback, useLayoutEffect, useReducer, useState } from 'react';

import { DOCUMENT_TITLE, openedOnUnknownAddress, platformLinking } from './linking';
import { MyTabBar } from './MyTabBar';
import type { TabParamList } from '../../shared/navigationTypes';
import { needsShowing, type Renewal, renewalReducer, initialRenewal } from './renewal';
import { RenewalContext } from './RenewalContext';
import { CameraStackScreen, HomeStackScreen, SearchStackScreen } from './stacks';
import { colors } from '../../shared/theme';
import { UnknownAddressNote } from './UnknownAddressNote';

const Tab = createBottomTabNavigator<TabParamList>();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.background,
    card: colors.background,
    primary: colors.accentBlue,
  },
};

/** Tells the renewal which tab the navigation shows and hands the renewal to the screens. */
function RenewalLayout({
  focusedTab,
  renewal,
  onShown,
  children,
}: {
  focusedTab: string;
  renewal: Renewal;
  onShown: (tab: string) => void;
  children: ReactNode;
}) {
  // Before paint: a tab shown without a renewal (a screen opened its route) gets its screens.
  useLayoutEffect(() => {
    if (needsShowing(renewal, focusedTab)) onShown(focusedTab);
  }, [focusedTab, renewal, onShown]);
  return <RenewalContext.Provider value={renewal}>{children}</RenewalContext.Provider>;
}

/**
 * The main navigation: the tabs "Home", "Camera" and "Search" (routes "HomeTab", "CameraTab"
 * and "SearchTab"), each a stack of screens, under the app's own tab bar. In the web build the
 * browser's address and history follow it; opened on an address no screen has, it shows Home
 * with a note saying so (`startsOnUnknownAddress` says so in place of the browser).
 */
export function MainBottomNavigation({
  startsOnUnknownAddress,
}: {
  startsOnUnknownAddress?: boolean;
}) {
  const [renewal, dispatch] = useReducer(renewalReducer, 'HomeTab', initialRenewal);
  const onTabSwitch = useCallback((tab: string) => dispatch({ type: 'switch', tab }), []);
  const onShown = useCallback((tab: string) => dispatch({ type: 'shown', tab }), []);
  const [unknownAddress, setUnknownAddress] = useState(
    () => startsOnUnknownAddress ?? openedOnUnknownAddress(),
  );
  const dismissNote = useCallback(() => setUnknownAddress(false), []);

  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={platformLinking}
      documentTitle={DOCUMENT_TITLE}
      onStateChange={unknownAddress ? dismissNote : undefined}
    >
      <Tab.Navigator
        initialRouteName="HomeTab"
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <MyTabBar {...props} onTabSwitch={onTabSwitch} />}
        layout={({ state, children }) => (
          <RenewalLayout
            focusedTab={state.routes[state.index].name}
            renewal={renewal}
            onShown={onShown}
          >
            {children}
          </RenewalLayout>
        )}
      >
        <Tab.Screen name="HomeTab" component={HomeStackScreen} />
        <Tab.Screen name="CameraTab" component={CameraStackScreen} />
        <Tab.Screen name="SearchTab" component={SearchStackScreen} />
      </Tab.Navigator>
      {unknownAddress && <UnknownAddressNote onDismiss={dismissNote} />}
    </NavigationContainer>
  );
}
