import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startService, type TestService } from '../../__tests__/testUtils.js';
import { hashToken } from '../../accounts/auth.js';

type Key = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

let jwksServer: Server;
let jwksUrl = '';
let signingKey: Key;
let strangerKey: Key;
let jwksUp = true;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  jwksServer = createServer((_request, response) => {
    if (!jwksUp) {
      response.writeHead(503).end();
      return;
    }
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/keys`;
});

afterAll(async () => {
  jwksServer.closeAllConnections();
  await new Promise((resolve) => jwksServer.close(resolve));
});

interface Claims {
  iss?: string;
  aud?: string;
  sub?: string;
  expiresIn?: string | number;
  /** Seconds since the epoch. */
  issuedAt?: number;
  key?: Key;
}

function token(claims: Claims = {}) {
  const jwt = new SignJWT({ email: 'person@example.com' })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(claims.iss ?? 'https://accounts.google.com')
    .setAudience(claims.aud ?? 'client-a')
    .setSubject(claims.sub ?? 'google-uid')
    .setIssuedAt(claims.issuedAt ?? Math.floor(Date.now() / 1000) - 120)
    .setExpirationTime(claims.expiresIn ?? '10m');
  return jwt.sign(claims.key ?? signingKey);
}

describe('sessions', () => {
  let service: TestService;
  afterEach(async () => {
    jwksUp = true;
    await service?.stop();
  });

  const start = (env: Record<string, string> = {}) =>
    startService('sqlite', {
      env: {
        QUILLORA_DEV_SIGNIN: '0',
        QUILLORA_GOOGLE_CLIENT_IDS: 'client-a, client-b',
        QUILLORA_APPLE_AUDIENCE: 'com.example.quillora',
        QUILLORA_GOOGLE_JWKS_URL: jwksUrl,
        QUILLORA_APPLE_JWKS_URL: jwksUrl,
        ...env,
      },
    });

  const signIn = (provider: string, idToken: string, uid: string) =>
    service.call<{ token: string; uid: string }>('POST', '/api/session', {
      provider,
      id_token: idToken,
      uid,
      device_code: 'dev-1',
      platform: 'android',
      email: '',
    });

  it('a valid Google token gives a session that opens the user record, with the token email', async () => {
    service = await start();
    const reply = await signIn('google', await token({ aud: 'client-b' }), 'google-uid');
    expect(reply.status).toBe(0);
    expect(reply.data?.uid).toBe('google-uid');
    const user = await service.call<{ email: string; balance: number }>(
      'GET',
      '/api/user',
      { uid: 'google-uid' },
      reply.data?.token,
    );
    expect(user.data).toMatchObject({ email: 'person@example.com', balance: 20 });
  });

  it('a valid Apple token gives a session', async () => {
    service = await start();
    const reply = await signIn(
      'apple',
      await token({
        iss: 'https://appleid.apple.com',
        aud: 'com.example.quillora',
        sub: 'apple.123',
      }),
      'apple.123',
    );
    expect(reply.status).toBe(0);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a foreign audience', () => token({ aud: 'someone-else' }), 'google-uid'],
    ['a foreign issuer', () => token({ iss: 'https://evil.example' }), 'google-uid'],
    [
      'an expired token',
      () => token({ expiresIn: Math.floor(Date.now() / 1000) - 60 }),
      'google-uid',
    ],
    ['a key outside the key set', () => token({ key: strangerKey }), 'google-uid'],
    [
      'a token issued a year ahead',
      () => {
        const ahead = Math.floor(Date.now() / 1000) + 365 * 86_400;
        return token({ issuedAt: ahead, expiresIn: ahead + 600 });
      },
      'google-uid',
    ],
    ['a subject other than the uid', () => token(), 'someone-else'],
    ['a token that is not a JWT', () => Promise.resolve('not-a-token'), 'google-uid'],
  ])('refuses %s with 4001', async (_name, make, uid) => {
    service = await start();
    const reply = await signIn('google', await make(), uid);
    expect(reply).toMatchObject({ status: 4001, data: null });
  });

  it('takes tokens made for the web app, whose ids it tells the web app with its return address', async () => {
    service = await start({
      QUILLORA_PUBLIC_URL: 'https://write.example.com/',
      QUILLORA_GOOGLE_WEB_CLIENT_ID: 'web-client',
      QUILLORA_APPLE_SERVICES_ID: 'com.example.quillora.web',
    });
    const methods = await service.call('GET', '/api/sign_in_methods');
    expect(methods.data).toEqual({
      google: { client_id: 'web-client' },
      apple: { client_id: 'com.example.quillora.web', redirect_uri: 'https://write.example.com/' },
      dev: false,
    });
    expect((await signIn('google', await token({ aud: 'web-client' }), 'google-uid')).status).toBe(
      0,
    );
    const apple = await token({
      iss: 'https://appleid.apple.com',
      aud: 'com.example.quillora.web',
      sub: 'apple.9',
    });
    expect((await signIn('apple', apple, 'apple.9')).status).toBe(0);
    // The phones' ids still hold beside them.
    expect((await signIn('google', await token({ aud: 'client-a' }), 'google-uid')).status).toBe(0);
  });

  it('tells a web app of a service without web client ids to offer no provider', async () => {
    service = await start({ QUILLORA_DEV_SIGNIN: '1' });
    expect((await service.call('GET', '/api/sign_in_methods')).data).toEqual({
      google: null,
      apple: null,
      dev: true,
    });
  });

  it('refuses an Apple token for a Google sign-in', async () => {
    service = await start();
    const apple = await token({ iss: 'https://appleid.apple.com', aud: 'com.example.quillora' });
    expect((await signIn('google', apple, 'google-uid')).status).toBe(4001);
  });

  it('answers 5000 when the key set cannot be fetched', async () => {
    jwksUp = false;
    service = await start();
    expect((await signIn('google', await token(), 'google-uid')).status).toBe(5000);
  });

  it('refuses the dev provider unless development sign-in is on, and needs a token otherwise', async () => {
    service = await start();
    const dev = await service.call('POST', '/api/session', {
      provider: 'dev',
      uid: 'x',
      email: 'x@y',
    });
    expect(dev.status).toBe(4001);
    const missing = await service.call('POST', '/api/session', { provider: 'google', uid: 'x' });
    expect(missing).toMatchObject({ status: 4000, msg: 'Missing member "id_token".' });
  });

  it('stores only the token hash; a revoked session no longer works', async () => {
    service = await startService('sqlite');
    const bearer = await service.signIn('revoker');
    expect(await service.services.store.findSession(bearer)).toBeUndefined();
    expect(await service.services.store.findSession(hashToken(bearer))).toMatchObject({
      uid: 'revoker',
    });
    expect(
      (await service.call('POST', '/api/session_revoke', { uid: 'revoker' }, bearer)).status,
    ).toBe(0);
    expect((await service.call('GET', '/api/user', { uid: 'revoker' }, bearer)).status).toBe(4001);
  });

  it('a session lasts 180 days from its last use', async () => {
    let now = Date.UTC(2026, 0, 1);
    service = await startService('sqlite', { now: () => now });
    const bearer = await service.signIn('sleeper');
    now += 179 * 86_400_000;
    expect((await service.call('GET', '/api/user', { uid: 'sleeper' }, bearer)).status).toBe(0);
    now += 179 * 86_400_000;
    expect((await service.call('GET', '/api/user', { uid: 'sleeper' }, bearer)).status).toBe(0);
    now += 181 * 86_400_000;
    expect((await service.call('GET', '/api/user', { uid: 'sleeper' }, bearer)).status).toBe(4001);
  });
});
