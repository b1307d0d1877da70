import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { encodeJpeg, pickAsset, targetSize } from '../shared';
import { NOT_A_PICTURE, PickerError } from '../types';

describe('targetSize', () => {
  it.each([
    ['scales a large photo down until one side reaches its minimum', 4000, 3000, 840, 630],
    ['scales a tall photo by its width', 3000, 6000, 840, 1680],
    ['never scales up a photo smaller than the minimum', 800, 600, 800, 600],
    ['keeps a photo with one side below its minimum', 2000, 500, 2000, 500],
    ['keeps a picture of no size', 0, 0, 0, 0],
  ])('%s', (_name, width, height, outWidth, outHeight) => {
    expect(targetSize(width, height, 840, 540)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('encodeJpeg', () => {
  const picture = (width: number, height: number) => ({
    uri: 'file:///pictures/cat.png',
    size: 2048,
    width,
    height,
    fileName: 'cat.png',
  });
  const options = { quality: 80, minWidth: 840, minHeight: 540 };

  it.each([
    ['scales a large picture down', 4000, 3000, [{ width: 840, height: 630 }]],
    ['leaves a small picture its size', 800, 600, []],
  ])(
    '%s, saves it as JPEG at the quality and releases the native images',
    async (_name, width, height, resizes) => {
      const result = await encodeJpeg(picture(width, height), options);
      const context = jest.mocked(ImageManipulator.manipulate).mock.results.at(-1)!.value as {
        resize: jest.Mock;
        renderAsync: jest.Mock;
        release: jest.Mock;
      };
      expect(ImageManipulator.manipulate).toHaveBeenLastCalledWith('file:///pictures/cat.png');
      expect(context.resize.mock.calls.map(([size]) => size)).toEqual(resizes);
      const image = (await context.renderAsync.mock.results[0]!.value) as {
        saveAsync: jest.Mock;
        release: jest.Mock;
      };
      expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: SaveFormat.JPEG });
      expect(image.release).toHaveBeenCalled();
      expect(context.release).toHaveBeenCalled();
      expect(result.uri).toBe('file:///pictures/cat.png.saved.jpg');
    },
  );
});

describe('pickAsset', () => {
  const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
  const asset = (overrides: Partial<ImagePicker.ImagePickerAsset>) => ({
    uri: 'blob:http://127.0.0.1/1',
    width: 1200,
    height: 900,
    ...overrides,
  });

  it.each([
    ['a JPEG photo', { type: 'image', mimeType: 'image/jpeg' }],
    ['a Live Photo', { type: 'livePhoto', mimeType: 'image/heic' }],
    ['a picture the platform gives no type', {}],
  ] as const)('answers %s', async (_name, overrides) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset(overrides)] });
    await expect(pickAsset()).resolves.toMatchObject(overrides);
  });

  it.each([
    ['a video', { type: 'video', mimeType: 'video/mp4' }],
    ['a file of another type', { mimeType: 'application/pdf' }],
    ['an image file no decoder could read', { type: 'image', width: 0, height: 0 }],
  ] as const)('refuses %s as not a picture', async (_name, overrides) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset(overrides)] });
    await expect(pickAsset()).rejects.toMatchObject({ code: NOT_A_PICTURE });
  });

  it("turns the browser picker's refusal of another file type into not a picture", async () => {
    launch.mockRejectedValueOnce(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    await expect(pickAsset()).rejects.toMatchObject({ code: NOT_A_PICTURE });
  });

  it('keeps the code of any other refusal', async () => {
    launch.mockRejectedValueOnce(
      Object.assign(new Error('no access'), { code: 'photo_access_denied' }),
    );
    await expect(pickAsset()).rejects.toEqual(expect.any(PickerError));
    launch.mockRejectedValueOnce(
      Object.assign(new Error('no access'), { code: 'photo_access_denied' }),
    );
    await expect(pickAsset()).rejects.toMatchObject({ code: 'photo_access_denied' });
  });
});
