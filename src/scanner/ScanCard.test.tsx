import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Linking } from 'react-native';

import { failure, notStarted, success } from '../catalogue/outcome';
import * as debugLogModule from '../shared/debugLog';
import { INFO_TEXT } from './components/InfoPopup';
import { NO_MATCH_MESSAGE } from './recognitionFlow';
import { CAMERA_ALERT, ScanCard } from './ScanCard';
import { card, lookupData, recognised } from '../../test/fixtures';
import { renderScreen } from '../../test/renderScreen';
import {
  askable,
  blocked,
  device,
  granted,
  manipulatorLog,
  refused,
  resetDevice,
  resetManipulatorLog,
} from '../../test/scannerTestKit';

jest.mock('expo-camera', () => jest.requireActual('../../test/scannerTestKit').fakeCameraModule());
jest.mock('expo-image-picker', () =>
  jest.requireActual('../../test/scannerTestKit').fakePickerModule(),
);
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('../../test/scannerTestKit').fakeImageManipulator(),
);

let alert: jest.SpyInstance;
let openSettings: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetDevice();
  resetManipulatorLog();
  // The platform's alert and settings page: spied at their boundary (they may already be mocks).
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  alert.mockClear();
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  openSettings.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets pending promise chains (permissions, picker, crop, answers) run. */
const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
  });

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

type Scanner = Awaited<ReturnType<typeof renderScanner>>;

