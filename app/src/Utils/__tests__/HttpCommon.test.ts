import { type JsonObject } from '../../base/json';
import { showConfirmDialog } from '../../controls/modal/dialogs';
import { initTranslations, setTranslationLocale } from '../../locale/i18n';
import {
  neverAnswer,
  refusingBaseUrl,
  replyJson,
  startLocalServer,
  type Handler,
  type LocalServer,
} from '../../platform/http/testing/local_server';
import { HttpError } from '../../platform/http/types';
import { Config } from '../config';
import { HttpCommon, type HttpMethodCode, StatusError } from '../HttpCommon';
import { overlayStore } from '../overlay/overlay_store';
import { Session, sessionRoutes } from '../session/session';
import { clearOverlay, shownToast } from '../testing/fake_service';
import { captureConsole, recordUi } from '../testing/request_harness';
import { Utils } from '../Utils';

const MAINTENANCE =
  'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!';
const GENERIC = 'Something went wrong. Please try again later.';

let server: LocalServer | undefined;
let shown: string[];
let printed: string[];

async function serve(handler: Handler): Promise<string> {
  server = await startLocalServer(handler);
  return `${server.baseUrl}api/x`;
}

const answer =
  (envelope: unknown): Handler =>
  (_request, response) =>
    replyJson(response, envelope);

/** `commonRequest` with an empty map, its options in the order of the layer's rules. */
function common(
  method: HttpMethodCode,
  url: string,
  params: JsonObject,
  success: (data: unknown) => void,
  withLoading: boolean,
  rethrowTransportError: boolean,
  throwStatusError = false,
): Promise<unknown> {
  return HttpCommon.commonRequest({
    method,
    url,
    params,
    success,
    withLoading,
    rethrowTransportError,
    throwStatusError,
  });
}

async function outcome(promise: Promise<unknown>): Promise<{ result?: unknown; error?: unknown }> {
  try {
    return { result: await promise };
  } catch (error) {
    return { error };
  }
}

beforeAll(() => initTranslations());

