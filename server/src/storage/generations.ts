import {
  isUniqueViolation,
  Rollback,
  type StoreContext,
  writerStatement,
  affected,
} from './context.js';
import { type Named, named } from './fast.js';
import {
  type Completion,
  type GenerationCompletion,
  type GenerationFailure,
  type GenerationStore,
  type NewGeneration,
} from './types.js';

/** The parameters of a new generation's row, as both engines' statements name them. */
interface StartParams {
  uid: string;
  promptSent: string;
  prompt: string;
  promptLc: string;
  payload: string;
  payloadHash: string;
  size: string;
  lang: string;
  cost: number;
  now: number;
  holder: number | null;
  key: string | null;
}

const NEW_GENERATION_COLUMNS =
  'uid, prompt_sent, prompt, prompt_lc, result, result_lc, payload, payload_hash, size, lang, cost_half, status, fail_status, review_type, created_at, updated_at, holder, generation_key';
const NEW_GENERATION_VALUES =
  ":uid, :promptSent, :prompt, :promptLc, null, null, :payload, :payloadHash, :size, :lang, :cost, 'running', null, null, :now, :now, :holder, :key";

/**
 * PostgreSQL: the hold is one statement on the locked user row (stale reservations no longer
 * count). Its commit does not wait for the disk: it acknowledges nothing to the client (a hold lost
 * in a crash leaves the completion finding the generation gone, and nothing charged), and the
 * completion's commit, which waits, brings it to disk too. A generation waits for one flush.
 */
const PG_HOLD = named<
  StartParams & { staleBefore: number },
  { id: number; reservation_id: number }
>(
  'generation_hold',
  `with unsynced as (
  select set_config('synchronous_commit', 'off', true) as setting
), u as (
  select uid from users
  where (select setting from unsynced) = 'off' and uid = :uid and balance_half - held_half + (select coalesce(sum(cost_half), 0) from reservations where uid = :uid and created_at < :staleBefore) >= :cost
  for update
), r as (
  insert into reservations (uid, cost_half, created_at, holder) select uid, :cost, :now, :holder from u returning id
)
insert into generations (${NEW_GENERATION_COLUMNS})
select ${NEW_GENERATION_VALUES} from r
returning id, (select id from r) as reservation_id`,
);

interface CompleteParams {
  cost: number;
  uid: string;
  id: number;
  reservationId: number;
  result: string;
  resultLc: string;
  now: number;
  stopped: number;
}

/**
 * PostgreSQL: the charge, the review ask, the text and the end of the hold in one statement. A
 * charge whose text can no longer be stored divides by zero, which undoes the whole statement.
 * The row keeps what it was charged (less than was held for a text cut short by a stop).
 */
const PG_COMPLETE = named<
  CompleteParams & { firstAt: number; intervalMs: number; reviewType: number },
  { charged: number; review_type: number | null }
>(
  'generation_complete',
  `with cur as (
  select review_done = 0 and generation_count + 1 >= :firstAt and (last_review_at is null or :now - last_review_at >= :intervalMs) as due
  from users
  where uid = :uid and balance_half >= :cost and exists (select 1 from generations where id = :id and status = 'running')
  for update
), u as (
  update users set
    balance_half = balance_half - :cost,
    generation_count = generation_count + 1,
    history_rev = history_rev + 1,
    last_review_at = case when (select due from cur) then :now else last_review_at end
  where uid = :uid and exists (select 1 from cur)
  returning (select due from cur) as due
), g as (
  update generations set status = 'done', result = :result, result_lc = :resultLc, updated_at = :now,
    cost_half = :cost, stopped = :stopped,
    review_type = case when (select due from u) then :reviewType::integer else null end
  where id = :id and status = 'running' and exists (select 1 from u)
  returning review_type
), d as (
  delete from reservations where id = :reservationId and exists (select 1 from g) returning id
)
select (select count(*) from u)::integer as charged, (select review_type from g) as review_type,
  case when (select count(*) from u) > 0 then 1 / (select count(*)::integer from g) end as stored,
  (select count(*) from d) as released`,
);

