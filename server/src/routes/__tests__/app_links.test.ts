import { afterEach, describe, expect, it } from 'vitest';

import { startService, type TestService } from '../../__tests__/testUtils.js';
import { ConfigError, loadConfig } from '../../config.js';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

const deployment = {
  QUILLORA_ANDROID_PACKAGE: 'com.quillora.app',
  QUILLORA_ANDROID_CERT_FINGERPRINTS: FINGERPRINT.toLowerCase(),
  QUILLORA_IOS_APP_IDS: 'ABCDE12345.com.quillora.app',
};

describe("the files that tie the phones' apps to a deployment's writer links", () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.stop();
    service = undefined;
  });

  it('are served as JSON for the apps a deployment names', async () => {
    service = await startService('sqlite', { env: deployment });
    const android = await service.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.quillora.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const apple = await service.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json()).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.com.quillora.app'], components: [{ '/': '/write' }] }],
      },
    });
  });

  it('are missing (never a page) where a deployment sets up no app', async () => {
    service = await startService('sqlite', { env: {} });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await service.app.inject({ url })).statusCode).toBe(404);
    }
  });

  it.each([
    ['a package without its certificates', { QUILLORA_ANDROID_PACKAGE: 'com.quillora.app' }],
    ['certificates without a package', { QUILLORA_ANDROID_CERT_FINGERPRINTS: FINGERPRINT }],
    [
      'a fingerprint that is not SHA-256',
      { ...deployment, QUILLORA_ANDROID_CERT_FINGERPRINTS: 'AB:CD' },
    ],
    ['a package name that is not one', { ...deployment, QUILLORA_ANDROID_PACKAGE: 'quillora' }],
    ['an iOS app id without its team', { QUILLORA_IOS_APP_IDS: 'com.quillora.app' }],
  ])('refuse %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
