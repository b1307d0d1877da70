import { createHash, randomBytes } from 'node:crypto';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { Status } from '../http/envelope.js';
import { type LimitKind } from '../http/limits.js';
import { refuse } from '../locale/messages.js';
import { type Services } from '../services.js';
import { type UserRow } from '../storage/types.js';

import { eraseExpiredAccounts } from './erasure.js';

const DAY = 86_400_000;
/** Last-use times are written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 3_600_000;

export interface AuthSession {
  tokenHash: string;
  uid: string;
  user: UserRow;
}

export type Access = 'open' | 'session';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    limit?: LimitKind;
    /** The first request other than these with a new session restores a deleted account. */
    keepsDeleted?: boolean;
  }
  interface FastifyRequest {
    session?: AuthSession;
  }
}

export const newToken = (): string => randomBytes(32).toString('base64url');
export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match?.[1];
}

/** The session of a bearer token, or undefined when there is none or it is no longer good. */
export async function resolveSession(
  services: Services,
  token: string,
): Promise<AuthSession | undefined> {
  const { store, config } = services;
  const now = services.now();
  const tokenHash = hashToken(token);
  const found = await services.sessions.read(tokenHash, () => store.findSessionUser(tokenHash));
  if (!found) return undefined;
  const { session, user } = found;
  if (session.revoked_at !== null) return undefined;
  if (session.last_used_at < now - config.sessionDays * DAY) return undefined;
  if (user.deleted_at !== null) {
    if (user.deleted_at < now - config.deletionGraceDays * DAY) {
      await eraseExpiredAccounts(services, now);
      return undefined;
    }
    if (session.created_at < user.deleted_at) return undefined;
  }
  if (now - session.last_used_at >= TOUCH_EVERY_MS) {
    await store.touchSession(tokenHash, now);
    services.sessions.touched(tokenHash, now);
  }
  return { tokenHash, uid: session.uid, user };
}

function namedUid(request: FastifyRequest): unknown {
  const body = request.body as Record<string, unknown> | undefined | null;
  const query = request.query as Record<string, unknown> | undefined | null;
  if (body && typeof body === 'object' && 'uid' in body) return body.uid;
  if (query && typeof query === 'object' && 'uid' in query) return query.uid;
  return undefined;
}

/**
 * Sessions are resolved before the body is checked, so a caller without one learns nothing about
 * the members; the uid named in the request is compared once it is known to be text.
 */
export function installAuth(app: FastifyInstance, services: Services): void {
  app.addHook('preValidation', async (request) => {
    const access = request.routeOptions.config.access;
    if (access === undefined) return;
    const token = bearer(request);
    const session = token ? await resolveSession(services, token) : undefined;
    if (access === 'session' && !session) throw refuse(Status.notSignedIn, 'notSignedIn');
    request.session = session;
  });

  app.addHook('preHandler', async (request) => {
    const { access, limit, keepsDeleted } = request.routeOptions.config;
    if (access === undefined) return;
    const session = request.session;
    if (access === 'session' && session) {
      const uid = namedUid(request);
      if (uid !== undefined && uid !== session.uid) throw refuse(Status.notSignedIn, 'notSignedIn');
      if (session.user.deleted_at !== null && !keepsDeleted) {
        await services.store.restoreUser(session.uid);
        session.user = { ...session.user, deleted_at: null };
      }
    }
    await services.limiter.check(
      limit ?? 'other',
      access === 'session' ? session?.uid : undefined,
      request.ip,
      services.now(),
    );
  });
}
