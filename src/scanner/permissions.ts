/**
 * The scanner's runtime permissions: the camera and the photo library. The platform's answers are
 * reduced to four words, and `settlePermission` turns them into the scanner's flags: a permission
 * that may still be asked for is asked for once, one that is blocked or unavailable never.
 */
import { Camera, CameraView } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import { showAlert } from '../shared/dialog/alert';
import { debugLog } from '../shared/debugLog';

/** "denied": not granted, but the system may still ask the user. */
export type PermissionResult = 'granted' | 'denied' | 'blocked' | 'unavailable';

export type PermissionKind = 'CAMERA' | 'PHOTO_LIBRARY' | 'READ_EXTERNAL_STORAGE';

/** The permission kinds that the scanner needs: iOS has its own for the library, every other platform Android's. */
export function scannerPermissionKinds(os: string): {
  camera: PermissionKind;
  library: PermissionKind;
} {
  return { camera: 'CAMERA', library: os === 'ios' ? 'PHOTO_LIBRARY' : 'READ_EXTERNAL_STORAGE' };
}

/** The part of a platform permission answer that decides. */
export interface PlatformPermissionAnswer {
  readonly status: string;
  readonly canAskAgain?: boolean;
}

export function toPermissionResult(answer: PlatformPermissionAnswer): PermissionResult {
  switch (answer.status) {
    case 'granted':
      return 'granted';
    case 'undetermined':
      return 'denied';
    case 'denied':
      return answer.canAskAgain === false ? 'blocked' : 'denied';
    default:
      return 'unavailable';
  }
}

export interface PermissionsApi {
  check(kind: PermissionKind): Promise<PermissionResult>;
  request(kind: PermissionKind): Promise<PermissionResult>;
}

function isUnavailable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'ERR_UNAVAILABLE'
  );
}

/** Runs one platform call; a platform that lacks the facility answers "unavailable". */
async function ask(call: () => Promise<PlatformPermissionAnswer>): Promise<PermissionResult> {
  try {
    return toPermissionResult(await call());
  } catch (error) {
    if (isUnavailable(error)) return 'unavailable';
    throw error;
  }
}

/** In a browser the camera may simply be missing; the permission then cannot help. */
async function cameraMissing(): Promise<boolean> {
  if (Platform.OS !== 'web') return false;
  try {
    return !(await CameraView.isAvailableAsync());
  } catch {
    return true;
  }
}

export const platformPermissions: PermissionsApi = {
  async check(kind) {
    if (kind === 'CAMERA') {
      if (await cameraMissing()) return 'unavailable';
      return ask(() => Camera.getCameraPermissionsAsync());
    }
    return ask(() => ImagePicker.getMediaLibraryPermissionsAsync());
  },
  request(kind) {
    if (kind === 'CAMERA') return ask(() => Camera.requestCameraPermissionsAsync());
    return ask(() => ImagePicker.requestMediaLibraryPermissionsAsync());
  },
};

/**
 * true when the permission is granted (asking once if the system still may), false when it is
 * refused, blocked or unavailable, undefined when the check or the request failed without an answer.
 */
export async function settlePermission(
  kind: PermissionKind,
  api: PermissionsApi = platformPermissions,
): Promise<boolean | undefined> {
  let checked: PermissionResult;
  try {
    checked = await api.check(kind);
  } catch (error) {
    debugLog(`permission check ${kind} failed: ${String(error)}`);
    return undefined;
  }
  if (checked === 'granted') return true;
  if (checked !== 'denied') return false;
  try {
    return (await api.request(kind)) === 'granted';
  } catch (error) {
    debugLog(`permission request ${kind} failed: ${String(error)}`);
    return undefined;
  }
}

/**
 * Opens the app's page in the system settings. A browser has no such page: there the user is
 * told where the site's camera access is changed.
 */
export function openAppSettings(): void {
  if (Platform.OS === 'web') {
    showAlert(
      'Open Settings',
      "Allow camera access for this site in your browser's site settings, then reload the page.",
    );
    return;
  }
  Linking.openSettings().catch((error: unknown) => {
    debugLog(`opening the settings failed: ${String(error)}`);
  });
}
