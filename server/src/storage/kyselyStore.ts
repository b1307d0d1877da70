import { randomInt } from 'node:crypto';

import { type Kysely, type SelectQueryBuilder, type Transaction, sql } from 'kysely';
import type pg from 'pg';

import { type FastAccess } from './fast.js';
import { GroupCommit } from './groupCommit.js';
import { HOLDER_LOCK_CLASS, type HolderLock } from './holders.js';
import { type Engine } from './migrations.js';
import { type Database } from './schema.js';
import { type SqliteConnection } from './sqlite.js';
import {
  type ChatRow,
  type Completion,
  type CounterDelta,
  type ErasedPictures,
  type ExportKind,
  type ExportRows,
  type GenerationRow,
  type NewGeneration,
  type NewUser,
  type PoolUsage,
  type PruneInput,
  type ReferralOutcome,
  type ReviewRule,
  type HistoryQuery,
  type HistoryRow,
  type SessionRow,
  type SessionUser,
  type Start,
  type Store,
  type TemplateInput,
  type TemplateRow,
  type UploadPolicyRow,
  type UserRow,
} from './types.js';

/** Thrown inside a transaction to roll it back and answer a value. */
class Rollback<T> extends Error {
  constructor(readonly value: T) {
    super('rollback');
  }
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

const COUNTER_CONFLICT =
  'on conflict (key, period) do update set count = rate_counters.count + excluded.count, changed_at = excluded.changed_at, writer = excluded.writer';

const affected = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);

/** What each engine offers beside Kysely for the hot paths. */
export interface EngineAccess {
  fast: FastAccess;
  pool?: pg.Pool;
  /** PostgreSQL: connections of their own for housekeeping; otherwise housekeeping uses `db`. */
  maintenance?: Kysely<Database>;
  sqlite?: SqliteConnection;
}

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

const SESSION_USER_QUERY = `select s.token_hash as s_token_hash, s.uid as s_uid, s.provider as s_provider, s.created_at as s_created_at, s.last_used_at as s_last_used_at, s.revoked_at as s_revoked_at, s.device_code as s_device_code, s.platform as s_platform, ${USER_COLUMNS.map((c) => `u.${c}`).join(', ')} from sessions s join users u on u.uid = s.uid where s.token_hash = ?`;

const HISTORY_QUERY =
  "select id, uid, prompt, result, created_at, stopped from generations where uid = ? and status = 'done' order by id desc limit ? offset ?";

/** Newest entries a keyword search scans before it asks the trigram index. */
const KEYWORD_WINDOW = 500;
const ROW = 'id, uid, prompt, result, created_at, stopped';
const SQLITE_MATCHES = 'instr(prompt_lc, ?) > 0 or instr(result_lc, ?) > 0';
const PG_MATCHES = 'strpos(prompt_lc, ?) > 0 or strpos(result_lc, ?) > 0';
// SQLite would otherwise take `id < ?` to the primary key and walk every user's entries.
const scan = (matches: string, from = 'generations') =>
  `select ${ROW} from ${from} where uid = ? and status = 'done' and id < ? and (${matches}) order by id desc limit ?`;
const SQLITE_HISTORY_INDEX = 'generations indexed by generations_history';
const SQLITE_KEYWORD_SCAN = scan(SQLITE_MATCHES, SQLITE_HISTORY_INDEX);
const PG_KEYWORD_SCAN = scan(PG_MATCHES);
// The newest entries down to the window's edge: the same scan, bounded below instead of above.
const windowed = (matches: string, from = 'generations') =>
  `select ${ROW} from ${from} where uid = ? and status = 'done' and id >= ? and (${matches}) order by id desc limit ?`;
const SQLITE_KEYWORD_WINDOW = windowed(SQLITE_MATCHES, SQLITE_HISTORY_INDEX);
const PG_KEYWORD_WINDOW = windowed(PG_MATCHES);
const KEYWORD_WINDOW_EDGE =
  "select min(id) as low, count(*) as n from (select id from generations where uid = ? and status = 'done' order by id desc limit ?) as w";
// The index's hits first (CROSS JOIN keeps that order), then the exact check on each.
const SQLITE_KEYWORD_INDEXED = `select g.id, g.uid, g.prompt, g.result, g.created_at, g.stopped from (select rowid as id from generations_fts where generations_fts match ?) as f cross join generations as g on g.id = f.id where g.uid = ? and g.status = 'done' and g.id < ? and (instr(g.prompt_lc, ?) > 0 or instr(g.result_lc, ?) > 0) order by g.id desc limit ?`;
// The index's hits of the user first (materialized, so no newest-first plan walks around the index).
const PG_KEYWORD_INDEXED = `with hit as materialized (select id from generations where uid = ? and (prompt_lc like ? escape '\\' or result_lc like ? escape '\\')) select ${ROW} from generations where id in (select id from hit) and status = 'done' and id < ? and (${PG_MATCHES}) order by id desc limit ?`;

/** PostgreSQL: the hold is one statement on the locked user row (stale reservations no longer count). */
const PG_HOLD = `with u as (
  select uid from users
  where uid = $1 and balance_half - held_half + (select coalesce(sum(cost_half), 0) from reservations where uid = $1 and created_at < $2) >= $3
  for update
), r as (
  insert into reservations (uid, cost_half, created_at, holder) select uid, $3, $4, $5 from u returning id
)
insert into generations (uid, prompt_sent, prompt, prompt_lc, result, result_lc, payload, payload_hash, size, lang, cost_half, status, fail_status, review_type, created_at, updated_at, holder, generation_key)
select $1, $6, $7, $8, null, null, $9, $10, $11, $12, $3, 'running', null, null, $4, $4, $5, $13 from r
returning id, (select id from r) as reservation_id`;

