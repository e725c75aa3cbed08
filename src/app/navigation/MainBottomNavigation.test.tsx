import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainBottomNavigation } from './MainBottomNavigation';
import { resetStandIns, standInLog as log } from '../../../test/standInScreens';

jest.mock('../../search/HomeScreen', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('HomeScreen'),
);
jest.mock('../../search/SearchScreen', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('SearchScreen'),
);
jest.mock('../../product/ProductScreen', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('ProductScreen'),
);
jest.mock('../../scanner/ScanCard', () =>
  jest.requireActual('../../../test/standInScreens').standInModule('ScanCard'),
);

/**
 * Left out, the argument is undefined and the navigation asks `openedOnUnknownAddress` instead;
 * true or false settles the question without it.
 */
async function renderShell(startsOnUnknownAddress?: boolean) {
  await render(<MainBottomNavigation startsOnUnknownAddress={startsOnUnknownAddress} />);
  await settle();
}

/** Lets stack transitions finish. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Looks for the role `button`, which the tab bar's items do not have; those are reached through
 * `tab`.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

async function tab(name: 'Home' | 'Camera' | 'Search') {
  await fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
}

beforeEach(() => {
  // Comes before any render, so that the transitions are timed by the fake clock which `settle`
  // moves on.
  jest.useFakeTimers();
  resetStandIns();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MainBottomNavigation', () => {
  it('opens on the Home tab with one home screen', async () => {
    await renderShell();
    expect(screen.getByText('HomeScreen #1')).toBeVisible();
    // Camera and Search are still at 0: a tab's screens are not created until the tab is first
    // shown.
    expect(log.mounts).toEqual({ HomeScreen: 1, SearchScreen: 0, ProductScreen: 0, ScanCard: 0 });
    for (const name of ['Home', 'Camera', 'Search']) {
      expect(screen.getByRole('tab', { name })).toBeVisible();
    }
  });

  it('does nothing when the focused tab is pressed', async () => {
    await renderShell();
    // Raising the counter first makes a re-created screen noticeable, since a fresh one would show
    // count 0.
    await press('HomeScreen bump');
    await tab('Home');
    await tab('Home');
    expect(screen.getByText('HomeScreen count 1')).toBeVisible();
    expect(log.mounts.HomeScreen).toBe(1);
    expect(log.requests).toHaveLength(1);
  });

  it.each(['Home', 'Search'] as const)(
    'keeps a card screen open on the %s stack when its own tab is pressed',
    async (name) => {
      await renderShell();
      if (name !== 'Home') await tab(name);
      await press(`${name}Screen open product`);
      // Taken as a starting point because the rows differ: on the Search row the Home screen has
      // already made its request.
      const before = log.requests.length;
      await tab(name);
      expect(screen.getByText('ProductScreen #1')).toBeVisible();
      expect(screen.getByText(`ProductScreen card ${name}Screen pick grade 9`)).toBeVisible();
      expect(log.unmounts.ProductScreen).toBe(0);
      expect(log.requests).toHaveLength(before);
    },
  );

  // A press on another tab reports a `switch` to the renewal state, which discards the screens of
  // the tab being left. Their component state goes with them: the count of 1 is back at 0 on mount
  // 2.
  it("re-creates a tab's screens, with initial state, after a switch through the tab bar", async () => {
    await renderShell();
    await press('HomeScreen bump');
    await tab('Camera');
    expect(screen.getByText('ScanCard #1')).toBeVisible();
    // Discarded at once, not when the tab comes back
    expect(log.unmounts.HomeScreen).toBe(1);
    await tab('Home');
    expect(screen.getByText('HomeScreen #2')).toBeVisible();
    expect(screen.getByText('HomeScreen count 0')).toBeVisible();
    // …and the scanner left behind is discarded as well
    expect(log.unmounts.ScanCard).toBe(1);
    // One request per mount, in order; the second one from Home shows that a renewed screen loads
    // its data again.
    expect(log.requests.map((request) => `${request.screen}#${request.mount}`)).toEqual([
      'HomeScreen#1',
      'ScanCard#1',
      'HomeScreen#2',
    ]);
  });

  it("creates a hidden tab's screens only when that tab is shown again", async () => {
    await renderShell();
    await tab('Search');
    await tab('Camera');
    expect(log.unmounts.SearchScreen).toBe(1);
    expect(log.mounts.SearchScreen).toBe(1);
    // Going from Search to Camera must not create Home again, although Home was discarded earlier;
    // it waits until it is shown.
    expect(log.mounts.HomeScreen).toBe(1);
    await tab('Search');
    expect(log.mounts).toMatchObject({ SearchScreen: 2, HomeScreen: 1 });
  });

  // The route and its params live in the navigation state, which outlasts the discarded
  // components. So the card comes back as mount 2 with the same params and makes a second request.
  it('keeps a pushed card screen with its params across a renewal, fetching anew', async () => {
    await renderShell();
    await press('HomeScreen open product');
    expect(screen.getByText('ProductScreen card HomeScreen pick grade 9')).toBeVisible();
    await tab('Search');
    await tab('Home');
    expect(screen.getByText('ProductScreen #2')).toBeVisible();
    expect(screen.getByText('ProductScreen card HomeScreen pick grade 9')).toBeVisible();
    expect(log.requests.filter((request) => request.screen === 'ProductScreen')).toHaveLength(2);
    // The stack beneath it stays too
    await press('ProductScreen go back');
    expect(screen.getByText('HomeScreen #2')).toBeVisible();
    expect(screen.queryByText(/ProductScreen #/)).toBeNull();
  });

  it('keeps the screen beneath a card screen as it was when going back', async () => {
    await renderShell();
    await press('HomeScreen bump');
    await press('HomeScreen open product');
    await press('ProductScreen go back');
    expect(screen.getByText('HomeScreen count 1')).toBeVisible();
    expect(log.mounts.HomeScreen).toBe(1);
  });

  // A screen that opens a route does not go through the tab bar, so no `switch` is reported and
  // both tabs keep their screens. The layout only reports the tab as `shown`, which creates its
  // screens if it has none yet.
  it('renews nothing when a screen switches tabs by opening a route', async () => {
    await renderShell();
    await tab('Camera');
    await press('ScanCard bump');
    // The Camera stack has no "Search" route: the Search tab opens, created on first show
    await press('ScanCard open search');
    expect(screen.getByText('SearchScreen #1')).toBeVisible();
    await press('SearchScreen bump');
    await press('SearchScreen open camera');
    expect(screen.getByText('ScanCard count 1')).toBeVisible();
    // The second visit finds Search still at count 1, so being shown again does not renew a tab
    // that still has its screens.
    await press('ScanCard open search');
    expect(screen.getByText('SearchScreen count 1')).toBeVisible();
    expect(log.mounts).toMatchObject({ ScanCard: 1, SearchScreen: 1 });
    expect(log.unmounts).toMatchObject({ ScanCard: 0, SearchScreen: 0 });
  });

  it('re-creates a discarded tab that a screen opens by its route', async () => {
    await renderShell();
    await tab('Camera');
    // Home was discarded by the switch; opening it by route creates it afresh, once
    await press('ScanCard open home');
    expect(screen.getByText('HomeScreen #2')).toBeVisible();
    // Exactly 2: the first mount, and one more when the route opened the discarded tab.
    expect(log.mounts.HomeScreen).toBe(2);
    expect(log.unmounts.ScanCard).toBe(0);
  });

  it('discards the screen that asked, so a late answer reaches no screen on show', async () => {
    await renderShell();
    // The first request in the log is that of Home's first mount; it is held back and answered
    // only after that mount is gone.
    const [late] = log.requests;
    await tab('Camera');
    await tab('Home');
    expect(late.live()).toBe(false);
    // Answering must neither throw nor change the new Home screen, which still reads `answer
    // none`.
    await act(async () => late.answer('late lists'));
    expect(screen.getByText('HomeScreen #2')).toBeVisible();
    expect(screen.getByText('HomeScreen answer none')).toBeVisible();

    // The last entry belongs to Home's second mount, as the scanner's request was logged in
    // between. Answering it shows that the new screen does take answers, so the check above is not
    // passing for want of a working one.
    const fresh = log.requests[log.requests.length - 1];
    expect(fresh).toMatchObject({ screen: 'HomeScreen', mount: 2 });
    expect(fresh.live()).toBe(true);
    await act(async () => fresh.answer('fresh lists'));
    expect(screen.getByText('HomeScreen answer fresh lists')).toBeVisible();
  });

  // Both ways of switching meet here: the route leaves the scanner mounted at count 1, then the
  // tab bar's switch replaces it with mount 2 at count 0.
  it('renews the scanner on a tab-bar switch back to it after a screen opened another tab', async () => {
    await renderShell();
    await tab('Camera');
    await press('ScanCard bump');
    // Opened by route: the scanner stays as it is behind the Search tab…
    await press('ScanCard open search');
    expect(log.unmounts.ScanCard).toBe(0);
    // …until the tab bar switches back: then it comes back fresh
    await tab('Camera');
    expect(screen.getByText('ScanCard #2')).toBeVisible();
    expect(screen.getByText('ScanCard count 0')).toBeVisible();
    expect(log.unmounts.ScanCard).toBe(1);
  });

  // Exactly one of the two looks exists at a time: the raised one on Home and Search, the focused
  // one on Camera itself.
  it.each([
    ['Home', true],
    ['Search', true],
    ['Camera', false],
  ] as const)('on the %s tab the Camera item is raised: %s', async (name, raised) => {
    await renderShell();
    if (name !== 'Home') await tab(name);
    expect(screen.queryByTestId('camera-raised') !== null).toBe(raised);
    expect(screen.queryByTestId('camera-focused') !== null).toBe(!raised);
  });

  describe('opened on an address no screen has', () => {
    // A function rather than a stored element, so that each call searches the tree as it is at
    // that moment.
    const note = () => screen.queryByText('That page does not exist. Here is Home instead.');

    it('shows Home with a note until it is dismissed', async () => {
      await renderShell(true);
      expect(screen.getByText('HomeScreen #1')).toBeVisible();
      expect(note()).toBeVisible();
      await press('Dismiss');
      expect(note()).toBeNull();
      expect(screen.getByText('HomeScreen #1')).toBeVisible();
    });

    // While the note is up, any change of the navigation state dismisses it, be it another tab or
    // a card pushed on the same stack.
    it.each<[string, () => Promise<void>]>([
      ['a tab switch', () => tab('Search')],
      ['a screen opening a card', () => press('HomeScreen open product')],
    ])('drops the note at the next navigation: %s', async (_, navigate) => {
      await renderShell(true);
      await navigate();
      expect(note()).toBeNull();
      // The note is not tied to the Home tab: once dropped, it stays away on a return there. In
      // the card row Home is already focused, so this press changes nothing.
      await tab('Home');
      expect(note()).toBeNull();
    });

    it('shows no note on an address a screen has', async () => {
      await renderShell(false);
      expect(note()).toBeNull();
    });
  });
});
