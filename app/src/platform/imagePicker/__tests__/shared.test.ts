import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { encodeJpeg, targetSize } from '../shared';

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
