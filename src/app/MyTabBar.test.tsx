/*
 * Renders the tab bar with hand-made route state and a navigation that records its calls, then
 * checks the labels, the selected button and what a press does. `renderBar` resolves to the
 * recorders, so a test presses through the shared `screen` and afterwards compares the emitted
 * events, the `navigate` calls and the reported switches.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyTabBar } from './MyTabBar';

/**
 * The tab bar's press logic against a navigation that records what it is asked; whether a
 * listener cancels the press is the one thing the real navigator cannot be told from here.
 */
function renderBar(focused: number, cancel: boolean) {
  const routes = ['Home', 'Camera', 'Search'].map((name) => ({ key: `${name}-key`, name }));
  const emitted: { type: string; target?: string; data?: unknown }[] = [];
  const navigation = {
    emit: jest.fn((event: { type: string; target?: string; data?: unknown }) => {
      emitted.push(event);
      // The bar reads this answer after emitting: when it is true, the event is still recorded but
      // neither `navigate` nor `onTabSwitch` may follow.
      return { defaultPrevented: cancel };
    }),
    navigate: jest.fn(),
  };
  const onTabSwitch = jest.fn();
  const state = { index: focused, routes } as unknown as BottomTabBarProps['state'];
  return render(
    <MyTabBar
      state={state}
      navigation={navigation as unknown as BottomTabBarProps['navigation']}
      onTabSwitch={onTabSwitch}
    />,
  ).then(() => ({ navigation, onTabSwitch, emitted }));
}

describe('MyTabBar', () => {
  it('labels one button per tab and marks the focused one', async () => {
    await renderBar(2, false);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Home',
      'Camera',
      'Search',
    ]);
    expect(screen.getByRole('button', { name: 'Search' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
  });

  // The columns are the focused index, the pressed tab, whether a listener cancels, and whether a
  // switch must follow. Index 1 is Camera, so the last row presses the tab already on show.
  it.each([
    ['another tab', 0, 'Camera', false, true],
    ['another tab, press cancelled', 0, 'Camera', true, false],
    ['the focused tab', 1, 'Camera', false, false],
  ])('pressing %s', async (_name, focused, pressed, cancel, switches) => {
    const { navigation, onTabSwitch, emitted } = await renderBar(focused, cancel);
    await fireEvent.press(screen.getByRole('button', { name: pressed }));
    // The press is always announced, cancellable
    expect(emitted).toEqual([
      {
        type: 'tabPress',
        target: `${pressed}-key`,
        canPreventDefault: true,
        data: { behavior: { popToTop: false, scrollToTop: false } },
      },
    ]);
    // Only the first argument of each call is compared; the empty list also proves that `navigate`
    // was not called at all.
    expect(navigation.navigate.mock.calls.map((call) => call[0])).toEqual(
      switches ? [pressed] : [],
    );
    expect(onTabSwitch.mock.calls).toEqual(switches ? [[pressed]] : []);
  });
});