beforeEach(async () => {
  shown = recordUi();
  printed = captureConsole();
  Config._remoteConfig = {};
  Session._resetCache();
  await Session.clear();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('commonRequest', () => {
  it('sends a GET map as the query with "app" added, and the caller\'s map holds "app" afterwards', async () => {
    const url = await serve(answer({ status: 0, data: null }));
    const params: Record<string, unknown> = { uid: 'u1' };
    await HttpCommon.get(url, params, () => undefined, { withLoading: false });
    expect(server?.requests[0]?.query).toEqual({ uid: 'u1', app: 'qlr2' });
    expect(params).toEqual({ uid: 'u1', app: 'qlr2' });
  });

  it('sends a POST map as JSON with "app" last', async () => {
    const url = await serve(answer({ status: 0, data: 1 }));
    await HttpCommon.post(url, { uid: 'u1', prompt: 'p' }, () => undefined, { withLoading: false });
    expect(server?.requests[0]?.body).toBe('{"uid":"u1","prompt":"p","app":"qlr2"}');
    expect(server?.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('calls back with a null payload and completes with null', async () => {
    const url = await serve(answer({ status: 0, data: null }));
    const callback = jest.fn();
    expect(await common(0, url, {}, callback, false, false)).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(null);
  });

  it.each([
    [
      'status 0',
      { status: 0, data: { n: 1 } },
      false,
      { result: { n: 1 } },
      ['loading', 'dismiss'],
      1,
    ],
    [
      'status 2001 with status errors asked for',
      { status: 2001, msg: 'm' },
      true,
      { result: null },
      ['loading', 'dismiss', 'toast: m'],
      0,
    ],
    [
      'another status, not raised',
      { status: 5, msg: 'm' },
      false,
      { result: null },
      ['loading', 'dismiss', 'toast: m'],
      0,
    ],
    [
      'another status, raised',
      { status: 5, msg: 'm' },
      true,
      { error: new StatusError(5, 'm') },
      ['loading', 'dismiss'],
      0,
    ],
  ])('%s', async (_name, envelope, raiseStatus, expected, expectedUi, calls) => {
    const url = await serve(answer(envelope));
    const callback = jest.fn();
    expect(await outcome(common(1, url, {}, callback, true, false, raiseStatus))).toEqual(expected);
    expect(shown).toEqual(expectedUi);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('a raised failure status reads as its "msg" for the user', async () => {
    const url = await serve(answer({ status: 5, msg: 'm' }));
    const { error } = await outcome(common(1, url, {}, () => undefined, false, false, true));
    expect(error).toBeInstanceOf(StatusError);
    expect(Utils.getInstance().getErrorMessage(error)).toBe('m');
  });

  it.each([
    ['without overlay', false, ['toast: ' + MAINTENANCE]],
    ['with overlay', true, ['loading', 'dismiss', 'toast: ' + MAINTENANCE]],
  ])(
    'a refused connection %s shows the maintenance message and raises nothing',
    async (_name, overlay, expectedUi) => {
      const url = `${await refusingBaseUrl()}api/x`;
      expect(await outcome(common(1, url, {}, () => undefined, overlay, true, true))).toEqual({
        result: null,
      });
      expect(shown).toEqual(expectedUi);
    },
  );

  it('a receive time-out with overlay shows the generic toast and raises a time-out when asked', async () => {
    Config._remoteConfig = { receive_timeout: 200 };
    const url = await serve(neverAnswer);
    const { error } = await outcome(common(1, url, {}, () => undefined, true, true));
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('receiveTimeout');
    expect(shown).toEqual(['loading', 'dismiss', `toast: ${GENERIC}`]);
    expect(Utils.getInstance().isTimeoutError(error)).toBe(true);
    expect(Utils.getInstance().getErrorMessage(error)).toBe(
      'The network is busy right now. Please try again in a moment.',
    );
  });

  it.each([
    [
      'with overlay, not raised',
      true,
      false,
      { result: null },
      ['loading', 'dismiss', `toast: ${'%GENERIC%'}`],
    ],
    ['without overlay, not raised', false, false, { result: null }, []],
    ['without overlay, raised', false, true, { error: 'badStatus' }, []],
  ])('a bad HTTP status %s', async (_name, overlay, raise, expected, expectedUi) => {
    const url = await serve((_request, response) => {
      response.writeHead(502, 'Bad Gateway');
      response.end('');
    });
    const got = await outcome(common(0, url, {}, () => undefined, overlay, raise));
    expect(got.error instanceof HttpError ? { error: got.error.kind } : got).toEqual(expected);
    expect(shown).toEqual(expectedUi.map((line) => line.replace('%GENERIC%', GENERIC)));
    if (got.error) expect(Utils.getInstance().getErrorMessage(got.error)).toBe(GENERIC);
  });

  it('a reply that is not JSON raises the format error and leaves the overlay up', async () => {
    const url = await serve((_request, response) => void response.end('<html>oops</html>'));
    const { error } = await outcome(common(0, url, {}, () => undefined, true, false));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(shown).toEqual(['loading']);
  });

  it('an error inside the success callback reaches the caller after the overlay went', async () => {
    const url = await serve(answer({ status: 0, data: 1 }));
    const failure = new Error('callback broke');
    const { error } = await outcome(
      common(
        1,
        url,
        {},
        () => {
          throw failure;
        },
        true,
        false,
      ),
    );
    expect(error).toBe(failure);
    expect(shown).toEqual(['loading', 'dismiss']);
  });

  it('reads its time-outs from the configuration when each request starts', async () => {
    const url = await serve(neverAnswer);
    Config._remoteConfig = { receive_timeout: 150 };
    const { error } = await outcome(HttpCommon.getWithoutCallback(url, {}));
    expect((error as HttpError).kind).toBe('receiveTimeout');
  });

  it('logs the request and the reply in the fixed form', async () => {
    const url = await serve(answer({ status: 0, data: 'd' }));
    await HttpCommon.post(url, { uid: 'u1', list: [1, 2] }, () => undefined, {
      withLoading: false,
    });
    const start = [
      '=============================>HttpUtil start',
      'HttpMethod = 1',
      `url = ${url} `,
    ];
    expect(printed).toContain([...start, 'jsonMap = {uid: u1, list: [1, 2]}'].join('\n'));
    expect(printed).toContain(
      [
        ...start,
        'jsonMap = {uid: u1, list: [1, 2], app: qlr2}',
        'statusMessage = OK ',
        'response = {"status":0,"data":"d"} ',
        '<==============================HttpUtil end',
      ].join('\n'),
    );
  });
});

describe('the operations over commonRequest', () => {
  it.each([
    [
      'get',
      (url: string, cb: (d: unknown) => void) =>
        HttpCommon.get(url, {}, cb, { withLoading: false }),
      'GET',
    ],
    [
      'post',
      (url: string, cb: (d: unknown) => void) =>
        HttpCommon.post(url, {}, cb, { withLoading: false }),
      'POST',
    ],
    [
      'post2',
      (url: string, cb: (d: unknown) => void) =>
        HttpCommon.post2(url, {}, cb, { withLoading: false }),
      'POST',
    ],
  ])(
    '%s completes with null even on success; the payload is in the callback',
    async (_name, send, method) => {
      const url = await serve(answer({ status: 0, data: { n: 1 } }));
      const callback = jest.fn();
      expect(await send(url, callback)).toBeNull();
      expect(callback).toHaveBeenCalledWith({ n: 1 });
      expect(server?.requests[0]?.method).toBe(method);
    },
  );

  it.each([
    ['getWithoutCallback', HttpCommon.getWithoutCallback, 'GET'],
    ['postWithoutCallback', HttpCommon.postWithoutCallback, 'POST'],
  ])(
    '%s completes with the payload, shows no overlay and raises transport errors',
    async (_name, send, method) => {
      const url = await serve(answer({ status: 0, data: [1] }));
      expect(await send(url, {})).toEqual([1]);
      expect(server?.requests[0]?.method).toBe(method);
      expect(shown).toEqual([]);
      await server?.close();
      server = undefined;
      Config._remoteConfig = { receive_timeout: 100 };
      const silent = await serve(neverAnswer);
      expect(await outcome(send(silent, {}))).toEqual({ error: expect.any(HttpError) });
    },
  );

  it('post2 without options shows the overlay and neither raises a status nor a transport error', async () => {
    const url = await serve(answer({ status: 7, msg: 'no' }));
    expect(await HttpCommon.post2(url, {}, () => undefined)).toBeNull();
    expect(shown).toEqual(['loading', 'dismiss', 'toast: no']);
  });

  it('post2 raises what its options ask for', async () => {
    const url = await serve(answer({ status: 7, msg: 'no' }));
    const { error } = await outcome(
      HttpCommon.post2(url, {}, () => undefined, { throwStatusError: true, withLoading: false }),
    );
    expect(error).toEqual(new StatusError(7, 'no'));
    expect(shown).toEqual([]);
  });
});

describe('the session token', () => {
  it('goes out as a bearer header while stored, and nowhere else', async () => {
    const url = await serve(answer({ status: 0, data: { token: 'tok-secret-1', uid: 'u1' } }));
    await HttpCommon.post(url, { uid: 'u1' }, () => undefined, { withLoading: false });
    expect(server?.requests[0]?.headers.authorization).toBeUndefined();

    await Session.setToken('tok-secret-1');
    await HttpCommon.post(url, { uid: 'u1', id_token: 'provider-secret' }, () => undefined, {
      withLoading: false,
    });
    const sent = server?.requests[1];
    expect(sent?.headers.authorization).toBe('Bearer tok-secret-1');
    expect(sent?.body).not.toContain('tok-secret-1');
    expect(printed.join('\n')).not.toContain('tok-secret-1');
    expect(printed.join('\n')).not.toContain('provider-secret');
  });
});

describe('the interface language', () => {
  afterEach(() => setTranslationLocale({ languageCode: 'en', countryCode: 'US' }));

  it.each([
    [{ languageCode: 'ko', countryCode: 'KR' }, 'ko-KR'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en-US'],
  ])('goes out as Accept-Language (%j)', async (locale, header) => {
    await setTranslationLocale(locale);
    const url = await serve(answer({ status: 0, data: null }));
    await HttpCommon.getWithoutCallback(url, {});
    expect(server?.requests[0]?.headers['accept-language']).toBe(header);
  });
});

describe('an ended session', () => {
  let toLanding: jest.SpyInstance;

  beforeEach(() => {
    toLanding = jest.spyOn(sessionRoutes, 'toLanding').mockImplementation(() => undefined);
  });

  afterEach(() => clearOverlay());

  it('is told once, however many signed-in requests the service refuses with 4001', async () => {
    await Session.setToken('tok-ended');
    const url = await serve(answer({ status: 4001, msg: 'Please sign in again.' }));
    const results = await Promise.all([
      HttpCommon.send({ method: 0, url }),
      outcome(HttpCommon.get(url, {}, () => undefined, { withLoading: false })),
      outcome(HttpCommon.postWithoutCallback(url, {})),
    ]);
    expect(results[0]).toMatchObject({ kind: 'refused', status: 4001, sessionEnded: true });
    expect(results.slice(1)).toEqual([{ result: null }, { result: null }]);
    // No request shows its own toast: the one message comes from the app.
    expect(shown).toEqual([]);
    expect(shownToast()).toBe('Please sign in again.');
    expect(toLanding).toHaveBeenCalledTimes(1);
    expect(await Session.getToken()).toBeNull();
    Session._resetCache();
    expect(await Session.getToken()).toBeNull();
  });

  it('closes the sheets and dialogs of the screens that go', async () => {
    await Session.setToken('tok-ended');
    const question = showConfirmDialog({ title: 'Delete this?' });
    expect(overlayStore.getState().layers).toHaveLength(1);
    const url = await serve(answer({ status: 4001, msg: 'Please sign in again.' }));
    await HttpCommon.send({ method: 1, url });
    expect(overlayStore.getState().layers).toHaveLength(0);
    await expect(question).resolves.toBe(false);
  });

  it('raises to a caller that asked for refusals, in words for the user', async () => {
    await Session.setToken('tok-ended');
    const url = await serve(answer({ status: 4001, msg: 'Bitte melden Sie sich erneut an.' }));
    const { error } = await outcome(common(1, url, {}, () => undefined, false, true, true));
    expect(error).toEqual(expect.objectContaining({ status: 4001, sessionEnded: true }));
    expect(Utils.getInstance().getErrorMessage(error)).toBe('Please sign in again.');
  });

  it.each<[string, string | undefined]>([
    ['none stored', undefined],
    ['an empty token', ''],
  ])(
    'is not the case for a 4001 to a request that carried no session (%s)',
    async (_name, token) => {
      const url = await serve(answer({ status: 4001, msg: 'Please sign in again.' }));
      const sessionToken = token === undefined ? {} : { sessionToken: token };
      expect(await HttpCommon.send({ method: 0, url, ...sessionToken })).toMatchObject({
        sessionEnded: false,
      });
      expect(server?.requests[0]?.headers.authorization).toBeUndefined();
      await HttpCommon.get(url, {}, () => undefined, { withLoading: false });
      expect(shown).toEqual(['toast: Please sign in again.']);
      expect(toLanding).not.toHaveBeenCalled();
    },
  );
});

describe('a release build', () => {
  const connected = HttpCommon.env;

  afterEach(() => {
    HttpCommon.env = connected;
  });

  it('prints no request or reply, and a failure only by its path and kind', async () => {
    HttpCommon.env = { ...connected, logTraffic: false };
    const url = await serve(answer({ status: 0, data: 'the generated text' }));
    await HttpCommon.post(url, { prompt: 'my secret prompt', email: 'me@example.test' }, () => {}, {
      withLoading: false,
    });
    await server?.close();
    const failing = `${await refusingBaseUrl()}api/history_v2?keyword=private`;
    await HttpCommon.getWithoutCallback(failing, { keyword: 'private' });
    const all = printed.join('\n');
    for (const personal of ['my secret prompt', 'me@example.test', 'the generated text', 'private'])
      expect(all).not.toContain(personal);
    expect(all).toContain('api/history_v2 failed: connectionRefused');
  });
});
