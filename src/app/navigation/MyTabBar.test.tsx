/*
 * Puts the tab bar under a real tab navigator with a stack inside its Home tab, and checks roles,
 * switching, cancelled presses and presses on the focused tab. The nested stack and the scroll
 * hook are there to react to a tab press in the library's usual way, so that the bar's suppression
 * of those reactions can be seen. `renderTabs` must run under the fake timers, because `settle`
 * moves them on after the render and after each press.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useScrollToTop } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { MyTabBar } from './MyTabBar';

/** The app's tab routes: each tab's button reads the tab's name without the suffix. */
type TabName = 'HomeTab' | 'CameraTab' | 'SearchTab';
type InnerParamList = { First: undefined; Second: undefined };

const Tab = createBottomTabNavigator();
const Inner = createStackNavigator<InnerParamList>();

/** Calls made on the Home tab's list by a navigator that wants it scrolled to the top. */
const scrolledToTop = jest.fn();

function First({ navigation }: StackScreenProps<InnerParamList, 'First'>) {
  // Registers a fake list with React Navigation, which would call `scrollToTop` when the focused
  // tab is pressed while the stack is on its first screen.
  useScrollToTop(useRef({ scrollToTop: scrolledToTop }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="open second"
      onPress={() => navigation.navigate('Second')}
    >
      <Text>Home first</Text>
    </Pressable>
  );
}

const Second = () => <Text>Home second</Text>;

/**
 * A stack inside a tab normally returns to its first screen when its focused tab is pressed;
 * without this nesting there would be no pop to rule out.
 */
function HomeTab() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="First" component={First} />
      <Inner.Screen name="Second" component={Second} />
    </Inner.Navigator>
  );
}

const CameraTab = () => <Text>Camera tab</Text>;
const SearchTab = () => <Text>Search tab</Text>;

/** The tab bar under a real tab navigator; `cancelled` tabs have a listener that cancels presses. */
async function renderTabs(initial: TabName, cancelled: readonly TabName[] = []) {
  const onTabSwitch = jest.fn();
  // A cancelling tab gets a `tabPress` listener that prevents the default, as an app's own
  // listener would; other tabs get none.
  const listeners = (name: TabName) =>
    cancelled.includes(name)
      ? { tabPress: (event: { preventDefault(): void }) => event.preventDefault() }
      : undefined;
  await render(
    <NavigationContainer>
      <Tab.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <MyTabBar {...props} onTabSwitch={onTabSwitch} />}
      >
        <Tab.Screen name="HomeTab" component={HomeTab} listeners={listeners('HomeTab')} />
        <Tab.Screen name="CameraTab" component={CameraTab} listeners={listeners('CameraTab')} />
        <Tab.Screen name="SearchTab" component={SearchTab} listeners={listeners('SearchTab')} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return { onTabSwitch };
}

/** Lets transitions and the frame the navigator waits for before it acts on a press pass. */
const settle = () =>
  act(async () => {
    // The fake clock also drives animation frames, so a scroll or pop that was wrongly let through
    // would have happened by the time the checks run.
    jest.advanceTimersByTime(1000);
  });

/** A tab of the bar, or another control of the screens. */
const control = (name: string) =>
  screen.queryByRole('tab', { name }) ?? screen.getByRole('button', { name });

/**
 * `control` tries the tabs first and then the buttons, so this one helper serves both the bar and
 * the screens; a name found in neither role throws.
 */
async function press(name: string) {
  await fireEvent.press(control(name));
  await settle();
}

const shown = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so calls from one test would otherwise count in the
  // next.
  scrolledToTop.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MyTabBar', () => {
  it('is a tab list of one named tab per tab, only the focused one selected', async () => {
    await renderTabs('SearchTab');
    const tabs = screen.getAllByRole('tab');
    expect(tabs[0].parent?.props.accessibilityRole).toBe('tablist');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Camera', 'Search']);
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, false, true]);
    // The items must carry the role `tab` alone; an item offered as a button under the same name
    // would fail here.
    expect(screen.queryAllByRole('button', { name: /^(Home|Camera|Search)$/ })).toEqual([]);
  });

  it('opens another tab on a press and reports the switch', async () => {
    const { onTabSwitch } = await renderTabs('HomeTab');
    await press('Camera');
    expect(shown('Camera tab')).toBe(true);
    expect(screen.getByRole('tab', { name: 'Camera' })).toBeSelected();
    // The route name `CameraTab` is reported, not the label `Camera`; the renewal state names its
    // tabs the same way.
    expect(onTabSwitch.mock.calls).toEqual([['CameraTab']]);
  });

  it('stays where it is when a listener cancels the press', async () => {
    const { onTabSwitch } = await renderTabs('HomeTab', ['CameraTab']);
    await press('Camera');
    expect(shown('Camera tab')).toBe(false);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    // A cancelled press must not be reported either, or the tab still on show would be treated as
    // left.
    expect(onTabSwitch).not.toHaveBeenCalled();
  });

  it('leaves the focused tab as it is when pressed: no pop to its first screen, no scroll', async () => {
    const { onTabSwitch } = await renderTabs('HomeTab');
    await press('Home');
    // Checked while the first screen is on show, since the library does not scroll from a deeper
    // one. The pop is then tried from the second screen, where there is something to pop.
    expect(scrolledToTop).not.toHaveBeenCalled();
    await press('open second');
    await press('Home');
    expect(shown('Home second')).toBe(true);
    expect(onTabSwitch).not.toHaveBeenCalled();
  });
});
