import { eventBus } from '../../base/event_bus';
import { Prefs, PrefKeys } from '../../base/pref_keys';
import { EbInitConfig } from '../../bean/eb_init_config';
import { initTranslations } from '../../locale/i18n';
import {
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../platform/http/testing/local_server';
import { Config } from '../config';
import { captureConsole, recordUi, pointServiceAt } from '../testing/request_harness';
import { Utils } from '../Utils';

let server: LocalServer | undefined;
let envelope: unknown;

async function serveConfig(reply: unknown): Promise<void> {
  envelope = reply;
  server = await startLocalServer((_request, response) => replyJson(response, envelope));
  pointServiceAt(server.baseUrl);
}

function initEvents(): EbInitConfig[] {
  const events: EbInitConfig[] = [];
  eventBus.subscribe(EbInitConfig, (event) => events.push(event));
  return events;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  await initTranslations();
  await Prefs.open();
});

beforeEach(() => {
  recordUi();
  captureConsole();
  Config._remoteConfig = {};
  Config._hasInit = false;
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

it('answers the built-in defaults before any reply', () => {
  expect({
    connect: Config.getConnectTimeout(),
    send: Config.getSendTimeout(),
    receive: Config.getReceiveTimeout(),
    maxProcess: Config.getMaxProcessCount(),
    maxDisplay: Config.getMaxDisplayCount(),
    reviewDelay: Config.getStoreReviewDelay(),
    share: Config.getShareTemplate(),
  }).toEqual({
    connect: 150000,
    send: 150000,
    receive: 150000,
    maxProcess: 1,
    maxDisplay: 10,
    reviewDelay: 3000,
    share:
      'I write with Quillora, an AI writing assistant. Enter my referral code {{referral_code}} in the app and we both get free credits!',
  });
});

it('keeps the referral placeholder of the default share text for the referral box', () => {
  expect(Config.getShareTemplate()).toContain('{{referral_code}}');
});

it('asks with platform, region and language, keeps the reply and posts EbInitConfig', async () => {
  await Prefs.setString(PrefKeys.regionCode, 'KR');
  await Prefs.setString(PrefKeys.localeCode, 'ko');
  await serveConfig({
    status: 0,
    data: { max_process_count: 3, share_to_friend_template: 'Join {{referral_code}}' },
  });
  const events = initEvents();
  await Config.initConfig();
  await flush();
  expect(server?.requests[0]?.query).toEqual({
    platform: Utils.getPlatformStr(),
    region: 'KR',
    language: 'ko',
    app: 'qlr2',
  });
  expect(Config._hasInit).toBe(true);
  expect(Config.getMaxProcessCount()).toBe(3);
  expect(Config.getShareTemplate()).toBe('Join {{referral_code}}');
  expect(events).toHaveLength(1);
});

it.each([
  ['a number sent as text', { max_process_count: '3' }],
  ['a fraction for an integer', { max_process_count: 2.5 }],
  ['null', { max_process_count: null }],
])('ignores %s and keeps the default', async (_name, data) => {
  await serveConfig({ status: 0, data });
  await Config.initConfig();
  expect(Config._hasInit).toBe(true);
  expect(Config.getMaxProcessCount()).toBe(1);
});

it('sends nothing once a reply has been kept', async () => {
  await serveConfig({ status: 0, data: {} });
  await Config.initConfig();
  const events = initEvents();
  await Config.initConfig();
  await flush();
  expect(server?.requests).toHaveLength(1);
  expect(events).toHaveLength(0);
});

it.each([
  ['a failure status', { status: 5000, msg: 'down' }],
  ['a payload that is not an object', { status: 0, data: [1, 2] }],
])(
  'after %s stays uninitialised, posts EbInitConfig and asks again next time',
  async (_name, reply) => {
    await serveConfig(reply);
    const events = initEvents();
    await Config.initConfig();
    await flush();
    expect(Config._hasInit).toBe(false);
    expect(Config.getMaxDisplayCount()).toBe(10);
    expect(events).toHaveLength(1);
    await Config.initConfig();
    expect(server?.requests).toHaveLength(2);
  },
);
