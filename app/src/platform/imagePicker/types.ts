/** A picture on the device: its address, its size in bytes and its pixel size. */
export interface PictureFile {
  /** A file path on the phones (file:// address), a blob or data address in the browser. */
  uri: string;
  size: number;
  width: number;
  height: number;
  fileName: string;
}

export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** The code of a `PickerError` for a picked file that is not a picture. */
export const NOT_A_PICTURE = 'not_a_picture';

/** A refusal or failure of the picker, with the platform's code. */
export class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PickerError';
  }
}

export interface ImagePickerService {
  /** Asks for the photo library; true when granted. */
  requestLibraryPermission(): Promise<boolean>;
  /**
   * One picture from the gallery; null when the user picked nothing. Refusals raise a
   * `PickerError`, with the code `NOT_A_PICTURE` for a file that is not a picture.
   */
  pickFromGallery(): Promise<PictureFile | null>;
  /** Re-encodes the picture as JPEG (no EXIF, orientation applied) and writes it at the output path where the platform has files. */
  compressToJpeg(
    picture: PictureFile,
    options: CompressOptions,
    outputPath: string,
  ): Promise<PictureFile>;
}