/**
 * PostgreSQL: the charge, the review ask, the text and the end of the hold in one statement. A
 * charge whose text can no longer be stored divides by zero, which undoes the whole statement.
 * The row keeps what it was charged (less than was held for a text cut short by a stop).
 */
const PG_COMPLETE = `with cur as (
  select review_done = 0 and generation_count + 1 >= $2 and (last_review_at is null or $3 - last_review_at >= $4) as due
  from users
  where uid = $5 and balance_half >= $1 and exists (select 1 from generations where id = $6 and status = 'running')
  for update
), u as (
  update users set
    balance_half = balance_half - $1,
    generation_count = generation_count + 1,
    history_rev = history_rev + 1,
    last_review_at = case when (select due from cur) then $3 else last_review_at end
  where uid = $5 and exists (select 1 from cur)
  returning (select due from cur) as due
), g as (
  update generations set status = 'done', result = $7, result_lc = $8, updated_at = $3,
    cost_half = $1, stopped = $11,
    review_type = case when (select due from u) then $9::integer else null end
  where id = $6 and status = 'running' and exists (select 1 from u)
  returning review_type
), d as (
  delete from reservations where id = $10 and exists (select 1 from g) returning id
)
select (select count(*) from u)::integer as charged, (select review_type from g) as review_type,
  case when (select count(*) from u) > 0 then 1 / (select count(*)::integer from g) end as stored,
  (select count(*) from d) as released`;

/**
 * A user's rows of one kind after an id, oldest first, by the index that leads with the user (on
 * SQLite named, so that `id > ?` never takes the primary key through every user's rows).
 */
function exportQueries(engine: Engine): Record<ExportKind, string> {
  const from = (table: string, index: string) =>
    engine === 'sqlite' ? `${table} indexed by ${index}` : table;
  const generations = from('generations', 'generations_history');
  return {
    history: `select id, prompt, result, payload, size, lang, cost_half, stopped, created_at, updated_at from ${generations} where uid = ? and status = 'done' and id > ? order by id limit ?`,
    unfinished: `select id, prompt, payload, size, lang, status, fail_status, created_at, updated_at from ${generations} where uid = ? and status in ('running', 'failed') and id > ? order by id limit ?`,
    chats: `select id, text, result, language, cost_half, created_at, updated_at from ${from('chats', 'chats_uid')} where uid = ? and id > ? order by id limit ?`,
    reports: `select id, kind, body, created_at from ${from('reports', 'reports_uid_id')} where uid = ? and id > ? order by id limit ?`,
  };
}

const SQLITE = {
  balance: 'select balance_half from users where uid = ?',
  held: 'select coalesce(sum(cost_half), 0) as held from reservations where uid = ? and created_at >= ?',
  reserve: 'insert into reservations (uid, cost_half, created_at, holder) values (?, ?, ?, ?)',
  start:
    "insert into generations (uid, prompt_sent, prompt, prompt_lc, result, result_lc, payload, payload_hash, size, lang, cost_half, status, fail_status, review_type, created_at, updated_at, holder, generation_key) values (?, ?, ?, ?, null, null, ?, ?, ?, ?, ?, 'running', null, null, ?, ?, ?, ?)",
  release: 'delete from reservations where id = ?',
  charge:
    'update users set balance_half = balance_half - ?, generation_count = generation_count + 1, history_rev = history_rev + 1 where uid = ? and balance_half >= ? returning generation_count, review_done, last_review_at',
  reviewed: 'update users set last_review_at = ? where uid = ?',
  store:
    "update generations set status = 'done', result = ?, result_lc = ?, review_type = ?, updated_at = ?, cost_half = ?, stopped = ? where id = ? and status = 'running'",
  fail: "update generations set status = 'failed', fail_status = ?, stopped = ?, updated_at = ? where id = ? and status = 'running'",
} as const;

/** The one implementation of the storage interface, over Kysely, for both engines. */
export class KyselyStore implements Store {
  private group: GroupCommit | undefined;
  /** This instance's holder id while it holds its lock (PostgreSQL), else null. */
  private holder: number | null = null;
  private holderLock: HolderLock | undefined;
  private readonly exportQueries: Record<ExportKind, string>;

  constructor(
    readonly db: Kysely<Database>,
    readonly engine: Engine,
    readonly description: string,
    private readonly access: EngineAccess,
    /** PostgreSQL: takes the session lock that says a holder id is alive. */
    private readonly lockHolder?: (id: number) => Promise<HolderLock>,
  ) {
    this.exportQueries = exportQueries(engine);
    const sqlite = access.sqlite;
    if (sqlite) {
      this.group = new GroupCommit(sqlite.writer, (flush) => db.connection().execute(flush));
    }
  }

  /** A statement of the SQLite writer's connection, for work inside a group commit. */
  private statement(query: string) {
    return (this.access.sqlite as SqliteConnection).prepare(query);
  }

  async close(): Promise<void> {
    await this.holderLock?.release();
    this.holderLock = undefined;
    if (this.access.sqlite) return this.access.sqlite.close();
    await Promise.all([this.db.destroy(), this.access.maintenance?.destroy()]);
  }

  /** Where housekeeping's bulk statements run. */
  private get housekeeping(): Kysely<Database> {
    return this.access.maintenance ?? this.db;
  }

  async ping(): Promise<void> {
    // SQLite: through the writer, so a write lock another process holds fails readiness too.
    if (this.group) return this.group.run(() => undefined);
    await sql`select 1`.execute(this.db);
  }

  poolUsage(): PoolUsage | undefined {
    const { pool } = this.access;
    return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
  }

