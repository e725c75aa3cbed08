/**
 * What the scanner screen's tests share: the fake camera, picker and image manipulator, a fresh
 * device and fake timers for every test, and the scanner rendered with the fake services.
 * Import it before anything that loads the scanner: its jest.mock calls must come first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { ScanCard } from './ScanCard';
import { card } from '../../test/fixtures';
import { renderScreen } from '../../test/renderScreen';
import { resetDevice, resetManipulatorLog } from '../../test/scannerTestKit';

jest.mock('expo-camera', () => jest.requireActual('../../test/scannerTestKit').fakeCameraModule());
jest.mock('expo-image-picker', () =>
  jest.requireActual('../../test/scannerTestKit').fakePickerModule(),
);
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('../../test/scannerTestKit').fakeImageManipulator(),
);

/** The platform's alert and settings page, spied afresh for every test. */
export interface PlatformSpies {
  alert: jest.SpyInstance;
  openSettings: jest.SpyInstance;
}

/** Registers the hooks that give every test of the calling file fake timers and a fresh device. */
export function setUpScanner(): PlatformSpies {
  const spies = {} as PlatformSpies;
  beforeEach(() => {
    jest.useFakeTimers();
    resetDevice();
    resetManipulatorLog();
    // Spied at their boundary (they may already be mocks).
    spies.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    spies.alert.mockClear();
    spies.openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    spies.openSettings.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return spies;
}

/** Lets pending promise chains (permissions, picker, crop, answers) run. */
export const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
  });

export const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

export type Scanner = Awaited<ReturnType<typeof renderScanner>>;

export async function renderScanner() {
  const { fake, navigate, goBack, view } = await renderScreen((navigation) => (
    <ScanCard navigation={navigation} />
  ));
  await settle();
  const press = async (name: string) => {
    await fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };
  return {
    navigate,
    goBack,
    press,
    unmount: () => view.unmount(),
    /** Picks the library photo; its crop starts a run. */
    pick: () => press('Choose photo from library'),
    // The calls so far, read afresh at every use.
    get uploads() {
      return fake.callsOf('predict');
    },
    get singleLookups() {
      return fake.callsOf('getCardByVersionIDv2');
    },
    get multipleLookups() {
      return fake.callsOf('getCardByVersionIDv2Multiple');
    },
  };
}

export const overlay = () => screen.queryByText('Processing Image ...');
export const timeoutView = () => screen.queryByText('REQUEST TIMED OUT');

export const pikachu = card('Pikachu', ['p-1', 'p-2', 'p-3']);
export const three = [
  card('Pikachu', ['p-1']),
  card('Raichu', ['r-1', 'r-2']),
  card('Mew', ['m-1']),
];
