import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { type ComponentProps, memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabParamList } from '../../shared/navigationTypes';
import { colors } from '../../shared/theme';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** The app's icon names and the names Ionicons gives the same glyphs. */
const ICON_NAMES: Readonly<Record<string, IoniconName>> = {
  'ios-home-outline': 'home-outline',
  'ios-search-outline': 'search-outline',
  'ios-camera-outline': 'camera-outline',
};

interface TabLook {
  /** The name the tab's button goes by (its accessibility label). */
  readonly label: string;
  readonly icon: string;
}

/** Per tab route, how its button reads and looks. */
const TABS: Readonly<Record<keyof TabParamList, TabLook>> = {
  HomeTab: { label: 'Home', icon: 'ios-home-outline' },
  CameraTab: { label: 'Camera', icon: 'ios-camera-outline' },
  SearchTab: { label: 'Search', icon: 'ios-search-outline' },
};

const tabLook = (route: string): TabLook | undefined =>
  (TABS as Readonly<Record<string, TabLook | undefined>>)[route];

function tabIconName(route: string): IoniconName {
  const icon = tabLook(route)?.icon;
  return (icon !== undefined && ICON_NAMES[icon]) || 'ellipse-outline';
}

/** The name a tab's button reads: the route's own name for a route the app has no tab for. */
function tabLabel(route: string): string {
  return tabLook(route)?.label ?? route;
}

const LEAVE_AS_IS = { behavior: { popToTop: false, scrollToTop: false } };

/**
 * The browser's Pressable answers Enter on any element but Space only on buttons: a tab takes
 * Space here, and keeps it from scrolling the page.
 */
function webKeys(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key?: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

export interface MyTabBarProps extends Pick<BottomTabBarProps, 'state' | 'navigation'> {
  /** Called after a press has switched to another tab: the tab navigator is renewed. */
  readonly onTabSwitch?: (tab: string) => void;
}

/**
 * The tab bar: icons only, the Camera item a raised round button unless its tab is focused.
 * For assistive technology it is a tab list whose focused tab is the selected one.
 * A press announces a cancellable "tabPress" event; if nobody cancels it and the tab is not
 * already focused, the tab is opened and the navigator renewed.
 */
export const MyTabBar = memo(function MyTabBar({ state, navigation, onTabSwitch }: MyTabBarProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingBottom: 8 + bottom }]}>
      <View style={styles.row} accessibilityRole="tablist">
        {state.routes.map((route, index) => {
          const focused = state.index === index;
          const onPress = () => {
            // On a press of their focused tab the stacks would pop to their first screen (and lists
            // scroll to the top): the press leaves them as they are.
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
              data: LEAVE_AS_IS,
            });
            if (focused || event.defaultPrevented) return;
            navigation.navigate(route.name, route.params);
            onTabSwitch?.(route.name);
          };
          const onLongPress = () => {
            navigation.emit({ type: 'tabLongPress', target: route.key });
          };
          const icon = tabIconName(route.name);
          const isCamera = route.name === 'CameraTab';
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={tabLabel(route.name)}
              // The state for the native platforms, the attribute for the browser build.
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              onPress={onPress}
              {...webKeys(onPress)}
              onLongPress={onLongPress}
              style={styles.item}
            >
              {isCamera && !focused ? (
                <View testID="camera-raised" style={styles.cameraRaised}>
                  <Ionicons name={icon} size={27} color={colors.iconFocused} />
                </View>
              ) : isCamera ? (
                <View testID="camera-focused" style={styles.cameraFocused}>
                  <Ionicons name={icon} size={30} color={colors.iconUnfocused} />
                </View>
              ) : (
                <Ionicons
                  name={icon}
                  size={27}
                  color={focused ? colors.iconFocused : colors.iconUnfocused}
                />
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}, sameTabs);

/**
 * Whether the bar would draw the same: a change inside a tab (a screen's params, a screen pushed
 * on its stack) gives the tab navigator a new state whose tabs are as they were, and the bar is
 * not drawn again for it.
 */
function sameTabs(before: MyTabBarProps, after: MyTabBarProps): boolean {
  const [was, is] = [before.state, after.state];
  return (
    before.navigation === after.navigation &&
    before.onTabSwitch === after.onTabSwitch &&
    was.index === is.index &&
    was.routes.length === is.routes.length &&
    was.routes.every((route, index) => {
      const now = is.routes[index];
      return route.key === now.key && route.name === now.name && route.params === now.params;
    })
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.tabBarBand,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  row: {
    height: 50,
    borderRadius: 20,
    backgroundColor: colors.tabBarRow,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  item: {
    width: 64,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraRaised: {
    width: 55,
    height: 55,
    borderRadius: 27.5,
    backgroundColor: colors.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: -10 }],
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.35,
    shadowRadius: 6,
  },
  cameraFocused: {
    width: 45,
    height: 45,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: -2 }],
  },
});