  async findSessionUser(tokenHash: string): Promise<SessionUser | undefined> {
    const [row] = await this.access.fast.read<Record<string, unknown>>(
      'session_user',
      SESSION_USER_QUERY,
      [tokenHash],
    );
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
  }

  async claimHolder(onLost: (error: unknown) => void): Promise<void> {
    if (!this.lockHolder || this.holderLock) return;
    const id = this.holder ?? randomInt(1, 2 ** 31);
    this.holderLock = await this.lockHolder(id);
    this.holder = id;
    void this.holderLock.lost.then((error) => {
      this.holderLock = undefined;
      onLost(error);
    });
  }

  holderId(): number | null {
    return this.holderLock ? this.holder : null;
  }

  async releaseOrphans(failStatus: number, now: number): Promise<number> {
    if (!this.lockHolder) return 0;
    const own = this.holder ?? 0;
    const rows = await this.housekeeping
      .selectFrom('reservations')
      .select('holder')
      .where('holder', 'is not', null)
      .where('holder', '<>', own)
      .union(
        this.housekeeping
          .selectFrom('generations')
          .select('holder')
          .where('status', '=', 'running')
          .where('holder', 'is not', null)
          .where('holder', '<>', own),
      )
      .execute();
    let released = 0;
    for (const { holder } of rows) {
      if (holder === null || holder === undefined) continue;
      released += await this.transaction(async (trx) => {
        // Free only while no live session holds it; the transaction's own lock ends with it.
        const { rows: probe } = await sql<{ free: boolean }>`
          select pg_try_advisory_xact_lock(${HOLDER_LOCK_CLASS}, ${holder}) as free`.execute(trx);
        if (!probe[0]?.free) return 0;
        const failed = await trx
          .updateTable('generations')
          .set({ status: 'failed', fail_status: failStatus, updated_at: now })
          .where('holder', '=', holder)
          .where('status', '=', 'running')
          .executeTakeFirst();
        const freed = await trx
          .deleteFrom('reservations')
          .where('holder', '=', holder)
          .executeTakeFirst();
        return affected(failed) + affected(freed);
      }, this.housekeeping);
    }
    return released;
  }

  /** Row locks exist only on PostgreSQL; SQLite serialises writers by itself. */
  private locked<O>(
    query: SelectQueryBuilder<Database, keyof Database, O>,
  ): SelectQueryBuilder<Database, keyof Database, O> {
    return this.engine === 'postgres' ? query.forUpdate() : query;
  }

