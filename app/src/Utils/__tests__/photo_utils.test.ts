import { Platform } from 'react-native';

import {
  type ImagePickerService,
  PickerError,
  type PictureFile,
} from '../../platform/imagePicker/types';
import { compressFile, compressOutputPath, compressQuality, getPhotoPath } from '../photo_utils';
import { captureConsole } from '../testing/request_harness';

const MIB = 1024 * 1024;

function picture(overrides: Partial<PictureFile> = {}): PictureFile {
  return {
    uri: 'file:///data/photos/photo.jpg',
    size: 2 * MIB,
    width: 4000,
    height: 3000,
    fileName: 'photo.jpg',
    ...overrides,
  };
}

function fakePicker(overrides: Partial<ImagePickerService> = {}): ImagePickerService {
  return {
    requestLibraryPermission: jest.fn(async () => true),
    pickFromGallery: jest.fn(async () => picture()),
    compressToJpeg: jest.fn(async (_file, _options, outputPath: string) =>
      picture({ uri: outputPath, size: MIB / 2 }),
    ),
    ...overrides,
  };
}

beforeEach(() => {
  captureConsole();
});

describe('compressQuality', () => {
  it.each([
    [2 * MIB, 100],
    [3 * MIB, 100],
    [4 * MIB, 75],
    [7 * MIB, 43],
    [600 * MIB, 1],
    [1200 * MIB, 0],
  ])('a file of %d bytes is compressed with quality %d', (bytes, quality) => {
    expect(compressQuality(bytes)).toBe(quality);
  });

  it('refuses an empty file, whose quality would be undefined', () => {
    expect(() => compressQuality(0)).toThrow('empty');
  });
});

describe('compressOutputPath', () => {
  it.each([
    ['/photos/photo.jpg', '/photos/photo_out.jpg'],
    ['/photos/img.jpeg', '/photos/img_out.jpeg'],
    ['/photos/img.png', '/photos/img.png_out'],
    ['/a.jpg/b.jpg', '/a.jpg/b_out.jpg'],
  ])('%s becomes %s', (path, output) => {
    expect(compressOutputPath(path)).toBe(output);
  });
});

describe('compressFile', () => {
  it('hands the compressor the quality, the minimum size and the output path', async () => {
    const picker = fakePicker();
    const result = await compressFile(picture({ size: 4 * MIB }), picker);
    expect(picker.compressToJpeg).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///data/photos/photo.jpg' }),
      { quality: 75, minWidth: 840, minHeight: 540 },
      'file:///data/photos/photo_out.jpg',
    );
    expect(result.uri).toBe('file:///data/photos/photo_out.jpg');
  });

  it('fails before compressing a zero-byte file', async () => {
    const picker = fakePicker();
    await expect(compressFile(picture({ size: 0 }), picker)).rejects.toThrow('empty');
    expect(picker.compressToJpeg).not.toHaveBeenCalled();
  });
});

describe('getPhotoPath', () => {
  it('hands the picked picture, or none, to the callback', async () => {
    const callback = jest.fn();
    await getPhotoPath(fakePicker(), callback);
    await getPhotoPath(fakePicker({ pickFromGallery: jest.fn(async () => null) }), callback);
    expect(callback.mock.calls).toEqual([[picture()], [null]]);
  });

  it('stops silently when the platform refuses the photos', async () => {
    const callback = jest.fn();
    const picker = fakePicker({
      pickFromGallery: jest.fn(async () => {
        throw new PickerError('photo_access_denied', 'no access');
      }),
    });
    await getPhotoPath(picker, callback);
    expect(callback).not.toHaveBeenCalled();
  });

  it('asks for the photo library first on Android only, and stops when refused', async () => {
    const callback = jest.fn();
    const picker = fakePicker({ requestLibraryPermission: jest.fn(async () => false) });
    await getPhotoPath(picker, callback);
    if (Platform.OS === 'android') {
      expect(picker.pickFromGallery).not.toHaveBeenCalled();
      expect(callback).not.toHaveBeenCalled();
    } else {
      expect(picker.requestLibraryPermission).not.toHaveBeenCalled();
      expect(callback).toHaveBeenCalledWith(picture());
    }
  });

  it('stops silently when asking for the photo library fails on Android', async () => {
    const callback = jest.fn();
    const picker = fakePicker({
      requestLibraryPermission: jest.fn(async () => {
        throw new Error('no activity');
      }),
    });
    await expect(getPhotoPath(picker, callback)).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(Platform.OS === 'android' ? 0 : 1);
  });
});
