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

/** The build's environment variables. */
type Environment = Readonly<Record<string, string | undefined>>;

const trimTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The App Store page the app config falls back to: no real app has this id. */
export const PLACEHOLDER_IOS_STORE_URL = 'https://apps.apple.com/app/id0000000000';
const DEFAULT_ANDROID_STORE_URL = 'https://play.google.com/store/apps/details?id=com.pelmora.app';

/**
 * A release is an EAS build with the production profile, or any build with PELMORA_RELEASE set to
 * 1, true or yes (in any case).
 */
export function isReleaseBuild(env: Environment): boolean {
  const profile = env.EAS_BUILD_PROFILE?.trim().toLowerCase();
  const release = env.PELMORA_RELEASE?.trim().toLowerCase();
  return profile === 'production' || release === '1' || release === 'true' || release === 'yes';
}

/** The variable's value, or undefined when it is unset or blank. */
function variable(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * The addresses a build calls and sends users to. A development build fills in the local
 * reference services and the app's store pages for unset addresses. A release build takes the
 * services and the App Store page only from the environment, and refuses any address that would
 * send traffic in the clear to another machine.
 */
export function resolveServiceSettings(env: Environment, release: boolean) {
  const problems: string[] = [];
  const required = (name: string, fallback: string): string => {
    const value = variable(env, name);
    if (value === undefined && release) problems.push(`${name} is not set.`);
    return trimTrailingSlash(value ?? fallback);
  };
  const catalogueBaseURL = required('EXPO_PUBLIC_CATALOGUE_URL', defaultAddresses.catalogueBaseURL);
  const recognitionBaseURL = required(
    'EXPO_PUBLIC_RECOGNITION_URL',
    defaultAddresses.recognitionBaseURL,
  );
  const storeLookupURL = trimTrailingSlash(
    variable(env, 'EXPO_PUBLIC_STORE_LOOKUP_URL') ??
      `${catalogueBaseURL}${defaultAddresses.storeLookupPath}`,
  );
  const androidStoreURL =
    variable(env, 'EXPO_PUBLIC_ANDROID_STORE_URL') ?? DEFAULT_ANDROID_STORE_URL;
  const iosStoreURL = required('EXPO_PUBLIC_IOS_STORE_URL', PLACEHOLDER_IOS_STORE_URL);
  if (release) {
    if (variable(env, 'EXPO_PUBLIC_IOS_STORE_URL') === PLACEHOLDER_IOS_STORE_URL) {
      problems.push('EXPO_PUBLIC_IOS_STORE_URL is the placeholder App Store page.');
    }
    for (const [name, address] of [
      ['EXPO_PUBLIC_CATALOGUE_URL', catalogueBaseURL],
      ['EXPO_PUBLIC_RECOGNITION_URL', recognitionBaseURL],
      ['EXPO_PUBLIC_STORE_LOOKUP_URL', storeLookupURL],
      ['EXPO_PUBLIC_ANDROID_STORE_URL', androidStoreURL],
      ['EXPO_PUBLIC_IOS_STORE_URL', iosStoreURL],
    ]) {
      if (variable(env, name) !== undefined && !isAcceptableServiceAddress(address)) {
        problems.push(
          `${name} is "${address}": a release build only uses https (or http on loopback).`,
        );
      }
    }
    if (problems.length > 0) {
      throw new Error(`This release build cannot be made:\n  ${problems.join('\n  ')}`);
    }
  }
  return { catalogueBaseURL, recognitionBaseURL, storeLookupURL, androidStoreURL, iosStoreURL };
}

const services = resolveServiceSettings(process.env, isReleaseBuild(process.env));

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
  // The React Compiler memoises the app's components, so a change draws again only what it touches.
  experiments: {
    reactCompiler: true,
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
    // The app has no file-based router. Without a root named here the Expo CLI takes the shell's
    // folder, src/app, for one and says so at every start; "app" is its default for a project
    // without src/app, and this project has no such folder.
    router: { root: 'app' },
  },
};

export default config;
