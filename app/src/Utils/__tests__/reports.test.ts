import { waitFor } from '@testing-library/react-native';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { ReviewStatus } from '../../bean/review_status';
import {
  replyJson,
  startBreakingServer,
  startLocalServer,
  type LocalServer,
} from '../../platform/http/testing/local_server';
import { CommonApis } from '../CommonApis';
import { HttpCommon } from '../HttpCommon';
import { deviceState } from '../session/identity';
import { captureConsole, recordUi, pointServiceAt } from '../testing/request_harness';
import { Utils } from '../Utils';

const utils = Utils.getInstance();
const platform = Utils.getPlatformStr();

let server: LocalServer;
let shown: string[];
let printed: string[];

/** The next request the server receives, as its path and its body's members in order. */
async function nextReport(): Promise<{ path: string; members: [string, unknown][] }> {
  const count = server.requests.length;
  await server.received(count + 1);
  const request = server.requests[count]!;
  return {
    path: request.path,
    members: Object.entries(JSON.parse(request.body) as Record<string, unknown>),
  };
}

beforeAll(() => Prefs.open());

beforeEach(async () => {
  shown = recordUi();
  printed = captureConsole();
  await Prefs.clear();
  await Prefs.setString(PrefKeys.deviceCode, 'DEV1');
  deviceState.deviceData = { user_device_code: 'DEV1' };
  server = await startLocalServer((_request, response) =>
    replyJson(response, { status: 0, data: null }),
  );
  pointServiceAt(server.baseUrl);
});

afterEach(() => server.close());

describe('tracking', () => {
  it('posts the common members, then the event, then "app"', async () => {
    const sent = utils.tracking({ page: 'settings', action: 'share', type: 'share' });
    expect(await nextReport()).toEqual({
      path: '/api/track',
      members: [
        ['platform', platform],
        ['uid', 'dev1'],
        ['device_code', 'DEV1'],
        ['page', 'settings'],
        ['action', 'share'],
        ['type', 'share'],
        ['app', 'qlr2'],
      ],
    });
    expect(await sent).toBeNull();
  });

  it('lets an event member replace a common one in its place', async () => {
    void utils.tracking({ uid: 'other', page: 'x' });
    const { members } = await nextReport();
    expect(members.slice(0, 2)).toEqual([
      ['platform', platform],
      ['uid', 'other'],
    ]);
  });

  it('prints a failure and never raises', async () => {
    const offline = await startBreakingServer();
    pointServiceAt(offline.baseUrl);
    try {
      await expect(utils.tracking({ page: 'x' })).resolves.toBeNull();
      expect(printed.some((line) => line.startsWith('tracking error: '))).toBe(true);
      expect(shown).toEqual([]);
    } finally {
      await offline.close();
    }
  });
});

describe('action', () => {
  it('posts the record id twice, the type and the user id', async () => {
    utils.action('h42', 'copy');
    expect(await nextReport()).toEqual({
      path: '/api/record_action',
      members: [
        ['ref_id', 'h42'],
        ['record_id', 'h42'],
        ['type', 'copy'],
        ['uid', 'dev1'],
        ['app', 'qlr2'],
      ],
    });
  });

  it('while offline shows nothing and lets the screen go on', async () => {
    const offline = await startBreakingServer();
    pointServiceAt(offline.baseUrl);
    try {
      const post = jest.spyOn(HttpCommon, 'post');
      expect(() => utils.action('h1', 'forward')).not.toThrow();
      // The report has failed once its request has: whatever it would show is shown by then.
      await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
      await (post.mock.results[0]!.value as Promise<unknown>).catch(() => undefined);
      expect(shown).toEqual([]);
    } finally {
      await offline.close();
    }
  });
});

describe('error reports', () => {
  it('reportError puts the common members first and lets the report win', async () => {
    await CommonApis.reportError({ type: 'template', platform: 'mine', message: 'm' });
    expect(await nextReport()).toEqual({
      path: '/api/client_error',
      members: [
        ['uid', 'dev1'],
        ['platform', 'mine'],
        ['android_version', '3'],
        ['ios_version', '3.32'],
        ['type', 'template'],
        ['message', 'm'],
        ['app', 'qlr2'],
      ],
    });
  });

  it("reportUncaughtError posts the start-up hook's report as built", async () => {
    const report = {
      type: 'unhandled_exception',
      details: 'd',
      stack: null,
      uid: 'dev1',
      platform,
      android_version: '3',
      ios_version: '3.32',
    };
    const arriving = nextReport();
    await CommonApis.reportUncaughtError(report);
    const { path, members } = await arriving;
    expect(path).toBe('/api/client_error');
    expect(members.map(([key]) => key)).toEqual([
      ...Object.keys(report).filter((key) => key !== 'app'),
      'app',
    ]);
  });
});

describe('safeInvoke', () => {
  it.each([
    [
      'raises',
      () => {
        throw new Error('sync broke');
      },
      'sync broke',
    ],
    ['fails later', () => Promise.reject(new Error('async broke')), 'async broke'],
  ])('logs a callback that %s and raises nothing', async (_name, callback, text) => {
    expect(() => utils.safeInvoke(callback)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).toContain(`[safeInvoker] cat future error: Error: ${text}`);
  });
});

describe('recordReview', () => {
  it.each([
    [ReviewStatus.notNow, 'cancel', -1],
    [ReviewStatus.rate, 'review', 2],
    [ReviewStatus.feedBack, 'feedback', 3],
    [ReviewStatus.rate_builtin, 'iap_rate', 5],
    [ReviewStatus.dismiss, 'request', 1],
  ])('reports %s as "%s" with code %i', async (status, action, code) => {
    utils.recordReview(status, true);
    expect(await nextReport()).toEqual({
      path: '/api/track',
      members: [
        ['platform', platform],
        ['uid', 'dev1'],
        ['device_code', 'DEV1'],
        ['ref_id', 'dev1'],
        ['stat', code],
        ['type', 'review'],
        ['action', action],
        ['actionType', code],
        ['page', 'review'],
        ['is_inapp', true],
        ['app', 'qlr2'],
      ],
    });
  });

  it('sends "is_inapp" false by default', async () => {
    utils.recordReview(ReviewStatus.rate_builtin);
    const { members } = await nextReport();
    expect(members).toContainEqual(['is_inapp', false]);
  });
});
