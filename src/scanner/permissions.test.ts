/*
 * Follows a permission from the platform's raw answer, through its reduction to four words, to the
 * flag that `settlePermission` returns. The earlier groups use the real adapter on mocked Expo
 * modules, while the last one passes in a fake API so that the decision is tested without the
 * platform.
 */
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

import {
  type PermissionResult,
  type PermissionsApi,
  platformPermissions,
  scannerPermissionKinds,
  settlePermission,
  toPermissionResult,
} from './permissions';

// Jest's Babel transform hoists these mocks above the imports, so `Camera` and `ImagePicker` are
// already the fakes when the module under test loads.
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
  CameraView: { isAvailableAsync: jest.fn(async () => true) },
}));
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

describe('the permissions the scanner asks for', () => {
  // Resets the call counts that the cases below compare with 1. Implementations survive, including
  // the one that reports a camera as available.
  beforeEach(() => jest.clearAllMocks());

  it.each(['ios', 'android', 'web'])(
    'on %s are the camera, asked of the camera, and the library, asked of the photo picker',
    async (os) => {
      (Camera.getCameraPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
      (ImagePicker.getMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({
        status: 'denied',
        canAskAgain: false,
      });
      const kinds = scannerPermissionKinds(os);

      await expect(settlePermission(kinds.camera)).resolves.toBe(true);
      // "denied" with `canAskAgain` false becomes "blocked", which settles as false without a
      // request.
      await expect(settlePermission(kinds.library)).resolves.toBe(false);
      expect(Camera.getCameraPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(ImagePicker.getMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1);
    },
  );

  it('are on every other platform those of Android, and on iOS a library permission of its own', () => {
    const android = scannerPermissionKinds('android');
    for (const os of ['web', 'windows', 'macos'])
      expect(scannerPermissionKinds(os)).toEqual(android);
    expect(scannerPermissionKinds('ios').camera).toBe(android.camera);
    expect(scannerPermissionKinds('ios').library).not.toBe(android.library);
  });
});

describe("the platform's answers in four words", () => {
  // `canAskAgain` matters just for "denied", where false means blocked. A status outside the three
  // known ones counts as unavailable.
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'blocked'],
    [{ status: 'limited' }, 'unavailable'],
  ])('%p is %p', (answer, result) => {
    expect(toPermissionResult(answer)).toBe(result);
  });

  it('reads a platform without the facility as unavailable', async () => {
    // The adapter recognises this case by the error's `code`, not by its class or message; an
    // error without that code would be thrown on.
    const unavailable = Object.assign(new Error('not on this platform'), {
      code: 'ERR_UNAVAILABLE',
    });
    // Rejects one call only, since this group does not clear the mocks between its cases.
    (Camera.getCameraPermissionsAsync as jest.Mock).mockRejectedValueOnce(unavailable);
    await expect(platformPermissions.check('CAMERA')).resolves.toBe('unavailable');
  });

  it('asks the picker for the photo library, whichever the kind', async () => {
    (ImagePicker.getMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({
      status: 'denied',
      canAskAgain: false,
    });
    await expect(platformPermissions.check('PHOTO_LIBRARY')).resolves.toBe('blocked');
    await expect(platformPermissions.check('READ_EXTERNAL_STORAGE')).resolves.toBe('blocked');
  });
});

describe('settlePermission', () => {
  // Builds a fake whose request grants unless told otherwise. `satisfies` checks its shape but
  // keeps the mock types, so calls can be counted.
  const api = (
    check: () => Promise<PermissionResult>,
    request?: () => Promise<PermissionResult>,
  ) => {
    const fake = {
      check: jest.fn(check),
      request: jest.fn(request ?? (async (): Promise<PermissionResult> => 'granted')),
    };
    return fake satisfies PermissionsApi;
  };
  const fail = async (): Promise<PermissionResult> => Promise.reject(new Error('no answer'));

  // A null in the third column means that no request may happen. The fake would then answer
  // "granted", so an unwanted request in a blocked row would flip the result as well as the count.
  it.each<[string, PermissionResult, PermissionResult | null, boolean]>([
    ['granted at once', 'granted', null, true],
    ['denied, then granted when asked', 'denied', 'granted', true],
    ['denied, then refused when asked', 'denied', 'denied', false],
    ['denied, then blocked when asked', 'denied', 'blocked', false],
    ['blocked, never asked', 'blocked', null, false],
    ['unavailable, never asked', 'unavailable', null, false],
  ])('%s', async (_case, checked, requested, permitted) => {
    const fake = api(
      async () => checked,
      async () => requested ?? 'granted',
    );
    await expect(settlePermission('CAMERA', fake)).resolves.toBe(permitted);
    expect(fake.request).toHaveBeenCalledTimes(requested === null ? 0 : 1);
  });

  // Undefined is kept apart from false: no answer is not a refusal.
  it('leaves the permission unknown when the check or the request gives no answer', async () => {
    await expect(settlePermission('CAMERA', api(fail))).resolves.toBeUndefined();
    await expect(
      settlePermission(
        'CAMERA',
        api(async () => 'denied', fail),
      ),
    ).resolves.toBeUndefined();
  });
});