async function renderScanner() {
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

const overlay = () => screen.queryByText('Processing Image ...');
const timeoutView = () => screen.queryByText('REQUEST TIMED OUT');

const pikachu = card('Pikachu', ['p-1', 'p-2', 'p-3']);
const three = [card('Pikachu', ['p-1']), card('Raichu', ['r-1', 'r-2']), card('Mew', ['m-1'])];

describe('permissions', () => {
  it.each([
    ['granted', granted, undefined, true, 0],
    ['denied, granted when asked once', askable, granted, true, 1],
    ['denied, refused when asked once', refused, refused, false, 1],
    ['blocked, never asked', blocked, undefined, false, 0],
  ])('camera %s', async (_case, check, request, preview, requests) => {
    device.cameraCheck.mockResolvedValue(check);
    if (request) device.cameraRequest.mockResolvedValue(request);
    await renderScanner();
    expect(device.cameraRequest).toHaveBeenCalledTimes(requests);
    expect(screen.queryByTestId('camera-preview') !== null).toBe(preview);
    expect(screen.queryByText('Permissions are not granted') !== null).toBe(!preview);
  });

  it('shows an empty camera area while the check has not answered', async () => {
    device.cameraCheck.mockReturnValue(new Promise(() => undefined));
    await renderScanner();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByText('Permissions are not granted')).toBeNull();
  });

  // Each button, the permission check it waits for, what it does once permitted, and its alert.
  const BUTTONS = [
    ['Take picture', 'cameraCheck', 'takePicture', CAMERA_ALERT],
    ['Choose photo from library', 'libraryCheck', 'launchLibrary', 'Photo Permissions'],
  ] as const;

  it.each(BUTTONS)(
    '"%s" pressed before its check answers only alerts, and works once the check grants',
    async (button, check, action, title) => {
      let answer: (value: unknown) => void = () => undefined;
      device[check].mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const scanner = await renderScanner();
      await scanner.press(button);
      expect(alert.mock.calls.map(([shown]) => shown)).toEqual([title]);
      expect(device[action]).not.toHaveBeenCalled();

      await act(async () => answer(granted));
      await settle();
      await scanner.press(button);
      expect(device[action]).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledTimes(1);
    },
  );

  it.each(BUTTONS)(
    '"%s" alerts when its check fails without an answer',
    async (button, check, action, title) => {
      device[check].mockRejectedValue(new Error('no answer'));
      const scanner = await renderScanner();
      await scanner.press(button);
      expect(alert.mock.calls.map(([shown]) => shown)).toEqual([title]);
      expect(device[action]).not.toHaveBeenCalled();
    },
  );

  it('offers the system settings from the no-permission view', async () => {
    device.cameraCheck.mockResolvedValue(blocked);
    await renderScanner();
    await fireEvent.press(screen.getByRole('link', { name: 'Open Settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('answers the gallery button with the photo alert while the library is refused', async () => {
    device.libraryCheck.mockResolvedValue(blocked);
    const scanner = await renderScanner();
    await scanner.pick();
    expect(device.launchLibrary).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Photo Permissions',
      'Photos are unaccessible due to denied permissions',
    ]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual([
      'Dismiss',
      'Open Settings',
    ]);
    buttons[1].onPress();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('keeps the gallery working without the camera', async () => {
    device.cameraCheck.mockResolvedValue(blocked);
    const scanner = await renderScanner();
    await scanner.pick();
    expect(scanner.uploads.map((upload) => upload.args)).toEqual([['file:///cache/cropped-1.jpg']]);
  });
});

describe('the screen', () => {
  it('goes back with the back arrow', async () => {
    const scanner = await renderScanner();
    await scanner.press('Back');
    expect(scanner.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the information dialog until its OK', async () => {
    const scanner = await renderScanner();
    expect(screen.queryByText(INFO_TEXT)).toBeNull();
    await scanner.press('Information');
    expect(screen.getByText('Information')).toBeVisible();
    expect(screen.getByText(INFO_TEXT)).toBeVisible();
    await scanner.press('OK');
    expect(screen.queryByText(INFO_TEXT)).toBeNull();
  });

  it('uploads a taken picture once it is cropped', async () => {
    const scanner = await renderScanner();
    expect(overlay()).toBeNull();
    await scanner.press('Take picture');
    expect(device.takePicture).toHaveBeenCalledTimes(1);
    expect(scanner.uploads.map((upload) => upload.args)).toEqual([['file:///cache/cropped-1.jpg']]);
    expect(overlay()).not.toBeNull();
    expect(screen.getByText('Matching Database')).toBeVisible();
  });

  it('changes nothing when the crop fails', async () => {
    const scanner = await renderScanner();
    manipulatorLog.failWith = new Error('cannot decode');
    await scanner.pick();
    expect(scanner.uploads).toEqual([]);
    expect(overlay()).toBeNull();
  });

  it('announces the processing overlay as busy, with its text', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const scanner = await renderScanner();
    expect(announce).not.toHaveBeenCalled();
    await scanner.pick();
    expect(announce.mock.calls).toEqual([['Processing Image ...']]);
    let layer = screen.getByText('Processing Image ...');
    while (layer.props['aria-busy'] === undefined && layer.parent) layer = layer.parent;
    expect(layer.props).toMatchObject({ 'aria-busy': true, accessibilityLiveRegion: 'polite' });
  });

  it('lets nothing beneath the processing overlay be pressed', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    expect(overlay()).not.toBeNull();
    // Hidden from screen readers as well: only a query that includes hidden elements finds them.
    expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull();
    for (const name of ['Take picture', 'Choose photo from library', 'Back', 'Information']) {
      await fireEvent.press(screen.getByRole('button', { name, includeHiddenElements: true }));
    }
    await settle();
    expect(device.takePicture).not.toHaveBeenCalled();
    expect(device.launchLibrary).toHaveBeenCalledTimes(1);
    expect(scanner.goBack).not.toHaveBeenCalled();
    expect(screen.queryByText(INFO_TEXT)).toBeNull();
    expect(scanner.uploads).toHaveLength(1);
  });
});

describe('the ten-second limit', () => {
  it('shows an answer complete after 9999 ms, and no time-out follows', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    await wait(5000);
    await scanner.uploads[0].release(recognised('OneVersion', 'p-2', ['10'], 'PSA'));
    await wait(4999);
    await scanner.singleLookups[0].release(success(pikachu));
    expect(scanner.navigate).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    await wait(20000);
    expect(timeoutView()).toBeNull();
    expect(scanner.navigate).toHaveBeenCalledTimes(1);
  });

  it('times out at 10000 ms while the lookup is on its way; the late answer brings the time-out back', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    await wait(6000);
    await scanner.uploads[0].release(recognised('OneVersion', 'p-2'));
    await wait(3999);
    expect(timeoutView()).toBeNull();
    expect(overlay()).not.toBeNull();
    await wait(1);
    expect(timeoutView()).not.toBeNull();
    expect(
      screen.getByText(
        'Your request timed out. Please make sure your internet connection is stable.',
      ),
    ).toBeVisible();
    expect(overlay()).toBeNull();

    await scanner.press('Try Again');
    expect(timeoutView()).toBeNull();
    await wait(1000);
    await scanner.singleLookups[0].release(success(pikachu));
    expect(timeoutView()).not.toBeNull();
    expect(scanner.navigate).not.toHaveBeenCalled();

    await scanner.press('Try Again');
    expect(timeoutView()).toBeNull();
    expect(scanner.navigate).not.toHaveBeenCalled();
  });

  it('keeps the overlay for 10000 ms without a network, then shows the time-out', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    await scanner.uploads[0].release(failure('no connection'));
    await wait(9999);
    expect(overlay()).not.toBeNull();
    expect(timeoutView()).toBeNull();
    await wait(1);
    expect(overlay()).toBeNull();
    expect(timeoutView()).not.toBeNull();
  });

  it.each([
    [
      'an upload that could not start',
      async (scanner: Scanner) => {
        await scanner.uploads[0].release(notStarted('predict: the photo could not be prepared'));
      },
      /could not start: predict: the photo could not be prepared/,
    ],
    [
      'an answer without output_grade',
      async (scanner: Scanner) => {
        await scanner.uploads[0].release(
          success({ kind: 'OneVersion', output_id: 'p-2', output_company: 'PSA' }),
        );
        await scanner.singleLookups[0].release(success(pikachu));
      },
      /output_grade/,
    ],
  ])('ends %s at once in the no-match message, logged once', async (_case, answer, logged) => {
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    const scanner = await renderScanner();
    await scanner.pick();
    await answer(scanner);
    expect(overlay()).toBeNull();
    expect(screen.getByText(NO_MATCH_MESSAGE)).toBeVisible();
    expect(log.mock.calls).toEqual([[expect.stringMatching(logged)]]);
    await wait(20000);
    expect(timeoutView()).toBeNull();
    expect(scanner.navigate).not.toHaveBeenCalled();
  });

  it('starts afresh with the next photo after a time-out', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    await wait(10000);
    await scanner.press('Try Again');
    await scanner.pick();
    await scanner.uploads[1].release(recognised('NoMatch', 'No Cards Matched'));
    expect(timeoutView()).toBeNull();
    expect(screen.getByText(NO_MATCH_MESSAGE)).toBeVisible();
  });

  it('lets no answer or timer of an earlier photo act on a newer one', async () => {
    let pickers: ((value: unknown) => void)[] = [];
    device.launchLibrary.mockImplementation(() => new Promise((resolve) => pickers.push(resolve)));
    const scanner = await renderScanner();
    const photo = { canceled: false, assets: [{ uri: 'file:///a.jpg', width: 10, height: 10 }] };
    await scanner.pick();
    await scanner.pick();
    await act(async () => pickers[0](photo));
    await settle();
    await wait(1000);
    await act(async () => pickers[1](photo));
    await settle();
    pickers = [];
    expect(scanner.uploads).toHaveLength(2);

    await scanner.uploads[0].release(recognised('OneVersion', 'p-1'));
    expect(scanner.singleLookups).toHaveLength(0);
    expect(scanner.navigate).not.toHaveBeenCalled();
    expect(overlay()).not.toBeNull();

    await wait(9000); // the first photo's ten seconds are over
    expect(timeoutView()).toBeNull();
    expect(overlay()).not.toBeNull();
    await scanner.uploads[1].release(recognised('NoMatch', 'No Cards Matched'));
    expect(screen.getByText(NO_MATCH_MESSAGE)).toBeVisible();
  });

  it('abandons the run when the scanner is gone', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    await scanner.unmount();
    await scanner.uploads[0].release(recognised('OneVersion', 'p-1'));
    await wait(20000);
    expect(scanner.singleLookups).toHaveLength(0);
    expect(scanner.navigate).not.toHaveBeenCalled();
  });
});

