import { encodeJpeg, pickAsset } from './shared';
import { type ImagePickerService } from './types';

async function sizeOf(uri: string): Promise<number> {
  return (await (await fetch(uri)).blob()).size;
}

/** The browser asks no permission and has no files to write: the compressed picture stays in memory. */
export const imagePickerService = {
  requestLibraryPermission: async () => true,
  pickFromGallery: async () => {
    const asset = await pickAsset();
    if (!asset) return null;
    return {
      uri: asset.uri,
      size: asset.file?.size ?? asset.fileSize ?? (await sizeOf(asset.uri)),
      width: asset.width,
      height: asset.height,
      fileName: asset.fileName ?? asset.file?.name ?? 'picture.jpg',
    };
  },
  compressToJpeg: async (picture, options, outputPath) => {
    const result = await encodeJpeg(picture, options);
    const name = outputPath.slice(outputPath.lastIndexOf('/') + 1);
    return {
      uri: result.uri,
      size: await sizeOf(result.uri),
      width: result.width,
      height: result.height,
      fileName: name === '' || name.includes(':') ? 'avatar.jpg' : name,
    };
  },
} satisfies ImagePickerService;
