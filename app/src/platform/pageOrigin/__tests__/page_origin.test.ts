import { pageOrigin as nativeOrigin } from '../index';
import { pageOrigin as webOrigin } from '../index.web';

describe('pageOrigin', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
  const place = (href: string | undefined) => {
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: href === undefined ? undefined : new URL(href),
    });
  };
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'location', original);
    else delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    ['http://127.0.0.1:18081/history', 'http://127.0.0.1:18081'],
    ['https://write.example.org/', 'https://write.example.org'],
    ['file:///tmp/index.html', undefined],
    [undefined, undefined],
  ])('on the web, a page at %s has the origin %s', (href, expected) => {
    place(href);
    expect(webOrigin()).toBe(expected);
  });

  it('on a phone there is no page origin', () => {
    place('http://127.0.0.1:18081/');
    expect(nativeOrigin()).toBeUndefined();
  });
});
