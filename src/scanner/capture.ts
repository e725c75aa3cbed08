/**
 * From the camera or the photo library to the photo that is uploaded: the top of the image, scaled
 * to CROPPED_SIZE × CROPPED_SIZE. Every step that fails or is cancelled ends silently with null.
 */
import type { CameraCapturedPicture, CameraPictureOptions } from 'expo-camera';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import {
  cameraCropRegion,
  CROPPED_SIZE,
  type CropRegion,
  libraryCropRegion,
  scaledHeight,
  targetPictureWidth,
} from './crop';

const PICTURE_QUALITY = Platform.select({ ios: 0.85, default: 1 });
const PICKER_QUALITY = Platform.select({ ios: 0.77, default: 1 });

/** What `takePicture` needs of the preview. */
export interface PictureTaker {
  takePictureAsync(options: CameraPictureOptions): Promise<CameraCapturedPicture | undefined>;
}

export interface WindowMetrics {
  readonly width: number;
  readonly pixelRatio: number;
}

/**
 * Cuts `region` out of the image at `source` and scales the cut to CROPPED_SIZE square. With
 * `scaleToWidth` the image is first brought to that width, keeping its aspect ratio. Answers the
 * location of the new JPEG file, or null when the image could not be processed.
 */
export async function cropToUpload(
  source: string,
  region: CropRegion,
  scaleToWidth?: number,
): Promise<string | null> {
  try {
    const context = ImageManipulator.manipulate(source);
    if (scaleToWidth !== undefined) context.resize({ width: scaleToWidth });
    context.crop(region).resize({ width: CROPPED_SIZE, height: CROPPED_SIZE });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
    return saved.uri || null;
  } catch {
    return null;
  }
}

/**
 * Takes an upright picture with the preview and crops it. The camera delivers its own resolution,
 * so the picture is first scaled to the window's width in device pixels, the width of the region.
 */
export async function takePicture(
  camera: PictureTaker | null | undefined,
  window: WindowMetrics,
): Promise<string | null> {
  if (!camera) return null;
  let picture: CameraCapturedPicture | undefined;
  try {
    picture = await camera.takePictureAsync({
      quality: PICTURE_QUALITY,
      skipProcessing: false,
      exif: false,
      shutterSound: true,
    });
  } catch {
    return null;
  }
  if (!picture?.uri || !(picture.width > 0) || !(picture.height > 0)) return null;
  const width = targetPictureWidth(window.width, window.pixelRatio);
  const region = cameraCropRegion(window.width, window.pixelRatio, scaledHeight(picture, width));
  return cropToUpload(picture.uri, region, width);
}

/** Lets the user pick a photo from the library (the picker's own editing off) and crops it. */
export async function choosePicture(): Promise<string | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: PICKER_QUALITY,
    });
  } catch {
    return null;
  }
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  return cropToUpload(asset.uri, libraryCropRegion(asset.width, asset.height));
}