/** SQLite: the statements a group commit runs on the writer. */
const SQLITE = {
  balance: named<{ uid: string }, { balance_half: number }>(
    'balance',
    'select balance_half from users where uid = :uid',
  ),
  held: named<{ uid: string; staleBefore: number }, { held: number }>(
    'held',
    'select coalesce(sum(cost_half), 0) as held from reservations where uid = :uid and created_at >= :staleBefore',
  ),
  reserve: named<{ uid: string; cost: number; now: number; holder: number | null }, never>(
    'reserve',
    'insert into reservations (uid, cost_half, created_at, holder) values (:uid, :cost, :now, :holder)',
  ),
  start: named<StartParams, never>(
    'start',
    `insert into generations (${NEW_GENERATION_COLUMNS}) values (${NEW_GENERATION_VALUES})`,
  ),
  release: named<{ reservationId: number }, never>(
    'release',
    'delete from reservations where id = :reservationId',
  ),
  charge: named<
    { cost: number; uid: string },
    { generation_count: number; review_done: number; last_review_at: number | null }
  >(
    'charge',
    'update users set balance_half = balance_half - :cost, generation_count = generation_count + 1, history_rev = history_rev + 1 where uid = :uid and balance_half >= :cost returning generation_count, review_done, last_review_at',
  ),
  reviewed: named<{ now: number; uid: string }, never>(
    'reviewed',
    'update users set last_review_at = :now where uid = :uid',
  ),
  store: named<
    Omit<CompleteParams, 'uid' | 'reservationId'> & { reviewType: number | null },
    never
  >(
    'store',
    "update generations set status = 'done', result = :result, result_lc = :resultLc, review_type = :reviewType, updated_at = :now, cost_half = :cost, stopped = :stopped where id = :id and status = 'running'",
  ),
  fail: named<{ failStatus: number; stopped: number; now: number; id: number }, never>(
    'fail',
    "update generations set status = 'failed', fail_status = :failStatus, stopped = :stopped, updated_at = :now where id = :id and status = 'running'",
  ),
} as const;

/** The credits left too few for the text: the generation fails with this status. */
const NO_CREDITS_STATUS = 4002;

function startParams(input: NewGeneration, holder: number | null): StartParams {
  return {
    uid: input.uid,
    promptSent: input.promptSent,
    prompt: input.prompt,
    promptLc: input.prompt.toLowerCase(),
    payload: input.payload,
    payloadHash: input.payloadHash,
    size: input.size,
    lang: input.lang,
    cost: input.costHalf,
    now: input.now,
    holder,
    key: input.key,
  };
}

function completeParams(input: GenerationCompletion): CompleteParams {
  return {
    cost: input.costHalf,
    uid: input.uid,
    id: input.id,
    reservationId: input.reservationId,
    result: input.result,
    resultLc: input.result.toLowerCase(),
    now: input.now,
    stopped: input.stopped ? 1 : 0,
  };
}

function reviewDue(
  user: { generation_count: number; review_done: number; last_review_at: number | null },
  input: GenerationCompletion,
): boolean {
  return (
    user.review_done === 0 &&
    user.generation_count >= input.review.firstAt &&
    (user.last_review_at === null || input.now - user.last_review_at >= input.review.intervalMs)
  );
}

