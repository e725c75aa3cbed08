import type { ExpoConfig } from 'expo/config';

// Data rather than a module: Expo loads this file in Node, where it can require JSON but no
// other TypeScript file.
import defaultAddresses from './src/shared/defaultAddresses.json';

/** True for https addresses and for plain http to this machine (loopback). */
export function isAcceptableServiceAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

const trimTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/**
 * Fills in the local reference services for unset addresses. A release build refuses any
 * address that would send traffic in the clear to another machine.
 */
export function resolveServiceSettings(env: NodeJS.ProcessEnv, release: boolean) {
  const catalogueBaseURL = trimTrailingSlash(
    env.EXPO_PUBLIC_CATALOGUE_URL || defaultAddresses.catalogueBaseURL,
  );
  const recognitionBaseURL = trimTrailingSlash(
    env.EXPO_PUBLIC_RECOGNITION_URL || defaultAddresses.recognitionBaseURL,
  );
  const storeLookupURL = trimTrailingSlash(
    env.EXPO_PUBLIC_STORE_LOOKUP_URL || `${catalogueBaseURL}${defaultAddresses.storeLookupPath}`,
  );
  if (release) {
    for (const [name, address] of [
      ['EXPO_PUBLIC_CATALOGUE_URL', catalogueBaseURL],
      ['EXPO_PUBLIC_RECOGNITION_URL', recognitionBaseURL],
      ['EXPO_PUBLIC_STORE_LOOKUP_URL', storeLookupURL],
    ]) {
      if (!isAcceptableServiceAddress(address)) {
        throw new Error(
          `${name} is "${address}": a release build only talks to https services (or http on loopback).`,
        );
      }
    }
  }
  return { catalogueBaseURL, recognitionBaseURL, storeLookupURL };
}

const isProductionBuild =
  process.env.EAS_BUILD_PROFILE === 'production' || process.env.PELMORA_RELEASE === '1';

const services = resolveServiceSettings(process.env, isProductionBuild);

const config: ExpoConfig = {
  name: 'Pelmora',
  slug: 'pelmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: '#121212',
  ios: {
    bundleIdentifier: 'com.pelmora.app',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription:
        'Pelmora uses the camera to photograph the label of a graded card and find it in the catalogue.',
      NSPhotoLibraryUsageDescription:
        'Pelmora reads a photo you choose of a graded card to find it in the catalogue.',
    },
  },
  android: {
    package: 'com.pelmora.app',
    permissions: ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission:
          'Pelmora uses the camera to photograph the label of a graded card and find it in the catalogue.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Pelmora reads a photo you choose of a graded card to find it in the catalogue.',
      },
    ],
  ],
  extra: {
    displayName: 'Pelmora',
    ...services,
    androidStoreURL:
      process.env.EXPO_PUBLIC_ANDROID_STORE_URL ??
      'https://play.google.com/store/apps/details?id=com.pelmora.app',
    iosStoreURL: process.env.EXPO_PUBLIC_IOS_STORE_URL ?? 'https://apps.apple.com/app/id0000000000',
  },
};

export default config;
