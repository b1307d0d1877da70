import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import { SettingPageController } from '../../page/SettingPageController';
import { type PictureFile } from '../../platform/imagePicker/types';
import { Constants } from '../Constants';
import {
  clearOverlay,
  isLoadingShown,
  shownToast,
  startFakeService,
  type FakeService,
  freshStores,
} from '../testing/fake_service';
import { captureConsole } from '../testing/request_harness';
import { readOssPolicy, UploadOss } from '../UploadOss';

const KEY = 'Avator/202513abcdefghijkl.png';
const BYTES = Buffer.from('\xff\xd8\xff\xe0 a small jpeg body', 'latin1');

let service: FakeService | undefined;
let storageStatus: number;
let file: PictureFile;

const defaultPolicy = (base: string) => ({
  url: `${base}oss`,
  key: KEY,
  policy: 'eyJleHBpcmF0aW9uIjoi',
  OSSAccessKeyId: 'embedded',
  signature: 'c2lnbmF0dXJl',
  success_action_status: '200',
});

async function serve(policy: (base: string) => unknown = defaultPolicy) {
  service = await startFakeService({
    'api/oss_policy': () => policy(service?.server.baseUrl ?? ''),
    oss: () => ({ http: storageStatus, text: storageStatus === 200 ? '' : 'Upload refused.' }),
    'api/update_info': () => null,
  });
}

beforeAll(() => initTranslations());

beforeEach(async () => {
  captureConsole();
  await freshStores();
  await Prefs.setString(PrefKeys.androidId, 'user-1');
  await Prefs.setString(PrefKeys.appleId, 'user-1');
  storageStatus = 200;
  const dir = mkdtempSync(join(tmpdir(), 'quillora-upload-'));
  const path = join(dir, 'photo_out.jpg');
  writeFileSync(path, BYTES);
  file = {
    uri: `file://${path}`,
    size: BYTES.length,
    width: 840,
    height: 630,
    fileName: 'photo_out.jpg',
  };
});

afterEach(async () => {
  clearOverlay();
  await service?.close();
  service = undefined;
});

describe('readOssPolicy', () => {
  it('needs every signed member and drops a final slash of the address', () => {
    const policy = {
      url: 'https://bucket.example.com/',
      key: KEY,
      policy: 'p',
      OSSAccessKeyId: 'id',
      signature: 's',
    };
    expect(readOssPolicy(policy)).toEqual({
      ...policy,
      url: 'https://bucket.example.com',
      success_action_status: '200',
    });
    expect(readOssPolicy({ ...policy, signature: '' })).toBeNull();
    expect(readOssPolicy(null)).toBeNull();
  });
});

describe('UploadOss.upload', () => {
  it('posts the signed form, every field before the file, and answers the address of the key', async () => {
    await serve();
    const handles: unknown[] = [];
    const progress = jest.fn();
    const result = await UploadOss.upload((handle) => handles.push(handle), file, progress);
    expect(result).toEqual({ kind: 'uploaded', url: `${service?.server.baseUrl}oss/${KEY}` });
    expect(service?.received('api/oss_policy')).toEqual([
      expect.objectContaining({ uid: 'user-1' }),
    ]);
    const upload = service?.server.requests.find((request) => request.path === '/oss');
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload?.headers.authorization).toBeUndefined();
    const names = [...(upload?.body ?? '').matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'contentType',
      'file',
    ]);
    expect(upload?.body).toContain('filename="photo_out.jpg"');
    expect(upload?.body).toContain('Content-Type: image/jpeg');
    expect(upload?.body).toContain(' a small jpeg body');
    expect(handles).toHaveLength(1);
  });

  it.each<[string, (base: string) => unknown, number, unknown]>([
    [
      'a storage answer of 403',
      () => undefined,
      403,
      { kind: 'failed', message: 'Something went wrong. Please try again later.' },
    ],
    [
      'a refused policy',
      () => ({
        envelope: { status: 4029, data: null, msg: 'Too many requests. Please wait a moment.' },
      }),
      200,
      { kind: 'failed', message: 'Too many requests. Please wait a moment.' },
    ],
    [
      'a policy without its members',
      () => ({ url: 'http://127.0.0.1/oss' }),
      200,
      { kind: 'failed', message: 'Something went wrong. Please try again later.' },
    ],
  ])('%s yields no address but the reason', async (_name, policy, status, expected) => {
    await serve((base) => policy(base) ?? defaultPolicy(base));
    storageStatus = status;
    expect(await UploadOss.upload(undefined, file)).toEqual(expected);
  });

  it('a refused policy uploads nothing', async () => {
    await serve(() => ({ envelope: { status: 4029, data: null, msg: 'Too many requests.' } }));
    await UploadOss.upload(undefined, file);
    expect(service?.server.requests.some((request) => request.path === '/oss')).toBe(false);
  });

  it('yields a cancellation, not a failure, when the upload is cancelled through its handle', async () => {
    await serve();
    const result = await UploadOss.upload((handle) => handle.cancel(), file);
    expect(result).toEqual({ kind: 'cancelled' });
  });
});

describe('the avatar flow of the settings screen', () => {
  it('after an upload tells the service the new address and shows it', async () => {
    await serve();
    const page = new SettingPageController();
    await page.upload(file);
    const url = `${service?.server.baseUrl}oss/${KEY}`;
    expect(service?.received('api/update_info')).toEqual([
      expect.objectContaining({ uid: 'user-1', avatar: url }),
    ]);
    expect(page.avatarUrl).toBe(url);
    expect(Prefs.getString(Constants.spAvatar)).toBe(url);
    expect(isLoadingShown()).toBe(false);
  });

  it.each<[string, (base: string) => unknown, number, string]>([
    ['the storage', defaultPolicy, 403, 'Something went wrong. Please try again later.'],
    [
      'the service',
      () => ({
        envelope: { status: 4029, data: null, msg: 'Too many requests. Please wait a moment.' },
      }),
      200,
      'Too many requests. Please wait a moment.',
    ],
  ])(
    'an upload %s refuses says why, closes the overlay, keeps the avatar and sends nothing more',
    async (_name, policy, status, told) => {
      await serve(policy);
      storageStatus = status;
      await Prefs.setString(Constants.spAvatar, 'http://127.0.0.1/oss/old.png');
      const page = new SettingPageController();
      page.avatarUrl = 'http://127.0.0.1/oss/old.png';
      await page.upload(file);
      expect(service?.received('api/update_info')).toHaveLength(0);
      expect(page.avatarUrl).toBe('http://127.0.0.1/oss/old.png');
      expect(isLoadingShown()).toBe(false);
      expect(shownToast()).toBe(told);
    },
  );
});
