import { Platform } from 'react-native';

import type * as PhonePlatform from '../index';
import { describeFailureText, type NetworkPlatform } from '../network_failures';
import { ScriptedXhr } from '../testing/scripted_xhr';
import { CancelToken, type HttpError, type HttpRequest, type HttpTimeouts } from '../types';
import { createXhrClient } from '../xhr_client';

// The setup file swaps this module for the Node client; the phone's own wiring is what is tested here.
const { httpPlatform: phonePlatform } = jest.requireActual<typeof PhonePlatform>('../index');

const DAY_MS = 24 * 60 * 60 * 1000;
const timeouts: HttpTimeouts = { connect: 150000, send: 150000, receive: 150000 };
const get: HttpRequest = { method: 'GET', url: 'http://127.0.0.1:9/api/x', timeouts };
const post: HttpRequest = { ...get, method: 'POST', body: { type: 'json', value: { a: 1 } } };

// Ends what a test left running, so that no phase timer outlives it.
const running: CancelToken[] = [];
afterEach(() => running.splice(0).forEach((token) => token.cancel()));

function startedWithin<T extends HttpRequest>(request: T): T {
  const cancelToken = new CancelToken();
  running.push(cancelToken);
  return { ...request, cancelToken };
}

/** Stands in for the platform's XMLHttpRequest; answers the next one the client makes. */
function scriptedXhrs() {
  let made: (xhr: ScriptedXhr) => void = () => undefined;
  let next = new Promise<ScriptedXhr>((resolve) => (made = resolve));
  return {
    make: (): ScriptedXhr => {
      const xhr = new ScriptedXhr();
      made(xhr);
      next = new Promise<ScriptedXhr>((resolve) => (made = resolve));
      return xhr;
    },
    next: () => next,
  };
}

function scriptedClient(platform: NetworkPlatform, idleTimeout: boolean) {
  const xhrs = scriptedXhrs();
  const client = createXhrClient({
    makeXhr: xhrs.make,
    describeNetworkFailure: (xhr) => describeFailureText(platform, xhr.responseText),
    formFile: async () => new Blob([]),
    idleTimeout,
  });
  /** Starts the request and answers it with the XMLHttpRequest once handed over. */
  const start = async (request: HttpRequest) => {
    const made = xhrs.next();
    const outcome = client.request(startedWithin(request)).then(
      () => {
        throw new Error('the request succeeded');
      },
      (error: unknown) => error as HttpError,
    );
    const xhr = await made;
    await xhr.sent;
    return { xhr, outcome };
  };
  return { start };
}

describe("the platform's own request time-out", () => {
  it.each<[string, HttpTimeouts, number]>([
    ['the configured 150 s', timeouts, 150000],
    ['the longest phase', { connect: 5000, send: 20000, receive: 9000 }, 20000],
    ['a day when a phase has no limit', { connect: 5000, send: 0, receive: 9000 }, DAY_MS],
  ])('where the platform has an idle time-out, is %s', async (_name, phases, expected) => {
    const { xhr } = await scriptedClient('ios', true).start({ ...get, timeouts: phases });
    expect(xhr.timeout).toBe(expected);
  });

  it('is left unset where it would bound the whole exchange', async () => {
    const { xhr } = await scriptedClient('android', false).start(get);
    expect(xhr.timeout).toBe(0);
  });

  it('is set on iOS only, by the phone client', async () => {
    const xhrs = scriptedXhrs();
    const made = xhrs.next();
    const original = global.XMLHttpRequest;
    global.XMLHttpRequest = function scripted() {
      return xhrs.make();
    } as unknown as typeof XMLHttpRequest;
    try {
      void phonePlatform
        .createHttpClient()
        .request(startedWithin(get))
        .catch(() => undefined);
      const xhr = await made;
      await xhr.sent;
      expect(xhr.timeout).toBe(Platform.OS === 'ios' ? 150000 : 0);
    } finally {
      global.XMLHttpRequest = original;
    }
  });
});

describe('a time-out the platform reports ends the phase that was running', () => {
  type Step = (xhr: ScriptedXhr) => void;
  const nothing: Step = () => undefined;
  const halfSent: Step = (xhr) => xhr.uploadProgress(10, 20);
  const allSent: Step = (xhr) => xhr.uploadProgress(20, 20);

  it.each<[string, NetworkPlatform, HttpRequest, Step, 'timeout' | 'error', string, string]>([
    [
      'iOS -1001 while waiting for a reply',
      'ios',
      get,
      nothing,
      'timeout',
      'The request timed out.',
      'receiveTimeout',
    ],
    [
      'iOS -1001 after the body went out',
      'ios',
      post,
      allSent,
      'timeout',
      'The request timed out.',
      'receiveTimeout',
    ],
    [
      'iOS -1001 half-way through the body',
      'ios',
      post,
      halfSent,
      'timeout',
      'The request timed out.',
      'sendTimeout',
    ],
    [
      'iOS -1001 before any byte left',
      'ios',
      post,
      nothing,
      'timeout',
      'The request timed out.',
      'connectTimeout',
    ],
    [
      "iOS's time-out text without the flag",
      'ios',
      get,
      nothing,
      'error',
      'The request timed out.',
      'receiveTimeout',
    ],
    ["okhttp's read time-out", 'android', get, nothing, 'timeout', 'timeout', 'receiveTimeout'],
    [
      "Android's connect time-out, even on a request without a body",
      'android',
      get,
      nothing,
      'timeout',
      'failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 41234) after 10000ms',
      'connectTimeout',
    ],
  ])('%s', async (_name, platform, request, before, event, text, kind) => {
    const { xhr, outcome } = await scriptedClient(platform, true).start(request);
    before(xhr);
    xhr.fail(event, text);
    expect(await outcome).toMatchObject({ kind });
  });

  it('other failures keep their kind and the platform text', async () => {
    const { xhr, outcome } = await scriptedClient('ios', true).start(get);
    xhr.fail('error', 'The network connection was lost.');
    expect(await outcome).toMatchObject({
      kind: 'other',
      message: 'The network connection was lost.',
    });
  });
});