/** The dialog named `name` to a screen reader: its box, which keeps the reader inside. */
const dialog = (name: string) => {
  const boxes = screen
    .getAllByLabelText(name)
    .filter((element) => element.props.accessibilityViewIsModal === true);
  expect(boxes).toHaveLength(1);
  return boxes[0];
};

/** The back action (Android) or Escape (web): the dialog's modal is asked to close. */
async function pressBack(name: string) {
  let node = dialog(name);
  while (node.type !== 'Modal' && node.parent) node = node.parent;
  expect(node.type).toBe('Modal');
  await fireEvent(node, 'requestClose');
  await settle();
}

describe('the dialogs to a screen reader', () => {
  it('names the information dialog by its heading, which the back action does not close', async () => {
    const scanner = await renderScanner();
    await scanner.press('Information');
    expect(screen.getByRole('header', { name: 'Information' })).toBeVisible();
    expect(dialog('Information')).toBeVisible();
    await pressBack('Information');
    expect(screen.getByText(INFO_TEXT)).toBeVisible();
  });

  it.each([
    [
      'the time-out view',
      async (scanner: Scanner) => {
        await wait(10000);
        expect(screen.getByRole('header', { name: 'REQUEST TIMED OUT' })).toBeVisible();
      },
      'REQUEST TIMED OUT',
      'Try Again',
    ],
    [
      'the message view',
      async (scanner: Scanner) => {
        await scanner.uploads[0].release(recognised('NoMatch', 'No Cards Matched'));
      },
      NO_MATCH_MESSAGE,
      'Return to Search Page',
    ],
    [
      'the multiple-match view',
      async (scanner: Scanner) => {
        const ids = three.map((entry) => entry.sub_cat[0].card_id);
        await scanner.uploads[0].release(recognised('SeveralVersions', ids, ['8'], 'PSA'));
        await scanner.multipleLookups[0].release(success(lookupData(...three)));
        expect(screen.getByRole('header', { name: 'Multiple Cards Matched (1/3)' })).toBeVisible();
      },
      'Multiple Cards Matched (1/3)',
      'Select this Card',
    ],
  ])('names %s and keeps it open on the back action', async (_case, reach, name, button) => {
    const scanner = await renderScanner();
    await scanner.pick();
    await reach(scanner);
    expect(dialog(name)).toBeVisible();
    await pressBack(name);
    expect(dialog(name)).toBeVisible();
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    expect(scanner.navigate).not.toHaveBeenCalled();
  });
});

