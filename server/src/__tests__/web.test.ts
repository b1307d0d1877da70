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
    service = await startService('sqlite', { env: { QUILLORA_WEB_DIR: web } });
  });
  afterAll(async () => {
    await service.stop();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });

  it.each(['/', '/index.html', '/history/today'])(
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
