/*
 * Runs `cropToUpload`, `takePicture` and `choosePicture` without a device: the image manipulator
 * is a fake that records its work, the library launcher is a jest mock, and the camera is a plain
 * object handed in. The tests compare the returned location with the recorded sources and steps,
 * so they check both the outcome and the order of operations. The log and the launcher mock are
 * shared by the whole file and are reset before each test.
 */
import * as ImagePicker from 'expo-image-picker';

import { choosePicture, cropToUpload, type PictureTaker, takePicture } from './capture';
import { manipulatorLog, resetManipulatorLog } from '../../test/scannerTestKit';

// Jest hoists this call above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('../../test/scannerTestKit').fakeImageManipulator(),
);
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * 392 × 2.75 = 1078 device pixels, the crop width the camera tests expect.
 */
const window = { width: 392, pixelRatio: 2.75 };

beforeEach(() => {
  resetManipulatorLog();
  // `mockReset` drops the configured answer as well as the recorded calls, so one test's picker
  // result cannot reach the next.
  launchLibrary.mockReset();
});

const square = ['resize', { width: 1000, height: 1000 }];
const saveJpeg = ['save', { format: 'jpeg', compress: 1 }];

describe('cropToUpload', () => {
  it('cuts the region, fraction included, scales it to 1000 × 1000 and answers the new file', async () => {
    // The height 1590.5 would show any rounding on the way to the manipulator.
    const region = { originX: 0, originY: 0, width: 4000, height: 1590.5 };
    await expect(cropToUpload('file:///photo.png', region)).resolves.toBe(
      'file:///cache/cropped-1.jpg',
    );
    expect(manipulatorLog.sources).toEqual(['file:///photo.png']);
    // Without `scaleToWidth` the crop comes first, with no resize before it.
    expect(manipulatorLog.steps[0]).toEqual([['crop', region], square, saveJpeg]);
  });

  it('answers null when the image cannot be processed', async () => {
    manipulatorLog.failWith = new Error('decode failed');
    await expect(
      cropToUpload('file:///broken.jpg', { originX: 0, originY: 0, width: 1, height: 1 }),
    ).resolves.toBeNull();
  });
});

describe('takePicture', () => {
  // The intersection type lets a test pass the object as a `PictureTaker` and still inspect the
  // mock's calls.
  const camera = (picture: unknown) => {
    const preview = { takePictureAsync: jest.fn(async () => picture) };
    return preview as typeof preview & PictureTaker;
  };

  it('asks for an upright picture and crops it as wide as the window in device pixels', async () => {
    const preview = camera({ uri: 'file:///shot.jpg', width: 3024, height: 4032 });
    await expect(takePicture(preview, window)).resolves.toBe('file:///cache/cropped-1.jpg');

    // jest runs as iOS: the iOS picture quality.
    expect(preview.takePictureAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.85, skipProcessing: false }),
    );
    // The resize has to precede the crop, because the region is measured in the scaled picture.
    const [scale, crop, ...rest] = manipulatorLog.steps[0];
    expect(scale).toEqual(['resize', { width: 1078 }]);
    expect(crop[0]).toBe('crop');
    const region = crop[1] as { width: number; height: number };
    expect(region.width).toBe(1078);
    // 4032 × 1078 / 3024 is about 1437.33, and 0.53 of that about 761.79.
    expect(region.height).toBeCloseTo(4032 * (1078 / 3024) * 0.53, 6);
    expect(rest).toEqual([square, saveJpeg]);
  });

  it('crops 1078 wide whatever width the camera delivers', async () => {
    await takePicture(camera({ uri: 'file:///a.jpg', width: 1078, height: 1920 }), window);
    await takePicture(camera({ uri: 'file:///b.jpg', width: 4000, height: 3000 }), window);
    // In each run, entry 0 is the first resize and entry 1 the crop, whose own entry 1 is the
    // region.
    const regions = manipulatorLog.steps.map((steps) => steps[1][1]);
    expect(regions[0]).toEqual({ originX: 0, originY: 0, width: 1078, height: 1920 * 0.53 });
    expect(regions[1]).toMatchObject({ width: 1078 });
  });

  it.each<[string, PictureTaker | null]>([
    ['no preview', null],
    ['no picture back', camera(undefined)],
    ['a picture without a location', camera({ uri: '', width: 10, height: 10 })],
    [
      'a camera that fails',
      { takePictureAsync: jest.fn(async () => Promise.reject(new Error('busy'))) },
    ],
  ])('ends silently with %s', async (_case, preview) => {
    await expect(takePicture(preview, window)).resolves.toBeNull();
    // An empty list proves that the function returned before any image was opened.
    expect(manipulatorLog.sources).toEqual([]);
  });
});

describe('choosePicture', () => {
  it("opens the picker without its own editing and crops the photo's top", async () => {
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///library/slab.jpg', width: 4000, height: 3000 }],
    });
    await expect(choosePicture()).resolves.toBe('file:///cache/cropped-1.jpg');
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: false, quality: 0.77 }),
    );
    // A library photo is cropped at its own resolution: 3000 × 0.53 = 1590, with no scaling first.
    expect(manipulatorLog.steps[0][0]).toEqual([
      'crop',
      { originX: 0, originY: 0, width: 4000, height: 1590 },
    ]);
  });

  it.each([
    ['a closed picker', async () => ({ canceled: true, assets: null })],
    ['an image without a source', async () => ({ canceled: false, assets: [{ uri: '' }] })],
    ['no image at all', async () => ({ canceled: false, assets: [] })],
    ['a failing picker', async () => Promise.reject(new Error('no access'))],
  ])('ends silently after %s', async (_case, answer) => {
    launchLibrary.mockImplementation(answer);
    await expect(choosePicture()).resolves.toBeNull();
    expect(manipulatorLog.sources).toEqual([]);
  });
});
