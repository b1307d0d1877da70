import { watchKeyboard } from '../index.web';

class FakeViewport extends EventTarget {
  offsetTop = 0;
  height = 800;
  scale = 1;

  set(values: Partial<Pick<FakeViewport, 'offsetTop' | 'height' | 'scale'>>) {
    Object.assign(this, values);
    this.dispatchEvent(new Event('resize'));
  }
}

const viewport = new FakeViewport();
const realWindow = (globalThis as { window?: unknown }).window;

beforeEach(() => {
  Object.assign(viewport, { offsetTop: 0, height: 800, scale: 1 });
  (globalThis as { window?: unknown }).window = { innerHeight: 800, visualViewport: viewport };
});

afterAll(() => {
  (globalThis as { window?: unknown }).window = realWindow;
});

test('a keyboard that only shrinks the visual viewport is reported at its top, once per change', () => {
  const listener = jest.fn();
  const stop = watchKeyboard(listener);
  viewport.set({ height: 500 });
  viewport.set({ height: 500 });
  viewport.set({ height: 460, offsetTop: 40 });
  viewport.set({ height: 800, offsetTop: 0 });
  expect(listener.mock.calls).toEqual([[500], [null]]);
  stop();
  viewport.set({ height: 500 });
  expect(listener).toHaveBeenCalledTimes(2);
});

test.each([
  ['a browser bar coming and going', { height: 740 }],
  ['a pinch zoom', { height: 400, scale: 2 }],
])('%s is no keyboard', (_name, change) => {
  const listener = jest.fn();
  const stop = watchKeyboard(listener);
  viewport.set(change);
  expect(listener).not.toHaveBeenCalled();
  stop();
});
