import { BuildSettings, withFinalSlash } from '../../constant/buildSettings';
import {
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../platform/http/testing/localServer';
import { Apis } from '../Apis';
import { MapUtils } from '../map_utils';
import { Prefs, PrefKeys } from '../PrefKeys';
import { captureConsole, recordUi, pointServiceAt } from '../testing/requestHarness';
import { UserApis } from '../UserApis';

const PATHS: [keyof typeof Apis, string][] = [
  ['getConfigUrl', 'api/config'],
  ['getBalanceUrl', 'api/user'],
  ['getTrackUrl', 'api/track'],
  ['recordActionUrl', 'api/record_action'],
  ['getTrackingUrl', 'api/client_error'],
  ['getAIResultUrl', 'api/openai_creator_v6'],
  ['getRefreshPrompt', 'api/refresh_prompt'],
  ['updateRecordUrl', 'api/update_record'],
  ['getAIChat', 'api/openai_chat_v2'],
  ['getChatHistoryUrl', 'api/history_chat'],
  ['getDeleteChatHistoryUrl', 'api/history_chat_delete'],
  ['getHistoryUrl', 'api/history_v2'],
  ['getHistoryDeleteUrl', 'api/history_delete'],
  ['getTemplateUrl', 'api/template_v3'],
  ['updateUserTemplateUrl', 'api/user_template/update'],
  ['updateInfoUrl', 'api/update_info'],
  ['shareToFriendUrl', 'api/share_to_friend'],
  ['deleteAccountUrl', 'api/delete_account'],
  ['getExportUrl', 'api/export'],
  ['getRetentionUrl', 'api/retention'],
  ['getSessionUrl', 'api/session'],
  ['getSessionRevokeUrl', 'api/session_revoke'],
  ['getSignInMethodsUrl', 'api/sign_in_methods'],
  ['getHistoryEntryUrl', 'api/history_entry'],
  ['getOssPolicyUrl', 'api/oss_policy'],
];

describe('Apis', () => {
  it.each(PATHS)('%s is the base URL followed by %s', (operation, path) => {
    const url = (Apis[operation] as () => string)();
    expect(url).toBe(`${BuildSettings.apiBaseUrl}${path}`);
  });

  it('keeps the base URL ending with one slash, so paths join cleanly', () => {
    expect(BuildSettings.apiBaseUrl.endsWith('/')).toBe(true);
    expect(withFinalSlash('https://api.quillora.app')).toBe('https://api.quillora.app/');
    expect(withFinalSlash('https://api.quillora.app/')).toBe('https://api.quillora.app/');
  });
});

describe('MapUtils.merge', () => {
  it('makes a new map in list order, a later value replacing an earlier one in its place', () => {
    const first = { a: 1, b: 2 };
    const merged = MapUtils.merge([first, { b: 3, c: 4 }, null]);
    expect(Object.entries(merged)).toEqual([
      ['a', 1],
      ['b', 3],
      ['c', 4],
    ]);
    expect(first).toEqual({ a: 1, b: 2 });
  });
});

describe('the wrappers', () => {
  let server: LocalServer;

  beforeAll(() => Prefs.open());

  beforeEach(async () => {
    recordUi();
    captureConsole();
    await Prefs.clear();
    await Prefs.setString(PrefKeys.deviceCode, 'DEV1');
    server = await startLocalServer((_request, response) =>
      replyJson(response, { status: 0, data: { ok: true } }),
    );
    pointServiceAt(server.baseUrl);
  });

  afterEach(() => server.close());

  const sentMembers = () =>
    Object.entries(JSON.parse(server.requests[0]?.body ?? '{}') as Record<string, unknown>);

  it('removeUserTemplate posts uid, operation_type, payload and app, in that order, and answers "data"', async () => {
    await expect(UserApis.removeUserTemplate({ payload: '{"id":"t1"}' })).resolves.toEqual({
      ok: true,
    });
    expect(server.requests[0]?.path).toBe('/api/user_template/update');
    expect(sentMembers()).toEqual([
      ['uid', 'dev1'],
      ['operation_type', 'remove'],
      ['payload', '{"id":"t1"}'],
      ['app', 'qlr2'],
    ]);
  });

  it.each([
    ['createUserTemplate', UserApis.createUserTemplate, 'create'],
    ['updateUserTemplate', UserApis.updateUserTemplate, 'update'],
  ])('%s sends the operation "%s"', async (_name, send, operation) => {
    await send({ payload: {} });
    expect(sentMembers()).toContainEqual(['operation_type', operation]);
  });

  it('a template map with its own operation_type overrides the operation', async () => {
    await UserApis.createUserTemplate({ operation_type: 'custom' });
    expect(sentMembers()).toContainEqual(['operation_type', 'custom']);
  });
});
