import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BuildSettings, withFinalSlash } from '../../base/build_settings';
import { Prefs, PrefKeys } from '../../base/pref_keys';
import {
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../platform/http/testing/local_server';
import { Apis } from '../Apis';
import { MapUtils } from '../map_utils';
import { TemplateService } from '../service/templates';
import { captureConsole, recordUi, pointServiceAt } from '../testing/request_harness';

/**
 * The paths the service routes, read from its route files: each registration names its method and
 * its path first ("app.post<…>(\'/api/…\'").
 */
function serviceRoutes(): Map<string, string> {
  const dir = join(__dirname, '../../../../server/src/routes');
  const routes = new Map<string, string>();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts'))) {
    const source = readFileSync(join(dir, file), 'utf8');
    for (const match of source.matchAll(
      /\.(get|post|put)\s*(?:<[\s\S]*?>)?\(\s*'\/(api\/[a-z0-9_/]+)'/g,
    ))
      routes.set(match[2]!, match[1]!.toUpperCase());
  }
  return routes;
}

const operations = Object.entries(Apis).filter(
  (entry): entry is [string, () => string] => typeof entry[1] === 'function',
);

describe('Apis', () => {
  const routes = serviceRoutes();

  it("finds the service's routes", () => {
    expect(routes.get('api/openai_creator_v6')).toBe('POST');
    expect(routes.get('api/config')).toBe('GET');
  });

  it.each(operations)('%s is the base URL followed by a path the service routes', (_name, url) => {
    const address = url();
    expect(address.startsWith(BuildSettings.apiBaseUrl)).toBe(true);
    expect(routes.has(address.slice(BuildSettings.apiBaseUrl.length))).toBe(true);
  });

  it('names the error reports "api/client_error" and the tracking events "api/track"', () => {
    expect(Apis.getTrackingUrl()).toBe(`${BuildSettings.apiBaseUrl}api/client_error`);
    expect(Apis.getTrackUrl()).toBe(`${BuildSettings.apiBaseUrl}api/track`);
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
    await expect(TemplateService.removeUserTemplate({ payload: '{"id":"t1"}' })).resolves.toEqual({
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
    ['createUserTemplate', TemplateService.createUserTemplate, 'create'],
    ['updateUserTemplate', TemplateService.updateUserTemplate, 'update'],
  ])('%s sends the operation "%s"', async (_name, send, operation) => {
    await send({ payload: {} });
    expect(sentMembers()).toContainEqual(['operation_type', operation]);
  });

  it('a template map with its own operation_type overrides the operation', async () => {
    await TemplateService.createUserTemplate({ operation_type: 'custom' });
    expect(sentMembers()).toContainEqual(['operation_type', 'custom']);
  });
});
