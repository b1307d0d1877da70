import { type StoreContext } from './context.js';
import { named } from './fast.js';
import { type SessionRow, type SessionStore, type SessionUser, type UserRow } from './types.js';

const USER_COLUMNS = [
  'uid',
  'email',
  'nickname',
  'avatar',
  'code',
  'invite_code',
  'inviter_uid',
  'referral_count',
  'balance_half',
  'generation_count',
  'last_review_at',
  'review_done',
  'device_code',
  'platform',
  'created_at',
  'deleted_at',
  'history_rev',
  'held_half',
] as const;

const SESSION_USER = named<{ tokenHash: string }, Record<string, unknown>>(
  'session_user',
  `select s.token_hash as s_token_hash, s.uid as s_uid, s.provider as s_provider, s.created_at as s_created_at, s.last_used_at as s_last_used_at, s.revoked_at as s_revoked_at, s.device_code as s_device_code, s.platform as s_platform, ${USER_COLUMNS.map((c) => `u.${c}`).join(', ')} from sessions s join users u on u.uid = s.uid where s.token_hash = :tokenHash`,
);

export function sessionStore({ db, access, changed }: StoreContext): SessionStore {
  return {
    async createSession(session: SessionRow) {
      await db.insertInto('sessions').values(session).execute();
    },

    findSession(tokenHash: string) {
      return db
        .selectFrom('sessions')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
    },

    async findSessionUser(tokenHash: string): Promise<SessionUser | undefined> {
      const [row] = await access.fast.read(SESSION_USER, { tokenHash });
      if (!row) return undefined;
      const session: SessionRow = {
        token_hash: row.s_token_hash as string,
        uid: row.s_uid as string,
        provider: row.s_provider as string,
        created_at: Number(row.s_created_at),
        last_used_at: Number(row.s_last_used_at),
        revoked_at: row.s_revoked_at === null ? null : Number(row.s_revoked_at),
        device_code: row.s_device_code as string,
        platform: row.s_platform as string,
      };
      const user = {} as Record<string, unknown>;
      for (const column of USER_COLUMNS) user[column] = row[column];
      return { session, user: user as unknown as UserRow };
    },

    async touchSession(tokenHash: string, now: number) {
      await db
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    },

    async revokeSession(tokenHash: string, now: number) {
      const revoked = await db
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .returning('uid')
        .executeTakeFirst();
      if (revoked) changed(revoked.uid);
    },

    listSessions(uid: string) {
      return db
        .selectFrom('sessions')
        .selectAll()
        .where('uid', '=', uid)
        .orderBy('created_at')
        .orderBy('token_hash')
        .execute();
    },
  };
}
