/*
 * Checks that showAlert passes its arguments to the platform's own alert on iOS and Android, and
 * that on the web a mounted AlertHost draws the alert instead. The web tests mount the host, raise
 * alerts, press buttons found by their role, and then look at which callbacks ran and which dialog
 * is left. The replaced platform name and the alert store both outlast a single test, so they are
 * reset after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Alert, Platform } from 'react-native';

import { showAlert } from './alert';
import { AlertHost } from './AlertHost';
import { clearAlerts } from './alertStore';

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // This also undoes replaceProperty, so Platform.OS has its own value again before the next test.
  jest.restoreAllMocks();
  // Some tests end with an alert still open. Left in the store, it would be the first one drawn by
  // the next test's host.
  clearAlerts();
});

describe('showAlert on Android and iOS', () => {
  it.each(['ios', 'android'] as const)('hands the alert to the platform on %s', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await render(<AlertHost />);
    const onPress = jest.fn();
    showAlert('No match', 'Try again.', [{ text: 'OK', onPress }]);
    expect(alertSpy).toHaveBeenCalledWith('No match', 'Try again.', [{ text: 'OK', onPress }]);
    // The host is mounted here as well, which shows that the alert is not drawn a second time by
    // the app.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('showAlert on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // The store changes outside React, so act is needed to let the host render the new alert before
  // a test looks for it.
  const show = (...args: Parameters<typeof showAlert>) => act(() => showAlert(...args));

  it('shows a dialog with the title, the message and the named buttons', async () => {
    await render(<AlertHost />);
    await show('Camera', 'Allow the camera?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Settings' },
    ]);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog', { name: 'Camera' })).toBeVisible();
    expect(screen.getByText('Allow the camera?')).toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Settings',
    ]);
  });

  it('gives a plain one-text alert a single OK', async () => {
    await render(<AlertHost />);
    await show('Time-out');
    expect(screen.getByRole('alertdialog', { name: 'Time-out' })).toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes on a press and runs only the pressed button, once', async () => {
    await render(<AlertHost />);
    const first = jest.fn();
    const second = jest.fn();
    await show('Pick', undefined, [
      { text: 'First', onPress: first },
      { text: 'Second', onPress: second },
    ]);
    const button = screen.getByRole('button', { name: 'Second' });
    await fireEvent.press(button);
    // The same element is pressed again after its alert has closed; this late press must not run
    // the callback a second time.
    await fireEvent.press(button);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows alerts one at a time, oldest first', async () => {
    await render(<AlertHost />);
    await show('One');
    await show('Two');
    // Only the head of the queue is drawn: "Two" waits until the OK of "One" is pressed.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'One' })).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Two' })).toBeVisible();
  });

  /** The back key (Android) or Escape (web): the dialog's modal is asked to close. */
  async function requestClose() {
    let node = screen.getByRole('alertdialog');
    // The close request is a handler of the Modal, not of the element with the dialog role, so the
    // search climbs the parents until it meets the Modal or runs out of them.
    while (node.type !== 'Modal' && node.parent) node = node.parent;
    await fireEvent(node, 'requestClose');
  }

  // The cancel button is found by its style, not its place: among First, Cancel and Last it is
  // index 1. Where there is none, findIndex gives -1, the host ignores the request and the alert
  // stays open.
  it.each([
    [
      'presses the cancel button, wherever it stands',
      ['First', 'Cancel', 'Last'],
      ['Cancel'],
      false,
    ],
    ['presses nothing without a cancel button', ['First', 'Second'], [], true],
    ['leaves a plain alert open', [], [], true],
  ])('on the back action %s', async (_name, texts, pressed, staysOpen) => {
    await render(<AlertHost />);
    const presses: string[] = [];
    await show(
      'Pick',
      undefined,
      texts.map((text) => ({
        text,
        style: text === 'Cancel' ? ('cancel' as const) : undefined,
        onPress: () => presses.push(text),
      })),
    );
    await requestClose();
    expect(presses).toEqual(pressed);
    expect(screen.queryByRole('alertdialog', { name: 'Pick' }) !== null).toBe(staysOpen);
  });

  it('shows an alert raised from a button of the alert before it', async () => {
    await render(<AlertHost />);
    // The second alert is raised from within the press that closes the first, so it must survive
    // the removal of the one before it.
    await show('Delete?', undefined, [{ text: 'Yes', onPress: () => showAlert('Deleted') }]);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByRole('alertdialog', { name: 'Deleted' })).toBeVisible();
  });
});
