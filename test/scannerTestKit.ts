/**
 * The fakes behind the scanner tests' mocked camera, picker and image manipulator modules, and
 * the permission answers they give. The services and the card records come from fakeServices
 * and fixtures.
 */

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
// eslint-disable-next-line import/no-unused-modules -- loaded by jest.mock factories through jest.requireActual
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
// eslint-disable-next-line import/no-unused-modules -- loaded by jest.mock factories through jest.requireActual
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
// eslint-disable-next-line import/no-unused-modules -- loaded by jest.mock factories through jest.requireActual
export function fakePickerModule() {
  return {
    getMediaLibraryPermissionsAsync: () => device.libraryCheck(),
    requestMediaLibraryPermissionsAsync: () => device.libraryRequest(),
    launchImageLibraryAsync: (options: unknown) => device.launchLibrary(options),
  };
}
