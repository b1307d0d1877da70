import * as ExpoSecureStore from 'expo-secure-store';

import { PrefKeys, Prefs } from '../../../base/pref_keys';
import {
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../../platform/http/testing/local_server';
import { preferenceStore } from '../../../platform/preferences';
import { captureConsole, recordUi, pointServiceAt } from '../../testing/request_harness';
import { Utils } from '../../Utils';
import { Session, SESSION_TOKEN_KEY, SessionApis } from '../session';

const TOKEN = 'c2Vzc2lvbi10b2tlbi1vZi10aGlydHktdHdvLWJ5dGVz';
const loginKey = Utils.getPlatformStr() === 'android' ? PrefKeys.androidId : PrefKeys.appleId;

let server: LocalServer;
let printed: string[];
let shown: string[];

beforeAll(() => Prefs.open());

beforeEach(async () => {
  printed = captureConsole();
  shown = recordUi();
  await Prefs.clear();
  (ExpoSecureStore as unknown as { __reset: () => void }).__reset();
  Session._resetCache();
  server = await startLocalServer((request, response) =>
    replyJson(
      response,
      request.path === '/api/session'
        ? { status: 0, data: { token: TOKEN, uid: 'g-1' } }
        : { status: 0, data: null },
    ),
  );
  pointServiceAt(server.baseUrl);
});

afterEach(() => server.close());

it('keeps the token in the secure store only, and reads it back after a restart', async () => {
  await Session.setToken(TOKEN);
  expect(await ExpoSecureStore.getItemAsync(SESSION_TOKEN_KEY)).toBe(TOKEN);
  Session._resetCache();
  expect(await Session.getToken()).toBe(TOKEN);
  await Session.clear();
  expect(await Session.getToken()).toBeNull();
  expect(await ExpoSecureStore.getItemAsync(SESSION_TOKEN_KEY)).toBeNull();
});

it("opening a session sends the provider token and the stored identity, and keeps the answer's token", async () => {
  await Prefs.setString(loginKey, 'g-1');
  await Prefs.setString(PrefKeys.deviceCode, 'DEV1');
  await Prefs.setString(PrefKeys.platform, 'ios');
  await Prefs.setString(PrefKeys.email, 'a@b.c');
  await expect(SessionApis.open('dev', 'provider-id-token')).resolves.toBe('g-1');
  const [request] = server.requests;
  expect(request?.headers.authorization).toBeUndefined();
  expect(Object.entries(JSON.parse(request?.body ?? '{}'))).toEqual([
    ['provider', 'dev'],
    ['id_token', 'provider-id-token'],
    ['uid', 'g-1'],
    ['device_code', 'DEV1'],
    ['platform', 'ios'],
    ['email', 'a@b.c'],
    ['app', 'qlr2'],
  ]);
  expect(await Session.getToken()).toBe(TOKEN);

  await Utils.getInstance().requestBalance(() => undefined);
  expect(server.requests[1]?.headers.authorization).toBe(`Bearer ${TOKEN}`);

  const everything = printed.join('\n');
  expect(everything).not.toContain(TOKEN);
  expect(everything).not.toContain('provider-id-token');
  for (const key of Object.values(PrefKeys))
    expect(preferenceStore.getString(key) ?? '').not.toContain(TOKEN);
});

it('a refused session raises and keeps no token', async () => {
  await server.close();
  server = await startLocalServer((_request, response) =>
    replyJson(response, { status: 4001, msg: 'Please sign in again.' }),
  );
  pointServiceAt(server.baseUrl);
  await expect(SessionApis.open('google', 'bad')).rejects.toThrow('Please sign in again.');
  expect(await Session.getToken()).toBeNull();
  expect(shown).toEqual([]);
});

it('revoking forgets the token at once and tells the service with it', async () => {
  await Session.setToken(TOKEN);
  await SessionApis.revoke();
  expect(await Session.getToken()).toBeNull();
  await server.received(1);
  expect(server.requests[0]?.path).toBe('/api/session_revoke');
  expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
});
