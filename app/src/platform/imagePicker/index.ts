import { deleteAsync, getInfoAsync, moveAsync } from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';

import { encodeJpeg, lastSegment, pickAsset } from './shared';
import { type ImagePickerService } from './types';

async function fileSize(uri: string): Promise<number> {
  const info = await getInfoAsync(uri);
  return info.exists ? info.size : 0;
}

export const imagePickerService = {
  requestLibraryPermission: async () =>
    (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  pickFromGallery: async () => {
    const asset = await pickAsset();
    if (!asset) return null;
    const size = asset.fileSize ?? (await fileSize(asset.uri));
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
    await deleteAsync(outputPath, { idempotent: true });
    await moveAsync({ from: result.uri, to: outputPath });
    return {
      uri: outputPath,
      size: await fileSize(outputPath),
      width: result.width,
      height: result.height,
      fileName: lastSegment(outputPath),
    };
  },
} satisfies ImagePickerService;
