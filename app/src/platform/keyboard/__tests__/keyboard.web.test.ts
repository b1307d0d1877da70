import { hasHardwareKeyboard, watchKeyboard } from '../index.web';

class FakeViewport extends EventTarget {
  offsetTop = 0;
  height = 800;
  scale = 1;
}

const viewport = new FakeViewport();
const fakeWindow = { innerWidth: 390, innerHeight: 800, visualViewport: viewport };
const realWindow = (globalThis as { window?: unknown }).window;

type Change = Partial<Pick<FakeViewport, 'offsetTop' | 'height' | 'scale'>> & {
  innerHeight?: number;
  innerWidth?: number;
};

function change({ innerHeight, innerWidth, ...values }: Change) {
  if (innerHeight !== undefined) fakeWindow.innerHeight = innerHeight;
  if (innerWidth !== undefined) fakeWindow.innerWidth = innerWidth;
  Object.assign(viewport, values);
  viewport.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  Object.assign(viewport, { offsetTop: 0, height: 800, scale: 1 });
  Object.assign(fakeWindow, { innerWidth: 390, innerHeight: 800 });
  (globalThis as { window?: unknown }).window = fakeWindow;
});

afterAll(() => {
  (globalThis as { window?: unknown }).window = realWindow;
});

test('a keyboard over the page shrinks only the visual viewport: reported at its top, once per change', () => {
  const listener = jest.fn();
  const stop = watchKeyboard(listener);
  change({ height: 500 });
  change({ height: 500 });
  change({ height: 460, offsetTop: 40 });
  change({ height: 800, offsetTop: 0 });
  expect(listener.mock.calls).toEqual([[500], [null]]);
  stop();
  change({ height: 500 });
  expect(listener).toHaveBeenCalledTimes(2);
});

test('a browser that shrinks the page for the keyboard reports it at the new bottom', () => {
  const listener = jest.fn();
  const stop = watchKeyboard(listener);
  change({ innerHeight: 480, height: 480 });
  change({ innerHeight: 800, height: 800 });
  expect(listener.mock.calls).toEqual([[480], [null]]);
  stop();
});

test.each([
  ['a browser bar coming and going', { innerHeight: 740, height: 740 }],
  ['a pinch zoom', { height: 400, scale: 2 }],
  ['a turned phone', { innerWidth: 844, innerHeight: 390, height: 390 }],
])('%s is no keyboard', (_name, values) => {
  const listener = jest.fn();
  const stop = watchKeyboard(listener);
  change(values);
  expect(listener).not.toHaveBeenCalled();
  stop();
});

test.each<[string, ((query: string) => { matches: boolean }) | undefined, boolean]>([
  ['a mouse or a trackpad', (query) => ({ matches: query === '(pointer: fine)' }), true],
  ['a finger', () => ({ matches: false }), false],
  ['a browser that cannot tell', undefined, false],
])(
  'with %s as the main pointer, a hardware keyboard is assumed: %s',
  (_name, matchMedia, expected) => {
    Object.assign(fakeWindow, { matchMedia });
    try {
      expect(hasHardwareKeyboard()).toBe(expected);
    } finally {
      delete (fakeWindow as { matchMedia?: unknown }).matchMedia;
    }
  },
);
