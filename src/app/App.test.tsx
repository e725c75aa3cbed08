import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { failure, type Outcome, success } from '../catalogue/outcome';
import { clearAlerts } from '../shared/dialog/alertStore';
import { AppRoot } from './App';
import * as debugLogModule from '../shared/debugLog';
import { fakeServices } from '../../test/fakeServices';
import { resetStandIns, standInLog } from '../../test/standInScreens';
import type { UrlOpener } from './start/updateGate';

// The main navigation opens on the home screen, the only screen these tests reach.
jest.mock('../search/HomeScreen', () =>
  jest.requireActual('../../test/standInScreens').standInModule('HomeScreen'),
);

const ANDROID_STORE = 'https://play.google.com/store/apps/details?id=com.pelmora.app';

/** A store check whose answer the test releases when it wants. */
function deferredCheck() {
  // Both do nothing until checkStore is called and its promise hands over the real functions, so a
  // test can settle the check only after rendering.
  let release: (outcome: Outcome<string>) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const checkStore = jest.fn(
    () =>
      new Promise<Outcome<string>>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  );
  return {
    checkStore,
    // The async act lets the promise's handlers and the state updates they cause finish before the
    // test goes on.
    answer: (outcome: Outcome<string>) => act(async () => release(outcome)),
    reject: (error: unknown) => act(async () => fail(error)),
  };
}

/**
 * A boolean is what canOpenURL resolves to; an Error is what it rejects with.
 */
function fakeOpener(canOpen: boolean | Error = true) {
  return {
    canOpenURL: jest.fn((_url: string) =>
      canOpen instanceof Error ? Promise.reject(canOpen) : Promise.resolve(canOpen),
    ),
    openURL: jest.fn((_url: string) => Promise.resolve()),
  } satisfies UrlOpener;
}

async function renderApp(opener: UrlOpener = fakeOpener()) {
  const check = deferredCheck();
  const view = await render(
    <AppRoot
      services={fakeServices('fail').services}
      checkStore={check.checkStore}
      androidStoreURL={ANDROID_STORE}
      urlOpener={opener}
    />,
  );
  return { ...check, view };
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const splashShown = () => screen.queryByTestId('splash') !== null;
/**
 * Text queries skip hidden elements here, so this is false both when the home screen is not
 * mounted and when it is mounted under the splash; homeBuilt tells the two apart.
 */
const mainShown = () => screen.queryByText('HomeScreen #1') !== null;
/** The home screen, shown or built out of sight. */
const homeBuilt = () =>
  screen.queryByText('HomeScreen #1', { includeHiddenElements: true }) !== null;

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetStandIns();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logSpy = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // This also puts back Platform.OS where a test replaced it, so the platform does not carry over
  // to the next test.
  jest.restoreAllMocks();
  clearAlerts();
});