  private async transaction<T>(
    work: (trx: Transaction<Database>) => Promise<T>,
    db: Kysely<Database> = this.db,
  ): Promise<T> {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (error instanceof Rollback) return error.value as T;
      throw error;
    }
  }

  async createSession(session: SessionRow): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  findSession(tokenHash: string): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async revokeSession(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async ensureUser(input: NewUser): Promise<UserRow> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.db
          .insertInto('users')
          .values({
            uid: input.uid,
            email: input.email,
            nickname: '',
            avatar: '',
            code: input.makeCode(),
            invite_code: null,
            inviter_uid: null,
            referral_count: 0,
            balance_half: input.startingHalf,
            generation_count: 0,
            last_review_at: null,
            review_done: 0,
            device_code: input.deviceCode,
            platform: input.platform,
            created_at: input.now,
            deleted_at: null,
            history_rev: 0,
            held_half: 0,
          })
          .onConflict((oc) => oc.column('uid').doNothing())
          .execute();
        break;
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= 8) throw error;
      }
    }
    const changes: Partial<UserRow> = {};
    if (input.email !== '') changes.email = input.email;
    if (input.deviceCode !== '') changes.device_code = input.deviceCode;
    if (input.platform !== '') changes.platform = input.platform;
    if (Object.keys(changes).length > 0) {
      await this.db.updateTable('users').set(changes).where('uid', '=', input.uid).execute();
    }
    const user = await this.getUser(input.uid);
    if (!user) throw new Error('user row vanished after insert');
    return user;
  }

  getUser(uid: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  async updateProfile(uid: string, changes: { nickname?: string; avatar?: string }) {
    await this.db.updateTable('users').set(changes).where('uid', '=', uid).execute();
  }

  async markDeleted(uid: string, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ deleted_at: now }).where('uid', '=', uid).execute();
      await trx
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('uid', '=', uid)
        .where('revoked_at', 'is', null)
        .execute();
    });
  }

  async restoreUser(uid: string): Promise<void> {
    await this.db.updateTable('users').set({ deleted_at: null }).where('uid', '=', uid).execute();
  }

  async eraseDeletedBefore(time: number): Promise<ErasedPictures> {
    return this.transaction(async (trx) => {
      const doomed = await trx
        .selectFrom('users')
        .selectAll()
        .where('deleted_at', 'is not', null)
        .where('deleted_at', '<', time)
        .execute();
      if (doomed.length === 0) return { avatars: [], keys: [] };
      const uids = doomed.map((u) => u.uid);
      const policies = await trx
        .selectFrom('upload_policies')
        .select('key')
        .where('uid', 'in', uids)
        .execute();
      await trx
        .updateTable('users')
        .set({ inviter_uid: null })
        .where('inviter_uid', 'in', uids)
        .execute();
      await trx.deleteFrom('reports').where('uid', 'in', uids).execute();
      await trx.deleteFrom('users').where('uid', 'in', uids).execute();
      const avatars = [...new Set(doomed.map((u) => u.avatar).filter((a) => a !== ''))];
      // Their pictures go with them, also from an account that showed one of them.
      if (avatars.length > 0) {
        await trx.updateTable('users').set({ avatar: '' }).where('avatar', 'in', avatars).execute();
      }
      return { avatars, keys: policies.map((p) => p.key) };
    }, this.housekeeping);
  }

  redeemReferral(input: {
    uid: string;
    code: string;
    rewardHalf: number;
    maxReferrals: number;
  }): Promise<ReferralOutcome> {
    return this.transaction(async (trx) => {
      const owner = await trx
        .selectFrom('users')
        .select('uid')
        .where('code', '=', input.code)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!owner) return { kind: 'not_found' } as const;
      if (owner.uid === input.uid) return { kind: 'own_code' } as const;
      const rows = await this.locked(
        trx
          .selectFrom('users')
          .selectAll()
          .where('uid', 'in', [input.uid, owner.uid])
          .orderBy('uid'),
      ).execute();
      const caller = rows.find((r) => r.uid === input.uid);
      const inviter = rows.find((r) => r.uid === owner.uid);
      if (!caller) return { kind: 'not_found' } as const;
      if (!inviter || inviter.deleted_at !== null || inviter.code !== input.code) {
        return { kind: 'not_found' } as const;
      }
      if (caller.invite_code !== null) return { kind: 'already_redeemed' } as const;
      if (inviter.inviter_uid === caller.uid) return { kind: 'circular' } as const;
      if (inviter.referral_count >= input.maxReferrals) return { kind: 'exhausted' } as const;
      const invited = await trx
        .updateTable('users')
        .set((eb) => ({
          invite_code: input.code,
          inviter_uid: inviter.uid,
          balance_half: eb('balance_half', '+', input.rewardHalf),
        }))
        .where('uid', '=', caller.uid)
        .where('invite_code', 'is', null)
        .executeTakeFirst();
      if (affected(invited) !== 1) throw new Rollback({ kind: 'already_redeemed' } as const);
      const credited = await trx
        .updateTable('users')
        .set((eb) => ({
          referral_count: eb('referral_count', '+', 1),
          balance_half: eb('balance_half', '+', input.rewardHalf),
        }))
        .where('uid', '=', inviter.uid)
        .where('referral_count', '<', input.maxReferrals)
        .executeTakeFirst();
      if (affected(credited) !== 1) throw new Rollback({ kind: 'exhausted' } as const);
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('uid', '=', caller.uid)
        .executeTakeFirstOrThrow();
      return { kind: 'ok', user } as const;
    });
  }

  async avatarsInUse(addresses: string[]): Promise<Set<string>> {
    if (addresses.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('users')
      .select('avatar')
      .where('avatar', 'in', addresses)
      .execute();
    return new Set(rows.map((r) => r.avatar));
  }

  async addUploadPolicy(input: { key: string; uid: string; cap: number; now: number }) {
    await this.db
      .insertInto('upload_policies')
      .values({ key: input.key, uid: input.uid, cap: input.cap, size: null, created_at: input.now })
      .execute();
  }

  uploadPolicy(key: string): Promise<UploadPolicyRow | undefined> {
    return this.db
      .selectFrom('upload_policies')
      .selectAll()
      .where('key', '=', key)
      .executeTakeFirst();
  }

  uploadPoliciesSince(uid: string, since: number): Promise<UploadPolicyRow[]> {
    return this.db
      .selectFrom('upload_policies')
      .selectAll()
      .where('uid', '=', uid)
      .where('created_at', '>=', since)
      .execute();
  }

  async recordUpload(key: string, size: number): Promise<void> {
    await this.db.updateTable('upload_policies').set({ size }).where('key', '=', key).execute();
  }

  async markReviewDone(uid: string): Promise<void> {
    await this.db.updateTable('users').set({ review_done: 1 }).where('uid', '=', uid).execute();
  }

  /** Half credits held by the user's running generations and chats that may still finish. */
  private async heldHalf(
    db: Transaction<Database> | Kysely<Database>,
    uid: string,
    staleBefore: number,
  ): Promise<number> {
    const held = await db
      .selectFrom('reservations')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cost_half'), sql<number>`0`).as('held'))
      .where('uid', '=', uid)
      .where('created_at', '>=', staleBefore)
      .executeTakeFirstOrThrow();
    return Number(held.held);
  }

  async availableHalf(uid: string, staleBefore: number): Promise<number | undefined> {
    const user = await this.getUser(uid);
    if (!user) return undefined;
    return Math.max(0, user.balance_half - (await this.heldHalf(this.db, uid, staleBefore)));
  }

  private async holdCredits(
    trx: Transaction<Database>,
    uid: string,
    costHalf: number,
    now: number,
    staleBefore: number,
  ): Promise<number | undefined> {
    const user = await this.locked(
      trx.selectFrom('users').select('balance_half').where('uid', '=', uid),
    ).executeTakeFirst();
    if (!user) return undefined;
    if (user.balance_half - (await this.heldHalf(trx, uid, staleBefore)) < costHalf)
      return undefined;
    const reservation = await trx
      .insertInto('reservations')
      .values({ uid, cost_half: costHalf, created_at: now, holder: this.holder })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(reservation.id);
  }

  async startGeneration(input: NewGeneration): Promise<Start> {
    try {
      const started = await this.holdAndStart(input);
      return started ? { kind: 'started', ...started } : { kind: 'no_credits' };
    } catch (error) {
      // The only unique column a new generation fills is its key.
      if (input.key !== null && isUniqueViolation(error)) return { kind: 'key_used' };
      throw error;
    }
  }

  private async holdAndStart(
    input: NewGeneration,
  ): Promise<{ id: number; reservationId: number } | undefined> {
    const pool = this.access.pool;
    if (pool) {
      const { rows } = await pool.query<{ id: number; reservation_id: number }>({
        name: 'generation_hold',
        text: PG_HOLD,
        values: [
          input.uid,
          input.staleBefore,
          input.costHalf,
          input.now,
          this.holder,
          input.promptSent,
          input.prompt,
          input.prompt.toLowerCase(),
          input.payload,
          input.payloadHash,
          input.size,
          input.lang,
          input.key,
        ],
      });
      const row = rows[0];
      return row && { id: Number(row.id), reservationId: Number(row.reservation_id) };
    }
    if (this.group) {
      return this.group.run(
        () => {
          const user = this.statement(SQLITE.balance).get(input.uid) as
            { balance_half: number } | undefined;
          if (!user) return undefined;
          const { held } = this.statement(SQLITE.held).get(input.uid, input.staleBefore) as {
            held: number;
          };
          if (user.balance_half - held < input.costHalf) return undefined;
          const reservation = this.statement(SQLITE.reserve).run(
            input.uid,
            input.costHalf,
            input.now,
            this.holder,
          );
          const row = this.statement(SQLITE.start).run(
            input.uid,
            input.promptSent,
            input.prompt,
            input.prompt.toLowerCase(),
            input.payload,
            input.payloadHash,
            input.size,
            input.lang,
            input.costHalf,
            input.now,
            input.now,
            this.holder,
            input.key,
          );
          return {
            id: Number(row.lastInsertRowid),
            reservationId: Number(reservation.lastInsertRowid),
          };
        },
        // Answered before its commit: the commit that stores the text and the charge comes after.
        { early: true },
      );
    }
    return this.transaction(async (trx) => {
      const reservationId = await this.holdCredits(
        trx,
        input.uid,
        input.costHalf,
        input.now,
        input.staleBefore,
      );
      if (reservationId === undefined) return undefined;
      const row = await trx
        .insertInto('generations')
        .values({
          uid: input.uid,
          prompt_sent: input.promptSent,
          prompt: input.prompt,
          prompt_lc: input.prompt.toLowerCase(),
          result: null,
          result_lc: null,
          payload: input.payload,
          payload_hash: input.payloadHash,
          size: input.size,
          lang: input.lang,
          cost_half: input.costHalf,
          status: 'running',
          fail_status: null,
          review_type: null,
          created_at: input.now,
          updated_at: input.now,
          holder: this.holder,
          generation_key: input.key,
          stopped: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: Number(row.id), reservationId };
    });
  }

  async completeGeneration(input: {
    id: number;
    uid: string;
    reservationId: number;
    result: string;
    costHalf: number;
    stopped: boolean;
    now: number;
    review: ReviewRule;
  }): Promise<Completion> {
    if (this.group) return this.group.run(() => this.completeNow(input));
    if (this.access.pool) return this.completePostgres(input);
    const outcome = await this.transaction<Completion>(async (trx) => {
      await trx.deleteFrom('reservations').where('id', '=', input.reservationId).execute();
      const charged = await trx
        .updateTable('users')
        .set((eb) => ({
          balance_half: eb('balance_half', '-', input.costHalf),
          generation_count: eb('generation_count', '+', 1),
          history_rev: eb('history_rev', '+', 1),
        }))
        .where('uid', '=', input.uid)
        .where('balance_half', '>=', input.costHalf)
        .executeTakeFirst();
      if (affected(charged) !== 1) throw new Rollback({ kind: 'no_credits' } as const);
      const user = await trx
        .selectFrom('users')
        .select(['generation_count', 'review_done', 'last_review_at'])
        .where('uid', '=', input.uid)
        .executeTakeFirstOrThrow();
      const due =
        user.review_done === 0 &&
        user.generation_count >= input.review.firstAt &&
        (user.last_review_at === null ||
          input.now - user.last_review_at >= input.review.intervalMs);
      if (due) {
        await trx
          .updateTable('users')
          .set({ last_review_at: input.now })
          .where('uid', '=', input.uid)
          .execute();
      }
      const reviewType = due ? input.review.reviewType : null;
      const stored = await trx
        .updateTable('generations')
        .set({
          status: 'done',
          result: input.result,
          result_lc: input.result.toLowerCase(),
          review_type: reviewType,
          updated_at: input.now,
          cost_half: input.costHalf,
          stopped: input.stopped ? 1 : 0,
        })
        .where('id', '=', input.id)
        .where('status', '=', 'running')
        .executeTakeFirst();
      if (affected(stored) !== 1) throw new Rollback({ kind: 'gone' } as const);
      return { kind: 'done', reviewType };
    });
    if (outcome.kind === 'no_credits') {
      await this.failGeneration({
        id: input.id,
        reservationId: input.reservationId,
        failStatus: 4002,
        now: input.now,
      });
    }
    return outcome;
  }

  private async completePostgres(input: {
    id: number;
    uid: string;
    reservationId: number;
    result: string;
    costHalf: number;
    stopped: boolean;
    now: number;
    review: ReviewRule;
  }): Promise<Completion> {
    let charged: boolean;
    let reviewType: number | null;
    try {
      const { rows } = await (this.access.pool as pg.Pool).query<{
        charged: number;
        review_type: number | null;
      }>({
        name: 'generation_complete',
        text: PG_COMPLETE,
        values: [
          input.costHalf,
          input.review.firstAt,
          input.now,
          input.review.intervalMs,
          input.uid,
          input.id,
          input.result,
          input.result.toLowerCase(),
          input.review.reviewType,
          input.reservationId,
          input.stopped ? 1 : 0,
        ],
      });
      charged = rows[0]?.charged === 1;
      reviewType = rows[0]?.review_type ?? null;
    } catch (error) {
      if ((error as { code?: string }).code === '22012') return { kind: 'gone' };
      throw error;
    }
    if (charged) return { kind: 'done', reviewType };
    // Not charged: the text is gone already, or the credits are.
    const row = await this.getGeneration(input.id);
    if (row?.status !== 'running') return { kind: 'gone' };
    await this.failGeneration({
      id: input.id,
      reservationId: input.reservationId,
      failStatus: 4002,
      now: input.now,
    });
    return { kind: 'no_credits' };
  }

  /** SQLite, inside a group commit: charge, text and the end of the hold in one savepoint. */
  private completeNow(input: {
    id: number;
    uid: string;
    reservationId: number;
    result: string;
    costHalf: number;
    stopped: boolean;
    now: number;
    review: ReviewRule;
  }): Completion {
    const writer = (this.access.sqlite as SqliteConnection).writer;
    try {
      return writer.transaction((): Completion => {
        this.statement(SQLITE.release).run(input.reservationId);
        const user = this.statement(SQLITE.charge).get(
          input.costHalf,
          input.uid,
          input.costHalf,
        ) as
          | { generation_count: number; review_done: number; last_review_at: number | null }
          | undefined;
        if (!user) throw new Rollback({ kind: 'no_credits' } as const);
        const due =
          user.review_done === 0 &&
          user.generation_count >= input.review.firstAt &&
          (user.last_review_at === null ||
            input.now - user.last_review_at >= input.review.intervalMs);
        if (due) this.statement(SQLITE.reviewed).run(input.now, input.uid);
        const reviewType = due ? input.review.reviewType : null;
        const stored = this.statement(SQLITE.store).run(
          input.result,
          input.result.toLowerCase(),
          reviewType,
          input.now,
          input.costHalf,
          input.stopped ? 1 : 0,
          input.id,
        );
        if (stored.changes !== 1) throw new Rollback({ kind: 'gone' } as const);
        return { kind: 'done', reviewType };
      })();
    } catch (error) {
      if (!(error instanceof Rollback)) throw error;
      const outcome = error.value as Completion;
      if (outcome.kind === 'no_credits') {
        this.statement(SQLITE.release).run(input.reservationId);
        this.statement(SQLITE.fail).run(4002, 0, input.now, input.id);
      }
      return outcome;
    }
  }

  async failGeneration(input: {
    id: number;
    reservationId: number;
    failStatus: number;
    stopped?: boolean;
    now: number;
  }) {
    const stopped = input.stopped ? 1 : 0;
    if (this.group) {
      await this.group.run(() => {
        this.statement(SQLITE.release).run(input.reservationId);
        this.statement(SQLITE.fail).run(input.failStatus, stopped, input.now, input.id);
      });
      return;
    }
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('reservations').where('id', '=', input.reservationId).execute();
      await trx
        .updateTable('generations')
        .set({ status: 'failed', fail_status: input.failStatus, stopped, updated_at: input.now })
        .where('id', '=', input.id)
        .where('status', '=', 'running')
        .execute();
    });
  }

  async failStaleGenerations(startedBefore: number, failStatus: number, now: number) {
    const result = await this.housekeeping
      .updateTable('generations')
      .set({ status: 'failed', fail_status: failStatus, updated_at: now })
      .where('status', '=', 'running')
      .where('created_at', '<', startedBefore)
      .executeTakeFirst();
    return affected(result);
  }

  async getGeneration(id: number): Promise<GenerationRow | undefined> {
    const row = await this.db
      .selectFrom('generations')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { ...row, id: Number(row.id) };
  }

  async findLatestGeneration(uid: string, payloadHash: string, since: number) {
    const row = await this.db
      .selectFrom('generations')
      .selectAll()
      .where('uid', '=', uid)
      .where('payload_hash', '=', payloadHash)
      .where('created_at', '>=', since)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row && { ...row, id: Number(row.id) };
  }

  async findGenerationByKey(uid: string, key: string) {
    const row = await this.db
      .selectFrom('generations')
      .selectAll()
      .where('uid', '=', uid)
      .where('generation_key', '=', key)
      .executeTakeFirst();
    return row && { ...row, id: Number(row.id) };
  }

  async listHistory(query: HistoryQuery): Promise<HistoryRow[]> {
    if (query.keyword === '') {
      return this.access.fast.read<HistoryRow>('history', HISTORY_QUERY, [
        query.uid,
        query.limit,
        query.offset,
      ]);
    }
    const rows = await this.findKeyword(query.uid, query.keyword, query.offset + query.limit);
    return rows.slice(query.offset);
  }

  /**
   * The newest entries holding the keyword, newest first. Short keywords are found by scanning
   * the user's entries newest first. Longer ones scan a window of the newest entries first: a
   * common word fills the page there (where the trigram index would be slow); a rare or absent one
   * is then looked up in the trigram index, whose hits are checked as plain substrings again.
   */
  private async findKeyword(uid: string, keyword: string, wanted: number): Promise<HistoryRow[]> {
    const fast = this.access.fast;
    const params = (below: number, limit: number) => [uid, below, keyword, keyword, limit];
    if ([...keyword].length < 3) {
      return fast.read<HistoryRow>(
        'keyword_scan',
        this.keywordScan,
        params(Number.MAX_SAFE_INTEGER, wanted),
      );
    }
    // The edge first, so that entries arriving meanwhile can only add to the window, never repeat.
    const [edge] = await fast.read<{ low: number | null; n: number }>(
      'keyword_window_edge',
      KEYWORD_WINDOW_EDGE,
      [uid, KEYWORD_WINDOW],
    );
    if (edge?.low === null || edge?.low === undefined) return [];
    const found = await fast.read<HistoryRow>('keyword_window', this.keywordWindow, [
      uid,
      edge.low,
      keyword,
      keyword,
      wanted,
    ]);
    if (found.length >= wanted || Number(edge.n) < KEYWORD_WINDOW) return found;
    const below = Number(edge.low);
    const missing = wanted - found.length;
    // Rows the scan would still read at the rate the window matched, against the window itself.
    const scanAhead =
      found.length > 0 && (missing * KEYWORD_WINDOW) / found.length <= 4 * KEYWORD_WINDOW;
    const rest = scanAhead
      ? await fast.read<HistoryRow>('keyword_scan', this.keywordScan, params(below, missing))
      : await fast.read<HistoryRow>(
          'keyword_index',
          this.keywordIndexed,
          this.indexedParams(uid, keyword, below, missing),
        );
    return [...found, ...rest];
  }

  private get keywordScan(): string {
    return this.engine === 'postgres' ? PG_KEYWORD_SCAN : SQLITE_KEYWORD_SCAN;
  }

  private get keywordWindow(): string {
    return this.engine === 'postgres' ? PG_KEYWORD_WINDOW : SQLITE_KEYWORD_WINDOW;
  }

  private get keywordIndexed(): string {
    return this.engine === 'postgres' ? PG_KEYWORD_INDEXED : SQLITE_KEYWORD_INDEXED;
  }

  private indexedParams(uid: string, keyword: string, below: number, limit: number): unknown[] {
    if (this.engine === 'postgres') {
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      return [uid, pattern, pattern, below, keyword, keyword, limit];
    }
    return [`"${keyword.replace(/"/g, '""')}"`, uid, below, keyword, keyword, limit];
  }

  async updateRecord(uid: string, id: number, result: string, now: number): Promise<boolean> {
    return this.transaction(async (trx) => {
      const updated = await trx
        .updateTable('generations')
        .set({ result, result_lc: result.toLowerCase(), updated_at: now })
        .where('id', '=', id)
        .where('uid', '=', uid)
        .where('status', '=', 'done')
        .executeTakeFirst();
      if (affected(updated) !== 1) return false;
      await this.historyChanged(trx, uid);
      return true;
    });
  }

  async deleteRecord(uid: string, id: number): Promise<boolean> {
    return this.transaction(async (trx) => {
      const deleted = await trx
        .deleteFrom('generations')
        .where('id', '=', id)
        .where('uid', '=', uid)
        .where('status', '=', 'done')
        .executeTakeFirst();
      if (affected(deleted) !== 1) return false;
      await this.historyChanged(trx, uid);
      return true;
    });
  }

  /** In the transaction of the change itself, so no reader sees new entries under an old number. */
  private async historyChanged(trx: Transaction<Database>, uid: string): Promise<void> {
    await trx
      .updateTable('users')
      .set((eb) => ({ history_rev: eb('history_rev', '+', 1) }))
      .where('uid', '=', uid)
      .execute();
  }

  async recordOwner(id: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('generations')
      .select('uid')
      .where('id', '=', id)
      .where('status', '=', 'done')
      .executeTakeFirst();
    return row?.uid;
  }

  reserve(uid: string, costHalf: number, now: number, staleBefore: number) {
    return this.transaction((trx) => this.holdCredits(trx, uid, costHalf, now, staleBefore));
  }

  async release(reservationId: number): Promise<void> {
    await this.db.deleteFrom('reservations').where('id', '=', reservationId).execute();
  }

  completeChat(input: {
    uid: string;
    reservationId: number;
    text: string;
    result: string;
    language: string;
    costHalf: number;
    now: number;
  }): Promise<number | undefined> {
    return this.transaction(async (trx) => {
      await trx.deleteFrom('reservations').where('id', '=', input.reservationId).execute();
      const charged = await trx
        .updateTable('users')
        .set((eb) => ({ balance_half: eb('balance_half', '-', input.costHalf) }))
        .where('uid', '=', input.uid)
        .where('balance_half', '>=', input.costHalf)
        .executeTakeFirst();
      if (affected(charged) !== 1) throw new Rollback(undefined);
      const row = await trx
        .insertInto('chats')
        .values({
          uid: input.uid,
          text: input.text,
          result: input.result,
          language: input.language,
          cost_half: input.costHalf,
          created_at: input.now,
          updated_at: input.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    });
  }

  async listChats(uid: string, limit: number): Promise<ChatRow[]> {
    const rows = await this.db
      .selectFrom('chats')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse().map((row) => ({ ...row, id: Number(row.id) }));
  }

  async deleteChat(uid: string, id: number): Promise<boolean> {
    const deleted = await this.db
      .deleteFrom('chats')
      .where('id', '=', id)
      .where('uid', '=', uid)
      .executeTakeFirst();
    return affected(deleted) === 1;
  }

  async deleteAllChats(uid: string): Promise<void> {
    await this.db.deleteFrom('chats').where('uid', '=', uid).execute();
  }

  private async sharedFor(language: string) {
    const tags = await this.db
      .selectFrom('template_tags')
      .select('name')
      .where('language', '=', language)
      .orderBy('position')
      .execute();
    const list = await this.db
      .selectFrom('templates')
      .selectAll()
      .where('type', '=', 0)
      .where('language', '=', language)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return { tags: tags.map((t) => t.name), list: list.map((t) => ({ ...t, id: Number(t.id) })) };
  }

  async sharedTemplates(language: string) {
    const found = await this.sharedFor(language);
    return found.list.length > 0 || language === 'en' ? found : this.sharedFor('en');
  }

  async userTemplates(uid: string): Promise<TemplateRow[]> {
    const rows = await this.db
      .selectFrom('templates')
      .selectAll()
      .where('uid', '=', uid)
      .where('type', '=', 1)
      .orderBy('id')
      .execute();
    return rows.map((t) => ({ ...t, id: Number(t.id) }));
  }

  async countUserTemplates(uid: string): Promise<number> {
    const row = await this.db
      .selectFrom('templates')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid)
      .where('type', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async createTemplate(uid: string, input: TemplateInput, now: number): Promise<TemplateRow> {
    const row = await this.db
      .insertInto('templates')
      .values({
        uid,
        type: 1,
        language: '',
        title: input.title,
        text: input.text,
        tags: '[]',
        position: 0,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ...row, id: Number(row.id) };
  }

  async templateById(id: number): Promise<TemplateRow | undefined> {
    const row = await this.db
      .selectFrom('templates')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { ...row, id: Number(row.id) };
  }

  async updateTemplate(id: number, input: TemplateInput, now: number): Promise<TemplateRow> {
    const row = await this.db
      .updateTable('templates')
      .set({ title: input.title, text: input.text, updated_at: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ...row, id: Number(row.id) };
  }

  async removeTemplate(id: number): Promise<void> {
    await this.db.deleteFrom('templates').where('id', '=', id).execute();
  }

  async addCounts(
    deltas: CounterDelta[],
    stamp: { at: number; writer: number },
  ): Promise<CounterDelta[]> {
    if (deltas.length === 0) return [];
    const rows = deltas.map((d) => ({ ...d, changed_at: stamp.at, writer: stamp.writer }));
    if (this.group) {
      // SQLite: with whatever else is being written, in one commit.
      const values = rows.map(() => '(?, ?, ?, ?, ?)').join(', ');
      const upsert = this.statement(
        `insert into rate_counters (key, period, count, changed_at, writer) values ${values} ${COUNTER_CONFLICT} returning key, period, count`,
      );
      const params = rows.flatMap((r) => [r.key, r.period, r.count, r.changed_at, r.writer]);
      const totals = await this.group.run(() => upsert.all(...params) as CounterDelta[]);
      return totals.map((t) => ({ key: t.key, period: Number(t.period), count: Number(t.count) }));
    }
    const totals = await this.db
      .insertInto('rate_counters')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['key', 'period']).doUpdateSet({
          count: sql<number>`rate_counters.count + excluded.count`,
          changed_at: sql<number>`excluded.changed_at`,
          writer: sql<number>`excluded.writer`,
        }),
      )
      .returning(['key', 'period', 'count'])
      .execute();
    return totals.map((t) => ({ key: t.key, period: Number(t.period), count: Number(t.count) }));
  }

  async countsChangedSince(since: number, writer: number): Promise<CounterDelta[]> {
    const rows = await this.db
      .selectFrom('rate_counters')
      .select(['key', 'period', 'count'])
      .where('changed_at', '>=', since)
      .where('writer', '<>', writer)
      .execute();
    return rows.map((t) => ({ key: t.key, period: Number(t.period), count: Number(t.count) }));
  }

  async pruneCounters(before: number, limit: number): Promise<number> {
    const doomed = this.db
      .selectFrom('rate_counters')
      .select(['key', 'period'])
      .where('period', '<', before)
      .limit(limit);
    const result = await this.db
      .deleteFrom('rate_counters')
      .where((eb) => eb(eb.refTuple('key', 'period'), 'in', doomed.$asTuple('key', 'period')))
      .executeTakeFirst();
    return affected(result);
  }

  async addReport(kind: string, uid: string, body: string, now: number): Promise<void> {
    await this.db.insertInto('reports').values({ kind, uid, body, created_at: now }).execute();
  }

  listSessions(uid: string): Promise<SessionRow[]> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('created_at')
      .orderBy('token_hash')
      .execute();
  }

  exportPage<K extends ExportKind>(
    kind: K,
    uid: string,
    afterId: number,
    limit: number,
  ): Promise<ExportRows[K][]> {
    return this.access.fast.read<ExportRows[K]>(`export_${kind}`, this.exportQueries[kind], [
      uid,
      afterId,
      limit,
    ]);
  }

  async prune(input: PruneInput) {
    if (input.uploadPoliciesBefore !== undefined) {
      await this.housekeeping
        .deleteFrom('upload_policies')
        .where('created_at', '<', input.uploadPoliciesBefore)
        .execute();
    }
    if (input.sessionsBefore !== undefined) {
      await this.housekeeping
        .deleteFrom('sessions')
        .where('last_used_at', '<', input.sessionsBefore)
        .execute();
    }
    if (input.revokedBefore !== undefined) {
      await this.housekeeping
        .deleteFrom('sessions')
        .where('revoked_at', '<', input.revokedBefore)
        .execute();
    }
    if (input.failedBefore !== undefined) {
      await this.housekeeping
        .deleteFrom('generations')
        .where('status', '=', 'failed')
        .where('created_at', '<', input.failedBefore)
        .execute();
    }
    await this.housekeeping
      .deleteFrom('reservations')
      .where('created_at', '<', input.reservationsBefore)
      .execute();
    if (input.reportsBefore !== undefined) {
      await this.housekeeping
        .deleteFrom('reports')
        .where('created_at', '<', input.reportsBefore)
        .execute();
    }
    const newest = await this.housekeeping
      .selectFrom('reports')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const top = Number(newest?.id ?? 0);
    if (top > input.reportsKept) {
      await this.housekeeping
        .deleteFrom('reports')
        .where('id', '<=', top - input.reportsKept)
        .execute();
    }
  }
}
