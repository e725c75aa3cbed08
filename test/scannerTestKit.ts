/**
 * Test aids for the scanner: services whose answers the test releases when it wants, small
 * card fixtures, recognition answers, and the fakes behind the mocked camera, picker and
 * image manipulator modules.
 */
import { act } from '@testing-library/react-native';

import type { Services } from '../src/shared/ServicesContext';
import type { CatalogueApi, RecognitionAnswer, RecognitionKind } from '../src/catalogue/api';
import { type Outcome, success } from '../src/catalogue/outcome';
import type { Card, CardVersion } from '../src/catalogue/records';

export interface Pending<T> {
  readonly args: readonly unknown[];
  /** Completes the call; settles after the caller's handlers have run. */
  release(value: T): Promise<void>;
}

function deferred<T>(): { fn: (...args: unknown[]) => Promise<T>; calls: Pending<T>[] } {
  const calls: Pending<T>[] = [];
  const fn = (...args: unknown[]) =>
    new Promise<T>((resolve) => {
      calls.push({
        args,
        release: (value) =>
          act(async () => {
            resolve(value);
            for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
          }),
      });
    });
  return { fn, calls };
}

export interface ScanServices {
  readonly services: Services;
  readonly uploads: Pending<Outcome<RecognitionAnswer>>[];
  readonly singleLookups: Pending<Outcome<Card>>[];
  readonly multipleLookups: Pending<Outcome<unknown[]>>[];
}

export function fakeScanServices(): ScanServices {
  const predict = deferred<Outcome<RecognitionAnswer>>();
  const single = deferred<Outcome<Card>>();
  const multiple = deferred<Outcome<unknown[]>>();
  const unused = () => Promise.reject(new Error('the scanner does not ask for this'));
  const catalogue: CatalogueApi = {
    getOneCardByID: unused,
    getAllSalesForOneCard: unused,
    getPopulation: unused,
    randomisedpopular: unused,
    popularSales: unused,
    searchshop: unused,
    editorspick: unused,
    getCardByVersionIDv2: single.fn,
    getCardByVersionIDv2Multiple: multiple.fn,
  };
  return {
    services: { catalogue, recognition: { predict: predict.fn } },
    uploads: predict.calls,
    singleLookups: single.calls,
    multipleLookups: multiple.calls,
  };
}

export function version(card_id: string, sub_category = `${card_id} label`): CardVersion {
  return { card_id, sub_category, image: `https://img.test/${card_id}.png` };
}

/** A card named `name` whose versions have the given ids. */
export function card(name: string, versionIds: string[], extra: Partial<Card> = {}): Card {
  return {
    _id: `id-${name}`,
    name,
    sub_cat: versionIds.map((id) => version(id)),
    releaseYear: 1999,
    set_name: 'Base Set',
    card_number: 4,
    language: 'English',
    ...extra,
  };
}

/** A successful recognition answer. */
export function recognised(
  kind: RecognitionKind,
  output_id: unknown,
  output_grade: unknown = ['9'],
  output_company: unknown = 'PSA',
): Outcome<RecognitionAnswer> {
  return success({ kind, output_id, output_grade, output_company });
}

/** The multiple lookup's `data`: one element per card, the card in its `card` member. */
export function lookupData(...cards: Card[]): unknown[] {
  return cards.map((entry) => ({ card: entry }));
}

/** What the mocked image manipulator was asked, one list of steps per image. */
export interface ManipulatorLog {
  sources: string[];
  steps: [string, unknown][][];
  /** When set, rendering fails with this error. */
  failWith?: Error;
}

export const manipulatorLog: ManipulatorLog = { sources: [], steps: [] };

export function resetManipulatorLog(): void {
  manipulatorLog.sources = [];
  manipulatorLog.steps = [];
  manipulatorLog.failWith = undefined;
}

/** The module that stands in for expo-image-manipulator: it records and answers file URIs. */
export function fakeImageManipulator() {
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(source: string) {
        const steps: [string, unknown][] = [];
        manipulatorLog.sources.push(source);
        manipulatorLog.steps.push(steps);
        const context = {
          resize(size: unknown) {
            steps.push(['resize', size]);
            return context;
          },
          crop(region: unknown) {
            steps.push(['crop', region]);
            return context;
          },
          async renderAsync() {
            if (manipulatorLog.failWith) throw manipulatorLog.failWith;
            const index = manipulatorLog.sources.length;
            return {
              async saveAsync(options: unknown) {
                steps.push(['save', options]);
                return { uri: `file:///cache/cropped-${index}.jpg`, width: 1000, height: 1000 };
              },
            };
          },
        };
        return context;
      },
    },
  };
}

/** The answers of the mocked camera and photo-library modules; reset with `resetDevice`. */
export const device = {
  cameraCheck: jest.fn(),
  cameraRequest: jest.fn(),
  libraryCheck: jest.fn(),
  libraryRequest: jest.fn(),
  takePicture: jest.fn(),
  launchLibrary: jest.fn(),
};

export const granted = { status: 'granted', canAskAgain: true, granted: true, expires: 'never' };
export const askable = {
  status: 'undetermined',
  canAskAgain: true,
  granted: false,
  expires: 'never',
};
export const refused = { status: 'denied', canAskAgain: true, granted: false, expires: 'never' };
export const blocked = { status: 'denied', canAskAgain: false, granted: false, expires: 'never' };

export function resetDevice(): void {
  Object.values(device).forEach((fn) => fn.mockReset());
  device.cameraCheck.mockResolvedValue(granted);
  device.cameraRequest.mockResolvedValue(granted);
  device.libraryCheck.mockResolvedValue(granted);
  device.libraryRequest.mockResolvedValue(granted);
  device.takePicture.mockResolvedValue({ uri: 'file:///shot.jpg', width: 3024, height: 4032 });
  device.launchLibrary.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///library/slab.jpg', width: 4000, height: 3000 }],
  });
}

/** The module that stands in for expo-camera: a preview that takes the device's picture. */
export function fakeCameraModule() {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const CameraView = Object.assign(
    forwardRef(function CameraView(props: { testID?: string }, ref: unknown) {
      useImperativeHandle(ref, () => ({
        takePictureAsync: (options: unknown) => device.takePicture(options),
      }));
      return createElement(View, { testID: props.testID });
    }),
    { isAvailableAsync: async () => true },
  );
  return {
    CameraView,
    Camera: {
      getCameraPermissionsAsync: () => device.cameraCheck(),
      requestCameraPermissionsAsync: () => device.cameraRequest(),
    },
  };
}

/** The module that stands in for expo-image-picker. */
export function fakePickerModule() {
  return {
    getMediaLibraryPermissionsAsync: () => device.libraryCheck(),
    requestMediaLibraryPermissionsAsync: () => device.libraryRequest(),
    launchImageLibraryAsync: (options: unknown) => device.launchLibrary(options),
  };
}
