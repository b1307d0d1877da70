import { initTranslations } from '../../locale/i18n';
import { describeFailureText, type NetworkPlatform } from '../../platform/http/network_failures';
import { ScriptedXhr } from '../../platform/http/testing/scripted_xhr';
import { type HttpPlatform } from '../../platform/http/types';
import { createXhrClient } from '../../platform/http/xhr_client';
import { HttpCommon } from '../HttpCommon';
import { captureConsole, recordUi } from '../testing/request_harness';
import { Utils } from '../Utils';

const MAINTENANCE =
  'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!';

/** An XMLHttpRequest that fails as the platform's networking does: an error event, its text as the reply. */
function failingXhr(text: string, event: 'error' | 'timeout', bodySent: boolean): ScriptedXhr {
  const xhr = new ScriptedXhr();
  void xhr.sent.then(() => {
    if (bodySent) xhr.uploadProgress(1, 1);
    xhr.fail(event, text);
  });
  return xhr;
}

function platformFailingWith(
  platform: NetworkPlatform,
  text: string,
  { event = 'error', bodySent = false }: { event?: 'error' | 'timeout'; bodySent?: boolean } = {},
): HttpPlatform {
  return {
    createHttpClient: () =>
      createXhrClient({
        makeXhr: () => failingXhr(text, event, bodySent),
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

beforeAll(() => initTranslations());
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

describe("a time-out the phone's networking reports", () => {
  it.each<[NetworkPlatform, string, 'error' | 'timeout']>([
    ['ios', 'The request timed out.', 'timeout'],
    ['ios', 'The request timed out.', 'error'],
    ['android', 'timeout', 'timeout'],
  ])(
    '%s (%j, %s event) while waiting for the answer: refreshable, told as one',
    async (platform, text, event) => {
      HttpCommon.platform = platformFailingWith(platform, text, { event, bodySent: true });
      recordUi();
      const error = await HttpCommon.post(
        'http://127.0.0.1:9/api/x',
        { a: 1 },
        () => undefined,
        QUIET,
      ).catch((raised: unknown) => raised);
      expect(Utils.getInstance().isTimeoutError(error)).toBe(true);
      expect(Utils.getInstance().getErrorMessage(error)).toBe(
        'The network is busy right now. Please try again in a moment.',
      );
    },
  );
});
