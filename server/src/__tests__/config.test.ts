import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig, repoRoot } from '../config.js';
import { remoteConfigFor } from '../routes/config.js';

import { startService, tempDir, type TestService } from './testUtils.js';

describe('settings', () => {
  it('has working defaults for the embedded mode', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicUrl: 'http://127.0.0.1:8080/',
      dataDir: path.join(repoRoot, 'data'),
      databaseUrl: undefined,
      text: { provider: 'offline', timeoutMs: 120000 },
      oss: { kind: 'embedded' },
      identity: { devSignin: false },
      credits: { startingHalf: 40, referralHalf: 20, maxReferrals: 20 },
      limits: {
        enabled: true,
        generationsPerMinute: 30,
        chatPerMinute: 30,
        otherPerMinute: 120,
        addressFactor: 10,
        reportsPerMinute: 60,
      },
    });
    expect(config.webDir).toBe(path.join(repoRoot, 'app', 'dist'));
  });

  it.each([
    ['QUILLORA_PORT', 'eighty'],
    ['QUILLORA_TEXT_PROVIDER', 'magic'],
    ['QUILLORA_STARTING_CREDITS', '1.25'],
    ['QUILLORA_LIMITS', 'sometimes'],
    ['QUILLORA_REMOTE_CONFIG', '[1]'],
    ['QUILLORA_OSS_BUCKET', 'half-configured'],
  ])('refuses a bad %s', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(ConfigError);
  });

  it('reads a settings file, with the environment winning over it', () => {
    const dir = tempDir();
    const file = path.join(dir, 'settings.json');
    writeFileSync(
      file,
      JSON.stringify({
        QUILLORA_PORT: 9090,
        QUILLORA_LIMITS: 'off',
        QUILLORA_REMOTE_CONFIG: { max_process_count: 2 },
      }),
    );
    const config = loadConfig({ QUILLORA_SETTINGS_FILE: file, QUILLORA_PORT: '9191' });
    expect(config.port).toBe(9191);
    expect(config.limits.enabled).toBe(false);
    expect(config.remoteConfig.values.max_process_count).toBe(2);
  });

  it('applies every matching override of the remote configuration in order', () => {
    const overrides = [
      { platform: 'ios', values: { max_process_count: 2 } },
      {
        region: 'JP',
        language: 'ja',
        values: { max_process_count: 3, share_to_friend_template: 'ja {{referral_code}}' },
      },
      { platform: 'android', values: { max_display_count: 5 } },
    ];
    const base = { max_process_count: 1, max_display_count: 10 };
    expect(
      remoteConfigFor(base, overrides, { platform: 'ios', region: 'jp', language: 'ja' }),
    ).toEqual({
      max_process_count: 3,
      max_display_count: 10,
      share_to_friend_template: 'ja {{referral_code}}',
    });
    expect(remoteConfigFor(base, overrides, { platform: 'unknown' })).toEqual(base);
  });
});

describe('api/config', () => {
  let service: TestService;
  afterEach(async () => service?.stop());

  it('serves the defaults and the configured overrides without a session', async () => {
    service = await startService('sqlite', {
      env: {
        QUILLORA_REMOTE_CONFIG: '{"store_review_delay": 5000}',
        QUILLORA_REMOTE_CONFIG_OVERRIDES:
          '[{"platform": "android", "values": {"max_process_count": 2}}]',
      },
    });
    const ios = await service.call<Record<string, unknown>>('GET', '/api/config', {
      platform: 'ios',
      region: 'US',
      language: 'en',
    });
    expect(ios.data).toMatchObject({
      connect_timeout: 150000,
      max_process_count: 1,
      max_display_count: 10,
      store_review_delay: 5000,
    });
    const android = await service.call<Record<string, unknown>>('GET', '/api/config', {
      platform: 'android',
    });
    expect(android.data?.max_process_count).toBe(2);
  });

  it('serves the web build at "/", its files, and index.html for app routes, beside the API', async () => {
    const web = tempDir();
    mkdirSync(path.join(web, 'assets'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quillora</title>');
    writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    service = await startService('sqlite', { env: { QUILLORA_WEB_DIR: web } });
    const root = await service.app.inject({ method: 'GET', url: '/' });
    expect(root.headers['content-type']).toContain('text/html');
    expect(root.body).toContain('Quillora');
    expect((await service.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe(
      'console.log(1)',
    );
    expect((await service.app.inject({ method: 'GET', url: '/history/today' })).body).toContain(
      'Quillora',
    );
    const api = await service.app.inject({ method: 'GET', url: '/api/unknown' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ status: 4004 });
  });

  it('allows cross-origin calls only from configured origins', async () => {
    service = await startService('sqlite', {
      env: { QUILLORA_CORS_ORIGINS: 'http://localhost:8081' },
    });
    const allowed = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/user',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const refused = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/user',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' },
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    const post = await service.app.inject({
      method: 'POST',
      url: '/api/track',
      headers: { origin: 'https://elsewhere.example' },
      payload: { app: 'qlr2', page: 'login' },
    });
    expect(post.statusCode).toBe(403);
    expect(post.json()).toMatchObject({ status: 4003 });
    const sameHost = await service.app.inject({
      method: 'POST',
      url: '/api/track',
      headers: { origin: 'http://localhost:8080', host: 'localhost:8080' },
      payload: { app: 'qlr2', page: 'login' },
    });
    expect(sameHost.json()).toMatchObject({ status: 0 });
  });

  it('tells that the web build is missing at "/"', async () => {
    service = await startService('sqlite');
    const root = await service.app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('npm start');
  });
});
