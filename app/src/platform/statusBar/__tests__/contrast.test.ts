/*
 * Checks contentStyleOn on each notation it reads, on blues below the luminance limit (#3B84F6 is
 * about 0.24) and on an unreadable colour.
 */
import { contentStyleOn } from '../contrast';

describe('status bar content on a background', () => {
  it.each([
    ['#FFFFFF', 'dark'],
    ['#fff', 'dark'],
    ['#EEEEEE', 'dark'],
    ['#FFFFFF00', 'dark'],
    ['#1155CC', 'light'],
    ['#3B84F6', 'light'],
    ['#000000', 'light'],
    ['transparent', 'light'],
  ])('%s takes %s content', (color, style) => {
    expect(contentStyleOn(color)).toBe(style);
  });
});
