import { describeFailureText, type NetworkPlatform } from '../../platform/http/networkFailures';
import { type HttpPlatform } from '../../platform/http/types';
import { createXhrClient, type XhrLike } from '../../platform/http/xhrClient';
import { HttpCommon } from '../HttpCommon';
import { captureConsole, recordUi } from '../testing/requestHarness';

const MAINTENANCE =
  'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!';

/** An XMLHttpRequest that fails as the platform's networking does: an error event, its text as the reply. */
function failingXhr(text: string): XhrLike {
  const listeners = new Map<string, (() => void)[]>();
  return {
    readyState: 4,
    status: 0,
    statusText: '',
    responseText: text,
    upload: { addEventListener: () => undefined },
    open: () => undefined,
    setRequestHeader: () => undefined,
    abort: () => undefined,
    addEventListener: (type, listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    send: () => queueMicrotask(() => listeners.get('error')?.forEach((listener) => listener())),
  };
}

function platformFailingWith(platform: NetworkPlatform, text: string): HttpPlatform {
  return {
    createHttpClient: () =>
      createXhrClient({
        makeXhr: () => failingXhr(text),
        describeNetworkFailure: (xhr) => describeFailureText(platform, xhr.responseText),
        formFile: async () => new Blob([]),
      }),
  };
}

const QUIET = { withLoading: false, rethrowTransportError: true } as const;

const original = HttpCommon.platform;
afterEach(() => {
  HttpCommon.platform = original;
});

beforeEach(() => captureConsole());

describe('a service that refuses the connection, as each platform tells it', () => {
  it.each<[NetworkPlatform, string]>([
    ['ios', 'Could not connect to the server.'],
    ['android', 'Failed to connect to /10.0.2.2:8080'],
    ['web', ''],
  ])('%s (%j): the maintenance toast, nothing raised even when asked', async (platform, text) => {
    HttpCommon.platform = platformFailingWith(platform, text);
    const shown = recordUi();
    await expect(
      HttpCommon.post('http://127.0.0.1:9/api/x', {}, () => undefined, QUIET),
    ).resolves.toBeNull();
    expect(shown).toEqual([`toast: ${MAINTENANCE}`]);
  });

  it.each<[NetworkPlatform, string]>([
    ['ios', 'The Internet connection appears to be offline.'],
    ['android', 'Unable to resolve host "api.example.com": No address associated with hostname'],
  ])(
    '%s (%j) is another failure: raised when asked, no maintenance toast',
    async (platform, text) => {
      HttpCommon.platform = platformFailingWith(platform, text);
      const shown = recordUi();
      await expect(
        HttpCommon.post('http://127.0.0.1:9/api/x', {}, () => undefined, QUIET),
      ).rejects.toMatchObject({ kind: 'other', message: text });
      expect(shown).toEqual([]);
    },
  );
});
