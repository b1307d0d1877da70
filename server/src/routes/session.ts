import { randomInt } from 'node:crypto';

import {
  Session,
  SessionBody,
  SessionRevokeBody,
  SignInMethods,
  SignInMethodsQuery,
} from '@quillora/protocol';

import { hashToken, newToken } from '../accounts/auth.js';
import { eraseExpiredAccounts } from '../accounts/erasure.js';
import { type Config } from '../config.js';
import { badInput, ok, Status } from '../http/envelope.js';
import { replies, repliesWith, type Routes } from '../http/schemas.js';
import { refuse } from '../locale/messages.js';
import { IdentityError } from '../providers/identity.js';
import { type Services } from '../services.js';

const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const DAY = 86_400_000;

export const makeReferralCode = (): string => {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
};

/** What the web app may sign in with here, so that one build serves every deployment. */
export function signInMethods(settings: Config['identity']): SignInMethods {
  return {
    google: settings.googleWebClientId !== '' ? { client_id: settings.googleWebClientId } : null,
    apple:
      settings.appleServicesId !== ''
        ? { client_id: settings.appleServicesId, redirect_uri: settings.appleRedirectUri }
        : null,
    dev: settings.devSignin,
  };
}

export function sessionRoutes(app: Routes, services: Services) {
  const { store, identity, config } = services;

  app.get(
    '/api/sign_in_methods',
    {
      config: { access: 'open' },
      schema: { querystring: SignInMethodsQuery, response: repliesWith(SignInMethods) },
    },
    async () => ok(signInMethods(config.identity)),
  );

  app.post(
    '/api/session',
    {
      config: { access: 'open' },
      schema: { body: SessionBody, response: repliesWith(Session) },
    },
    async (request) => {
      const body = request.body;
      let email = body.email ?? '';
      if (body.provider === 'dev') {
        if (!identity.devSignin) {
          throw refuse(Status.notSignedIn, 'devSignInOff');
        }
      } else {
        if (body.id_token === undefined) throw badInput('Missing member "id_token".');
        try {
          const verified = await identity.verify(body.provider, body.id_token ?? '');
          if (verified.subject !== body.uid) throw refuse(Status.notSignedIn, 'notSignedIn');
          email = verified.email ?? email;
        } catch (error) {
          if (error instanceof IdentityError && error.kind === 'unavailable') {
            request.log.warn({ provider: body.provider }, 'identity keys unavailable');
            throw refuse(Status.internal, 'internal');
          }
          if (error instanceof IdentityError) throw refuse(Status.notSignedIn, 'notSignedIn');
          throw error;
        }
      }
      const now = services.now();
      const existing = await store.getUser(body.uid);
      if (
        existing?.deleted_at != null &&
        existing.deleted_at < now - config.deletionGraceDays * DAY
      ) {
        await eraseExpiredAccounts(services, now);
      }
      await store.ensureUser({
        uid: body.uid,
        email,
        deviceCode: body.device_code ?? '',
        platform: body.platform ?? '',
        startingHalf: config.credits.startingHalf,
        now,
        makeCode: makeReferralCode,
      });
      const token = newToken();
      await store.createSession({
        token_hash: hashToken(token),
        uid: body.uid,
        provider: body.provider,
        created_at: now,
        last_used_at: now,
        revoked_at: null,
        device_code: body.device_code ?? '',
        platform: body.platform ?? '',
      });
      return ok({ token, uid: body.uid });
    },
  );

  app.post(
    '/api/session_revoke',
    {
      config: { access: 'session', keepsDeleted: true },
      schema: { body: SessionRevokeBody, response: replies() },
    },
    async (request) => {
      if (request.session) await store.revokeSession(request.session.tokenHash, services.now());
      return ok(null);
    },
  );
}
