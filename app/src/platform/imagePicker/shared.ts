import {
  ImageManipulator,
  type ImageManipulatorContext,
  type ImageResult,
  SaveFormat,
} from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { type CompressOptions, NOT_A_PICTURE, PickerError, type PictureFile } from './types';

/** The gallery's picture as the picker answers it, before the platform settles its size. */
export async function pickAsset(): Promise<ImagePicker.ImagePickerAsset | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : String(error);
    // The browser's picker reads the file itself and refuses other types with this message.
    const notPicture = /unsupported file type/i.test(text);
    throw new PickerError(
      notPicture ? NOT_A_PICTURE : typeof code === 'string' ? code : 'picker_failed',
      text,
      error,
    );
  }
  if (result.canceled) return null;
  const asset = result.assets[0] ?? null;
  if (asset && !isPicture(asset)) {
    throw new PickerError(NOT_A_PICTURE, `not a picture: ${asset.mimeType ?? asset.type ?? '?'}`);
  }
  return asset;
}

/** Not a video, of an image type, and read by a picture decoder (it has a pixel size). */
export function isPicture(asset: ImagePicker.ImagePickerAsset): boolean {
  if (asset.type === 'video' || asset.type === 'pairedVideo') return false;
  if (asset.mimeType && !asset.mimeType.startsWith('image/')) return false;
  return asset.width > 0 && asset.height > 0;
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The size to encode at: scaled down, never up, only as far as keeps both sides at or above the
 * minimum, so a picture smaller than the minimum in either side keeps its size.
 */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.max(minWidth / width, minHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

// expo's web typings declare the module's class where the module is its instance, as on the phones.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

/**
 * The picture re-encoded as JPEG at the compression quality, scaled as `targetSize` says. The
 * manipulator applies the EXIF orientation when it decodes and writes no EXIF back.
 */
export async function encodeJpeg(
  picture: PictureFile,
  options: CompressOptions,
): Promise<ImageResult> {
  const size = targetSize(picture.width, picture.height, options.minWidth, options.minHeight);
  const context = manipulator.manipulate(picture.uri);
  try {
    if (size.width !== picture.width || size.height !== picture.height) context.resize(size);
    const image = await context.renderAsync();
    try {
      return await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
    } finally {
      image.release();
    }
  } finally {
    // Native images stay in memory until released.
    context.release();
  }
}

export type { PictureFile };
