import { Platform } from 'react-native';

import { Logger } from '../base/logger';
import {
  type ImagePickerService,
  NOT_A_PICTURE,
  PickerError,
  type PictureFile,
} from '../platform/imagePicker/types';

const MIB = 1024 * 1024;
export const COMPRESS_MIN_WIDTH = 840;
export const COMPRESS_MIN_HEIGHT = 540;

/** 300 divided by the size in MiB, rounded, at most 100 and with no lower bound. */
export function compressQuality(bytes: number): number {
  if (!(bytes > 0)) throw new Error('the picked file is empty');
  const quality = Math.round(300 / (bytes / MIB));
  return quality > 100 ? 100 : quality;
}

/** "_out" just before the last ".jp", or at the very end when the path has none. */
export function compressOutputPath(path: string): string {
  const at = path.lastIndexOf('.jp');
  return at < 0 ? `${path}_out` : `${path.slice(0, at)}_out${path.slice(at)}`;
}

function sizeText(bytes: number): string {
  return `${bytes} bytes (${(bytes / MIB).toFixed(2)} MiB)`;
}

/**
 * Lets the user pick one gallery picture and hands it, or nothing, to the callback. Refusals end
 * silently; a file that is not a picture is raised (`NOT_A_PICTURE`) so the caller can say so.
 */
export async function getPhotoPath(
  picker: ImagePickerService,
  callback: (file: PictureFile | null) => unknown,
): Promise<void> {
  let picked: PictureFile | null;
  try {
    if (Platform.OS === 'android' && !(await picker.requestLibraryPermission())) return;
    picked = await picker.pickFromGallery();
  } catch (error) {
    if (error instanceof PickerError && error.code === NOT_A_PICTURE) throw error;
    if (error instanceof PickerError) {
      Logger.e(`photo pick failed: ${error.code} ${error.message} ${String(error.details)}`);
    } else {
      Logger.e(`photo pick failed: ${String(error)}`);
    }
    return;
  }
  await callback(picked);
}

/** The picked picture recompressed as JPEG next to it; fails for an empty file. */
export async function compressFile(
  file: PictureFile,
  picker?: ImagePickerService,
): Promise<PictureFile> {
  const quality = compressQuality(file.size);
  // The picture libraries are loaded with the first picture, not at start-up.
  const service = picker ?? (await import('../platform/imagePicker')).imagePickerService;
  const result = await service.compressToJpeg(
    file,
    { quality, minWidth: COMPRESS_MIN_WIDTH, minHeight: COMPRESS_MIN_HEIGHT },
    compressOutputPath(file.uri),
  );
  Logger.i(`compress: ${sizeText(file.size)} -> ${sizeText(result.size)}`);
  return result;
}