/** A generation's hold, its text and charge, or its end without one. */
export function generationStore(context: StoreContext): GenerationStore {
  const { db, access, group } = context;
  const statement = <P extends object, R>(named: Named<P, R>) => writerStatement(context, named);

  async function holdAndStart(
    input: NewGeneration,
  ): Promise<{ id: number; reservationId: number } | undefined> {
    const params = startParams(input, context.holder);
    if (!group) {
      const [row] = await access.postgres!.query(PG_HOLD, {
        ...params,
        staleBefore: input.staleBefore,
      });
      return row && { id: Number(row.id), reservationId: Number(row.reservation_id) };
    }
    return group.run(
      () => {
        const user = statement(SQLITE.balance).get(params);
        if (!user) return undefined;
        const held = statement(SQLITE.held).get({ uid: input.uid, staleBefore: input.staleBefore });
        if (user.balance_half - (held?.held ?? 0) < input.costHalf) return undefined;
        const reservation = statement(SQLITE.reserve).run(params);
        const row = statement(SQLITE.start).run(params);
        return {
          id: Number(row.lastInsertRowid),
          reservationId: Number(reservation.lastInsertRowid),
        };
      },
      // Answered before its commit: the commit that stores the text and the charge comes after.
      { early: true },
    );
  }

  /** SQLite, inside a group commit: charge, text and the end of the hold in one savepoint. */
  function completeNow(input: GenerationCompletion): Completion {
    const writer = access.sqlite!.writer;
    const params = completeParams(input);
    try {
      return writer.transaction((): Completion => {
        statement(SQLITE.release).run(params);
        const user = statement(SQLITE.charge).get(params);
        if (!user) throw new Rollback({ kind: 'no_credits' } as const);
        const due = reviewDue(user, input);
        if (due) statement(SQLITE.reviewed).run(params);
        const reviewType = due ? input.review.reviewType : null;
        const stored = statement(SQLITE.store).run({ ...params, reviewType });
        if (stored.changes !== 1) throw new Rollback({ kind: 'gone' } as const);
        return { kind: 'done', reviewType };
      })();
    } catch (error) {
      if (!(error instanceof Rollback)) throw error;
      const outcome = error.value as Completion;
      if (outcome.kind === 'no_credits') {
        statement(SQLITE.release).run(params);
        statement(SQLITE.fail).run({ ...params, failStatus: NO_CREDITS_STATUS, stopped: 0 });
      }
      return outcome;
    }
  }

  async function completePostgres(input: GenerationCompletion): Promise<Completion> {
    let charged: boolean;
    let reviewType: number | null;
    try {
      const [row] = await access.postgres!.query(PG_COMPLETE, {
        ...completeParams(input),
        firstAt: input.review.firstAt,
        intervalMs: input.review.intervalMs,
        reviewType: input.review.reviewType,
      });
      charged = row?.charged === 1;
      reviewType = row?.review_type ?? null;
    } catch (error) {
      if ((error as { code?: string }).code === '22012') return { kind: 'gone' };
      throw error;
    }
    if (charged) return { kind: 'done', reviewType };
    // Not charged: the text is gone already, or the credits are.
    const row = await db
      .selectFrom('generations')
      .select('status')
      .where('id', '=', input.id)
      .executeTakeFirst();
    if (row?.status !== 'running') return { kind: 'gone' };
    await failGeneration({
      id: input.id,
      reservationId: input.reservationId,
      failStatus: NO_CREDITS_STATUS,
      now: input.now,
    });
    return { kind: 'no_credits' };
  }

  async function failGeneration(input: GenerationFailure) {
    const stopped = input.stopped ? 1 : 0;
    if (group) {
      await group.run(() => {
        statement(SQLITE.release).run(input);
        statement(SQLITE.fail).run({ ...input, stopped });
      });
      return;
    }
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('reservations').where('id', '=', input.reservationId).execute();
      await trx
        .updateTable('generations')
        .set({ status: 'failed', fail_status: input.failStatus, stopped, updated_at: input.now })
        .where('id', '=', input.id)
        .where('status', '=', 'running')
        .execute();
    });
  }

  return {
    async startGeneration(input: NewGeneration) {
      try {
        const started = await holdAndStart(input);
        return started ? { kind: 'started', ...started } : { kind: 'no_credits' };
      } catch (error) {
        // The only unique column a new generation fills is its key.
        if (input.key !== null && isUniqueViolation(error)) return { kind: 'key_used' };
        throw error;
      }
    },

    async completeGeneration(input: GenerationCompletion) {
      const outcome = await (group ? group.run(() => completeNow(input)) : completePostgres(input));
      if (outcome.kind === 'done') context.changed(input.uid);
      return outcome;
    },

    failGeneration,

    async failStaleGenerations(startedBefore: number, failStatus: number, now: number) {
      const result = await context.housekeeping
        .updateTable('generations')
        .set({ status: 'failed', fail_status: failStatus, updated_at: now })
        .where('status', '=', 'running')
        .where('created_at', '<', startedBefore)
        .executeTakeFirst();
      return affected(result);
    },
  };
}