describe('the match dialogs', () => {
  async function scanTo(found: 'single' | 'multiple', cards = three) {
    const scanner = await renderScanner();
    await scanner.pick();
    if (found === 'single') {
      await scanner.uploads[0].release(recognised('OneVersion', 'p-2', ['9.5'], 'CGC'));
      await scanner.singleLookups[0].release(success(pikachu));
    } else {
      // The label names the last version of each card: Raichu's second.
      const ids = cards.map((entry) => entry.sub_cat[entry.sub_cat.length - 1].card_id);
      await scanner.uploads[0].release(recognised('SeveralVersions', ids, ['8'], 'PSA'));
      await scanner.multipleLookups[0].release(success(lookupData(...cards)));
    }
    return scanner;
  }

  const heading = (text: string) => screen.queryByText(`Multiple Cards Matched (${text})`);
  const move = async (scanner: Scanner, name: string) => {
    await scanner.press(name);
    await wait(2000);
  };

  it('opens a single match on the card screen at once, narrowed to the recognised version', async () => {
    const scanner = await scanTo('single');
    expect(scanner.navigate.mock.calls).toEqual([
      [
        'Product',
        {
          card: expect.objectContaining({ name: 'Pikachu', sub_cat: [pikachu.sub_cat[1]] }),
          card_id: 'p-2',
          company: 'CGC',
          grade: 9.5,
        },
      ],
    ]);
    expect(screen.queryByText('Select this Card')).toBeNull();
  });

  it('opens a multiple lookup of one element at once, like a single match', async () => {
    const scanner = await scanTo('multiple', [three[1]]);
    expect(scanner.navigate).toHaveBeenCalledWith(
      'Product',
      expect.objectContaining({
        card: expect.objectContaining({ name: 'Raichu' }),
        key: 1,
        card_id: 'r-2',
      }),
    );
    expect(heading('1/1')).toBeNull();
  });

  it('walks round three candidates with the arrows', async () => {
    const scanner = await scanTo('multiple');
    expect(heading('1/3')).not.toBeNull();
    expect(screen.getByText('(Swipe Left Right to Navigate)')).toBeVisible();
    expect(screen.getByText('Pikachu #4')).toBeVisible();
    await move(scanner, 'Previous card');
    expect(heading('3/3')).not.toBeNull();
    expect(screen.getByText('Mew #4')).toBeVisible();
    await move(scanner, 'Next card');
    expect(heading('1/3')).not.toBeNull();
  });

  it('shows one slide per candidate, each the picture of the version the label named', async () => {
    await scanTo('multiple');
    const picture = (name: string) =>
      screen.getByLabelText(name, { includeHiddenElements: true }).props.source;
    expect(three.map((entry) => picture(entry.name))).toEqual(
      three.map((entry) => ({ uri: entry.sub_cat[entry.sub_cat.length - 1].image })),
    );
    // Only the slide in front is offered to screen readers.
    expect(screen.getByLabelText('Pikachu')).toBeVisible();
  });

  it('selects the second of three on the version the label named, with the scan company and grade', async () => {
    const scanner = await scanTo('multiple');
    await move(scanner, 'Next card');
    expect(heading('2/3')).not.toBeNull();
    expect(screen.getByText('1999 Base Set (English)')).toBeVisible();
    expect(screen.getByText('r-2 label')).toBeVisible();
    expect(screen.queryByText('r-1 label')).toBeNull();
    await scanner.press('Select this Card');
    const [route, params] = scanner.navigate.mock.calls[0];
    expect(route).toBe('Product');
    expect(params).toEqual({
      card: expect.objectContaining({ name: 'Raichu', sub_cat: three[1].sub_cat }),
      key: 1,
      card_id: 'r-2',
      company: 'PSA',
      grade: 8,
    });
    expect(heading('2/3')).toBeNull();
  });

  it.each([
    ['Take Another Picture', undefined],
    ['Return to Search Page', 'SearchTab'],
  ])('leaves the multiple match with "%s"', async (button, route) => {
    const scanner = await scanTo('multiple');
    await move(scanner, 'Next card');
    await scanner.press(button);
    expect(heading('2/3')).toBeNull();
    expect(scanner.navigate.mock.calls).toEqual(route ? [[route]] : []);
    expect(screen.getByRole('button', { name: 'Take picture' })).toBeVisible();
  });

  it.each([
    ['Take Another Picture', undefined],
    ['Return to Search Page', 'SearchTab'],
  ])('closes the no-match message with "%s"', async (button, route) => {
    const scanner = await renderScanner();
    await scanner.pick();
    await scanner.uploads[0].release(recognised('Failure', ['p-1']));
    expect(screen.getByText(NO_MATCH_MESSAGE)).toBeVisible();
    expect(screen.queryByText('Select this Card')).toBeNull();
    await scanner.press(button);
    expect(screen.queryByText(NO_MATCH_MESSAGE)).toBeNull();
    expect(scanner.navigate.mock.calls).toEqual(route ? [[route]] : []);
  });
});