describe('App start', () => {
  it('shows the splash and asks the store once, however long it waits', async () => {
    const { checkStore, view } = await renderApp();
    expect(splashShown()).toBe(true);
    expect(screen.getByRole('image', { name: 'Pelmora' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await advance(60_000);
    // The rerender leaves out urlOpener, which then falls back to Linking. That changes a
    // dependency of the effect in UpdateGate and runs it again, so the single call expected below
    // depends on its `checked` ref.
    await view.rerender(
      <AppRoot
        services={fakeServices('fail').services}
        checkStore={checkStore}
        androidStoreURL={ANDROID_STORE}
      />,
    );
    expect(checkStore).toHaveBeenCalledTimes(1);
    expect(splashShown()).toBe(true);
  });

  it.each(['equal', 'old'])(
    'on "%s" shows the main navigation 2000 ms after the answer',
    async (answer) => {
      const check = await renderApp();
      await check.answer(success(answer));
      // The delay counts from the answer: at 1999 ms the splash must still stand, and the 2000th
      // ms swaps it for the main navigation.
      await advance(1999);
      expect(splashShown()).toBe(true);
      await advance(1);
      expect(mainShown()).toBe(true);
      expect(splashShown()).toBe(false);
      expect(alertSpy).not.toHaveBeenCalled();
      expect(logSpy).not.toHaveBeenCalled();
    },
  );

  it('lengthens the splash by the time a slow answer takes', async () => {
    const check = await renderApp();
    // The wait before the answer is not taken off the delay: answered at 5000 ms, the splash goes
    // at 7000 ms after the render.
    await advance(5000);
    expect(splashShown()).toBe(true);
    await check.answer(success('equal'));
    await advance(1999);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(mainShown()).toBe(true);
  });

  it.each([
    [
      'a failed check',
      (check: ReturnType<typeof deferredCheck>) => check.answer(failure('offline')),
    ],
    [
      'an unknown answer',
      (check: ReturnType<typeof deferredCheck>) => check.answer(success('maybe')),
    ],
    [
      'a check that throws',
      (check: ReturnType<typeof deferredCheck>) => check.reject(new Error('boom')),
    ],
  ])('after %s logs it, shows no alert and goes on after 2000 ms', async (_name, settle) => {
    // A rejected check is turned into a failure outcome by UpdateGate's catch, so all three cases
    // run through the same handler. The log line is expected as soon as the check settles, before
    // the delay has passed.
    const check = await renderApp();
    await settle(check);
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
    await advance(1999);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(mainShown()).toBe(true);
  });
});

describe('the main navigation built under the splash', () => {
  it('is built at the answer, out of sight and reach, and the same one shows 2000 ms later', async () => {
    const check = await renderApp();
    await advance(5000);
    // Not even a hidden home screen exists while the check is pending, since an outdated app must
    // never get one.
    expect(homeBuilt()).toBe(false);

    await check.answer(success('equal'));
    await advance(1999);
    expect(homeBuilt()).toBe(true);
    expect(mainShown()).toBe(false);
    // The tab bar is hidden along with the home screen, so a query by role finds no tabs yet.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(splashShown()).toBe(true);

    await advance(1);
    expect(mainShown()).toBe(true);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Camera',
      'Search',
    ]);
    // One mount and no unmount show that the screen built under the splash was uncovered, not
    // built a second time.
    expect(standInLog.mounts.HomeScreen).toBe(1);
    expect(standInLog.unmounts.HomeScreen).toBe(0);
  });

  it('takes no press while the splash covers it', async () => {
    const check = await renderApp();
    await check.answer(success('equal'));
    // Looked up afresh for each press, hidden or not, so that the same lookup works before and
    // after the splash goes.
    const bump = () =>
      screen.getByRole('button', { name: 'HomeScreen bump', includeHiddenElements: true });
    await fireEvent.press(bump());
    expect(screen.getByText('HomeScreen count 0', { includeHiddenElements: true })).toBeTruthy();

    await advance(2000);
    await fireEvent.press(bump());
    // The count is 1 and not 2: the press made under the splash was dropped, not held back until
    // the screen showed.
    expect(screen.getByText('HomeScreen count 1')).toBeVisible();
  });
});

describe('the update gate', () => {
  it.each(['ios', 'android'] as const)(
    'on %s asks once for the update, opens the Android store page and stays on the splash',
    async (os) => {
      // Replaced before the render, so that the whole start runs as on that platform.
      jest.replaceProperty(Platform, 'OS', os);
      const opener = fakeOpener(true);
      const check = await renderApp(opener);
      await check.answer(success('new'));
      expect(alertSpy).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alertSpy.mock.calls[0];
      expect(title).toBe('Update Required');
      expect(message).toBe('Please update your app to the latest version.');
      expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Open Store']);

      // The system alert is mocked and draws nothing, so the press is made by calling the button's
      // handler from the recorded arguments.
      await act(async () => buttons[0].onPress());
      expect(opener.canOpenURL).toHaveBeenCalledWith(ANDROID_STORE);
      expect(opener.openURL).toHaveBeenCalledWith(ANDROID_STORE);

      // An outdated app returns from the handler before any stage change or timer, so even a
      // minute later nothing is built and no second alert appears.
      await advance(60_000);
      expect(splashShown()).toBe(true);
      expect(homeBuilt()).toBe(false);
      expect(alertSpy).toHaveBeenCalledTimes(1);
    },
  );

  it('on the web shows its own dialog, whose button opens the store', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const opener = fakeOpener(true);
    const check = await renderApp(opener);
    // On the web the alert is drawn within the app's own tree, so it is found by role on the
    // screen while Alert.alert stays uncalled.
    await check.answer(success('new'));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog', { name: 'Update Required' })).toBeVisible();
    expect(screen.getByText('Please update your app to the latest version.')).toBeVisible();

    await fireEvent.press(screen.getByRole('button', { name: 'Open Store' }));
    expect(opener.openURL).toHaveBeenCalledWith(ANDROID_STORE);
    // Pressing the button closes the dialog, but that does not let the app past the splash.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await advance(10_000);
    expect(splashShown()).toBe(true);
  });
});
