import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { encodeJpeg, lastSegment, pickAsset } from './shared';
import { type ImagePickerService } from './types';

/** What is used of a file here. The web check reads expo's web typings, whose File is empty. */
interface DeviceFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  move(to: DeviceFile, options: { overwrite: boolean }): Promise<void>;
}

const fileAt = (uri: string) => new File(uri) as unknown as DeviceFile;

function fileSize(uri: string): number {
  const file = fileAt(uri);
  return file.exists ? file.size : 0;
}

export const imagePickerService = {
  requestLibraryPermission: async () =>
    (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  pickFromGallery: async () => {
    const asset = await pickAsset();
    if (!asset) return null;
    const size = asset.fileSize ?? fileSize(asset.uri);
    return {
      uri: asset.uri,
      size,
      width: asset.width,
      height: asset.height,
      fileName: asset.fileName ?? lastSegment(asset.uri),
    };
  },
  compressToJpeg: async (picture, options, outputPath) => {
    const result = await encodeJpeg(picture, options);
    // The compressed copy goes where the picked file is, under the output path's name.
    const output = fileAt(outputPath);
    await fileAt(result.uri).move(output, { overwrite: true });
    return {
      uri: outputPath,
      size: fileSize(output.uri),
      width: result.width,
      height: result.height,
      fileName: lastSegment(outputPath),
    };
  },
} satisfies ImagePickerService;
