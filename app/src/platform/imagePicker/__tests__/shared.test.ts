import { targetSize } from '../shared';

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
