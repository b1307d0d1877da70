import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type TestService, tempDir } from './testUtils.js';

const bundle = `/* the app */ ${'console.log("a line of the bundle");\n'.repeat(400)}`;
const bundlePath = '/_expo/static/js/web/index-f54ba3e779e689763b8e0b504ab20f58.js';
const assetPath = '/assets/images/logo.378abaa74b41cda8dea9fbc63b197bd1@2x.png';

describe('the web app as the service serves it', () => {
  let service: TestService;
  let web: string;

  beforeAll(async () => {
    web = tempDir();
    mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(web, 'assets/images'), { recursive: true });
    writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><title>Quillora</title><script src="${bundlePath}" defer></script>`,
    );
    writeFileSync(path.join(web, bundlePath), bundle);
    writeFileSync(path.join(web, assetPath), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name": "Quillora"}');
    mkdirSync(path.join(web, 'icons'));
    writeFileSync(path.join(web, 'icons/icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    service = await startService('sqlite', { env: { QUILLORA_WEB_DIR: web } });
  });
  afterAll(async () => {
    await service.stop();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });

  it.each(['/', '/index.html', '/history/today', '/history/12', '/write?text=a.b'])(
    'serves %s under a policy of scripts from its own origin, never cached, never framed',
    async (url) => {
      const page = await get(url);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Quillora');
      expect(page.headers['cache-control']).toBe('no-cache');
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).not.toContain('upgrade-insecure-requests');
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(page.headers['x-frame-options']).toBe('DENY');
    },
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends hashed files %s-compressed and cached for good', async (encoding, inflate) => {
    const file = await get(bundlePath, { 'accept-encoding': encoding });
    expect(file.headers['content-encoding']).toBe(encoding);
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(file.rawPayload.length).toBeLessThan(bundle.length / 4);
    expect(inflate(file.rawPayload).toString('utf8')).toBe(bundle);
  });

  it('caches hashed assets for good and asks again for unhashed ones', async () => {
    expect((await get(assetPath)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/favicon.ico')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/icons/icon-192.png', 'image/png'],
  ])('serves the install manifest and its icons: %s as %s, asked for again', async (url, type) => {
    const file = await get(url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain(type);
    expect(file.headers['cache-control']).toBe('no-cache');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/_expo/static/js/web/MainPage-0123456789abcdef0123456789abcdef.js',
    '/assets/images/logo.0123456789abcdef0123456789abcdef.png',
    '/favicon.png',
    '/history/today.js',
    '/.well-known/apple-app-site-association',
  ])('answers a missing file such as %s 404, never with the page', async (url) => {
    const missing = await get(url, { accept: '*/*' });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).not.toContain('text/html');
    expect(missing.body).not.toContain('Quillora');
  });

  it('leaves API replies as they were: uncompressed, without page headers, 404 in an envelope', async () => {
    const config = await get('/api/config?app=qlr2', { 'accept-encoding': 'br, gzip' });
    expect(config.headers['content-encoding']).toBeUndefined();
    expect(config.headers['content-security-policy']).toBeUndefined();
    const unknown = await get('/api/unknown');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ status: 4004 });
    const wrongMethod = await get('/api/session');
    expect(wrongMethod.statusCode).toBe(405);
    expect((await get('/oss/Avator/nothing.png')).statusCode).toBe(404);
  });
});

describe('the page policy and the sign-in providers', () => {
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );

  it.each([
    ['no provider', {}, { script: [], style: [], frame: [], connect: [] }],
    [
      'Google and Apple',
      {
        QUILLORA_GOOGLE_WEB_CLIENT_ID: 'web-client',
        QUILLORA_APPLE_SERVICES_ID: 'com.example.web',
      },
      {
        script: [
          'https://accounts.google.com/gsi/client',
          'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
        ],
        style: ['https://accounts.google.com/gsi/style'],
        frame: ['https://accounts.google.com/gsi/'],
        connect: ['https://accounts.google.com/gsi/'],
      },
    ],
  ])('lets in, with %s for the web, exactly their sign-in origins', async (_name, env, extra) => {
    const web = tempDir();
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quillora</title>');
    const service = await startService('sqlite', { env: { QUILLORA_WEB_DIR: web, ...env } });
    try {
      const page = await service.app.inject({ method: 'GET', url: '/' });
      const policy = directives(String(page.headers['content-security-policy']));
      const own = new URL(service.services.config.publicUrl).origin;
      expect(policy['script-src']).toEqual(["'self'", ...extra.script]);
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'", ...extra.style]);
      expect(policy['frame-src']).toEqual(["'self'", ...extra.frame]);
      expect(policy['connect-src']).toEqual(["'self'", own, 'blob:', 'data:', ...extra.connect]);
    } finally {
      await service.stop();
      rmSync(web, { recursive: true, force: true });
    }
  });
});
