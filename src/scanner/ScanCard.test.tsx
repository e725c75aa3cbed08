// The harness comes first: it puts the device fakes in place before the scanner loads.
import { overlay, renderScanner, settle, setUpScanner } from './scanCardHarness';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { INFO_TEXT } from './components/InfoPopup';
import { CAMERA_ALERT } from './ScanCard';
import {
  askable,
  blocked,
  device,
  granted,
  manipulatorLog,
  refused,
} from '../../test/scannerTestKit';

/**
 * Holds the spies for alerts and for opening the system settings, which the cases below read.
 */
const platform = setUpScanner();

describe('permissions', () => {
  // The columns are the answer to the check, the answer to the request if one is expected, whether
  // the preview shows, and how often the user is asked. Only a refusal that may still be asked
  // about leads to a request, and to one at most.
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
    // Once the check has settled, the preview and the refusal text exclude each other, so one flag
    // gives both expectations.
    expect(screen.queryByText('Permissions are not granted') !== null).toBe(!preview);
  });

  it('shows an empty camera area while the check has not answered', async () => {
    // This promise never settles, so the permission stays undefined. The screen compares with true
    // and with false, and neither branch is drawn.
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
      // Starts as an empty function so that it can be called by type; the promise below replaces
      // it with its own resolver as soon as the check is made.
      let answer: (value: unknown) => void = () => undefined;
      device[check].mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const scanner = await renderScanner();
      await scanner.press(button);
      // An unanswered check counts as not permitted, so the press alerts instead of waiting. Only
      // the titles are compared, because the two buttons pass different further arguments.
      expect(platform.alert.mock.calls.map(([shown]) => shown)).toEqual([title]);
      expect(device[action]).not.toHaveBeenCalled();

      // The answer changes state inside the component, so it is given within `act` and the renders
      // are settled before the second press.
      await act(async () => answer(granted));
      await settle();
      await scanner.press(button);
      expect(device[action]).toHaveBeenCalledTimes(1);
      // Still the one alert from the early press: the second press went straight to the action.
      expect(platform.alert).toHaveBeenCalledTimes(1);
    },
  );

  it.each(BUTTONS)(
    '"%s" alerts when its check fails without an answer',
    async (button, check, action, title) => {
      // A rejected check never yields true, and the buttons act on nothing less than true, so the
      // result is the same as a refusal.
      device[check].mockRejectedValue(new Error('no answer'));
      const scanner = await renderScanner();
      await scanner.press(button);
      expect(platform.alert.mock.calls.map(([shown]) => shown)).toEqual([title]);
      expect(device[action]).not.toHaveBeenCalled();
    },
  );

  it('offers the system settings from the no-permission view', async () => {
    device.cameraCheck.mockResolvedValue(blocked);
    await renderScanner();
    await fireEvent.press(screen.getByRole('link', { name: 'Open Settings' }));
    expect(platform.openSettings).toHaveBeenCalledTimes(1);
  });

  it('answers the gallery button with the photo alert while the library is refused', async () => {
    device.libraryCheck.mockResolvedValue(blocked);
    const scanner = await renderScanner();
    await scanner.pick();
    expect(device.launchLibrary).not.toHaveBeenCalled();
    expect(platform.alert).toHaveBeenCalledTimes(1);
    // The alert is a spy and draws nothing, so its buttons are taken from the call's arguments and
    // pressed by calling their handler.
    const [title, message, buttons] = platform.alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Photo Permissions',
      'Photos are unaccessible due to denied permissions',
    ]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual([
      'Dismiss',
      'Open Settings',
    ]);
    buttons[1].onPress();
    expect(platform.openSettings).toHaveBeenCalledTimes(1);
  });

  it('keeps the gallery working without the camera', async () => {
    // The two permissions are kept apart: the gallery button looks at the library's alone, so a
    // blocked camera must not stop it.
    device.cameraCheck.mockResolvedValue(blocked);
    const scanner = await renderScanner();
    await scanner.pick();
    // The upload gets the cropped file from the cache, not the file that was picked.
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
    // The upload list is filled only after the crop has finished, so its single entry shows both
    // the order and that one press starts one run.
    expect(scanner.uploads.map((upload) => upload.args)).toEqual([['file:///cache/cropped-1.jpg']]);
    expect(overlay()).not.toBeNull();
    expect(screen.getByText('Matching Database')).toBeVisible();
  });

  it('changes nothing when the crop fails', async () => {
    const scanner = await renderScanner();
    // Set after rendering and before the pick, so that the crop itself is what fails. No cropped
    // photo reaches the recognition, and so neither an upload nor the overlay appears.
    manipulatorLog.failWith = new Error('cannot decode');
    await scanner.pick();
    expect(scanner.uploads).toEqual([]);
    expect(overlay()).toBeNull();
  });

  it('announces the processing overlay as busy, with its text', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying again on a method that is already spied on returns the existing spy with its earlier
    // calls, so these are cleared before counting.
    announce.mockClear();
    const scanner = await renderScanner();
    expect(announce).not.toHaveBeenCalled();
    await scanner.pick();
    expect(announce.mock.calls).toEqual([['Processing Image ...']]);
    let layer = screen.getByText('Processing Image ...');
    // The busy mark sits on a container around the text, so the walk climbs until an element has
    // it. At the root it stops, and the match below fails.
    while (layer.props['aria-busy'] === undefined && layer.parent) layer = layer.parent;
    expect(layer.props).toMatchObject({ 'aria-busy': true, accessibilityLiveRegion: 'polite' });
  });

  it('lets nothing beneath the processing overlay be pressed', async () => {
    const scanner = await renderScanner();
    await scanner.pick();
    expect(overlay()).not.toBeNull();
    // Hidden from screen readers as well: only a query that includes hidden elements finds them.
    expect(screen.queryByRole('button', { name: 'Take picture' })).toBeNull();
    // The buttons are pressed through the query for hidden elements, to show that the touch is
    // blocked as well and not just the accessibility tree.
    for (const name of ['Take picture', 'Choose photo from library', 'Back', 'Information']) {
      await fireEvent.press(screen.getByRole('button', { name, includeHiddenElements: true }));
    }
    await settle();
    expect(device.takePicture).not.toHaveBeenCalled();
    // The one launch is the pick that started this run; the press under the overlay added none.
    expect(device.launchLibrary).toHaveBeenCalledTimes(1);
    expect(scanner.goBack).not.toHaveBeenCalled();
    expect(screen.queryByText(INFO_TEXT)).toBeNull();
    expect(scanner.uploads).toHaveLength(1);
  });
});
