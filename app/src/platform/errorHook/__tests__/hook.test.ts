import { installUncaughtErrorHook } from '../index';

type Listener = (data: Record<string, unknown>) => void;

const toolkit = globalThis as Record<string, unknown>;
let globalHandler: ((error: unknown, isFatal?: boolean) => void) | undefined;
let nativeListener: Listener | undefined;
let tracker: { onUnhandled: (id: number, rejection: unknown) => void } | undefined;

beforeEach(() => {
  toolkit.ErrorUtils = {
    setGlobalHandler: (handler: typeof globalHandler) => (globalHandler = handler),
  };
  toolkit.RN$registerExceptionListener = (listener: Listener) => (nativeListener = listener);
  toolkit.HermesInternal = {
    enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options),
  };
});

afterEach(() => {
  delete toolkit.ErrorUtils;
  delete toolkit.RN$registerExceptionListener;
  delete toolkit.HermesInternal;
});

describe('the phones’ uncaught-error hook', () => {
  it('hears the global handler, fatal or not', () => {
    const handler = jest.fn();
    installUncaughtErrorHook(handler);
    const error = new Error('in a timer');
    globalHandler!(error, true);
    globalHandler!('thrown text');
    expect(handler.mock.calls).toEqual([
      [{ error, stack: error.stack }, { fatal: true }],
      [{ error: 'thrown text', stack: undefined }, { fatal: false }],
    ]);
  });

  it('takes over the native pipeline: the default is prevented and the trace kept', () => {
    const handler = jest.fn();
    installUncaughtErrorHook(handler);
    const preventDefault = jest.fn();
    nativeListener!({
      message: 'x is undefined',
      name: 'TypeError',
      isFatal: true,
      stack: [{ methodName: 'render', file: 'WPopupMenu.js', lineNumber: 12 }],
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
    expect(handler).toHaveBeenCalledWith(
      {
        error: 'x is undefined',
        stack: 'TypeError: x is undefined\n    at render (WPopupMenu.js:12)',
      },
      { fatal: true },
    );
  });

  it('reports a promise nobody handled, as not fatal', () => {
    const handler = jest.fn();
    installUncaughtErrorHook(handler);
    const reason = new Error('lost');
    tracker!.onUnhandled(1, reason);
    expect(handler).toHaveBeenCalledWith({ error: reason, stack: reason.stack }, { fatal: false });
  });

  it('installs without any of the roads (a runtime that has none)', () => {
    delete toolkit.ErrorUtils;
    delete toolkit.RN$registerExceptionListener;
    delete toolkit.HermesInternal;
    expect(() => installUncaughtErrorHook(jest.fn())).not.toThrow();
  });
});
