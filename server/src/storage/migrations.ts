import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';

import { big, initial, notNull, owned } from './initialSchema.js';
import { type Engine } from './schema.js';
import { sharedTemplates, templateTags } from './templateCatalogue.js';

export type { Engine } from './schema.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists */
type AnyDb = Kysely<any>;

const seedTemplates: Migration = {
  async up(db: AnyDb) {
    const now = Date.now();
    for (const [language, tags] of Object.entries(templateTags)) {
      await db
        .insertInto('template_tags')
        .values(tags.map((name, position) => ({ language, position, name })))
        .execute();
    }
    for (const [language, list] of Object.entries(sharedTemplates)) {
      await db
        .insertInto('templates')
        .values(
          list.map((t, position) => ({
            uid: null,
            type: 0,
            language,
            title: t.title,
            text: t.text,
            tags: JSON.stringify(t.tags),
            position,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    }
  },
  async down(db: AnyDb) {
    await db.deleteFrom('templates').where('type', '=', 0).execute();
    await db.deleteFrom('template_tags').execute();
  },
};
/** Erasing an account asks whether anyone else still shows its picture. */
const avatarIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('users_avatar').on('users').column('avatar').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('users_avatar').execute();
  },
};
/** Credits held by a crashed instance are found by the instance that held them. */
const holders: Migration = {
  async up(db: AnyDb) {
    for (const table of ['generations', 'reservations']) {
      await db.schema.alterTable(table).addColumn('holder', 'integer').execute();
      await db.schema.createIndex(`${table}_holder`).on(table).column('holder').execute();
    }
  },
  async down(db: AnyDb) {
    for (const table of ['generations', 'reservations']) {
      await db.schema.dropIndex(`${table}_holder`).execute();
      await db.schema.alterTable(table).dropColumn('holder').execute();
    }
  },
};
/** Page caches ask one number whether a user's history changed. */
const historyRevision: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('users')
      .addColumn('history_rev', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('users').dropColumn('history_rev').execute();
  },
};
/**
 * Keyword search finds rare words through a trigram index of the lower-cased texts: FTS5 on
 * SQLite (kept by triggers), pg_trgm on PostgreSQL with the user in the same GIN index. Where
 * PostgreSQL may not create the extensions, search keeps scanning, correct but slower.
 */
function keywordIndex(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      if (engine === 'sqlite') {
        await sql`create virtual table generations_fts using fts5(prompt_lc, result_lc, content='generations', content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(
          db,
        );
        // Only finished entries are searched, so only they are indexed.
        await sql`insert into generations_fts(rowid, prompt_lc, result_lc) select id, prompt_lc, result_lc from generations where status = 'done'`.execute(
          db,
        );
        await sql`create trigger generations_fts_insert after insert on generations when new.status = 'done' begin
          insert into generations_fts(rowid, prompt_lc, result_lc) values (new.id, new.prompt_lc, new.result_lc);
        end`.execute(db);
        await sql`create trigger generations_fts_delete after delete on generations when old.status = 'done' begin
          insert into generations_fts(generations_fts, rowid, prompt_lc, result_lc) values ('delete', old.id, old.prompt_lc, old.result_lc);
        end`.execute(db);
        await sql`create trigger generations_fts_update after update of status, prompt_lc, result_lc on generations begin
          insert into generations_fts(generations_fts, rowid, prompt_lc, result_lc) select 'delete', old.id, old.prompt_lc, old.result_lc where old.status = 'done';
          insert into generations_fts(rowid, prompt_lc, result_lc) select new.id, new.prompt_lc, new.result_lc where new.status = 'done';
        end`.execute(db);
        return;
      }
      await sql`savepoint keyword_index`.execute(db);
      try {
        // In public, so dropping one schema never takes another's operator classes along.
        await sql`create extension if not exists pg_trgm schema public`.execute(db);
        await sql`create extension if not exists btree_gin schema public`.execute(db);
        await sql`release savepoint keyword_index`.execute(db);
      } catch {
        await sql`rollback to savepoint keyword_index`.execute(db);
        // Another instance may have created them at the same moment.
        const found = await sql<{
          n: number;
        }>`select count(*)::int as n from pg_extension where extname in ('pg_trgm', 'btree_gin')`.execute(
          db,
        );
        if (found.rows[0]?.n !== 2) return;
      }
      await sql`create index generations_keyword on generations using gin (uid public.text_ops, prompt_lc public.gin_trgm_ops, result_lc public.gin_trgm_ops)`.execute(
        db,
      );
    },
    async down(db: AnyDb) {
      if (engine === 'sqlite') {
        for (const trigger of ['insert', 'delete', 'update']) {
          await sql.raw(`drop trigger if exists generations_fts_${trigger}`).execute(db);
        }
        await sql`drop table if exists generations_fts`.execute(db);
        return;
      }
      await sql`drop index if exists generations_keyword`.execute(db);
    },
  };
}
/**
 * Each user row carries the sum of its reservations, kept by triggers on both engines, so that
 * PostgreSQL can hold credits with one conditional statement on the locked row.
 */
function heldCredits(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('users')
        .addColumn('held_half', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update users set held_half = coalesce((select sum(cost_half) from reservations r where r.uid = users.uid), 0)`.execute(
        db,
      );
      if (engine === 'sqlite') {
        await sql`create trigger reservations_held_insert after insert on reservations begin
          update users set held_half = held_half + new.cost_half where uid = new.uid;
        end`.execute(db);
        await sql`create trigger reservations_held_delete after delete on reservations begin
          update users set held_half = held_half - old.cost_half where uid = old.uid;
        end`.execute(db);
        return;
      }
      await sql`create function reservations_held() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then
            update users set held_half = held_half + new.cost_half where uid = new.uid;
            return new;
          end if;
          update users set held_half = held_half - old.cost_half where uid = old.uid;
          return old;
        end $$`.execute(db);
      await sql`create trigger reservations_held after insert or delete on reservations for each row execute function reservations_held()`.execute(
        db,
      );
    },
    async down(db: AnyDb) {
      if (engine === 'sqlite') {
        await sql`drop trigger if exists reservations_held_insert`.execute(db);
        await sql`drop trigger if exists reservations_held_delete`.execute(db);
      } else {
        await sql`drop trigger if exists reservations_held on reservations`.execute(db);
        await sql`drop function if exists reservations_held()`.execute(db);
      }
      await db.schema.alterTable('users').dropColumn('held_half').execute();
    },
  };
}
/**
 * A generation may carry the key its app made for it, unique per user, so that a stream, a stop and
 * a refresh name exactly it; a text cut short by a stop is marked as such.
 */
const generationLifecycle: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('generations').addColumn('generation_key', 'text').execute();
    await db.schema
      .alterTable('generations')
      .addColumn('stopped', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('generations_key')
      .unique()
      .on('generations')
      .columns(['uid', 'generation_key'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('generations_key').execute();
    await db.schema.alterTable('generations').dropColumn('stopped').execute();
    await db.schema.alterTable('generations').dropColumn('generation_key').execute();
  },
};
/**
 * The user's data leaves in one download: sessions name the device they were made on, and a
 * user's reports are read in order of their ids; reports older than their retention go by time.
 */
const exportable: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('sessions')
      .addColumn('device_code', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('reports_uid_id').on('reports').columns(['uid', 'id']).execute();
    await db.schema.dropIndex('reports_uid').execute();
    await db.schema.createIndex('reports_time').on('reports').column('created_at').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('reports_time').execute();
    await db.schema.createIndex('reports_uid').on('reports').column('uid').execute();
    await db.schema.dropIndex('reports_uid_id').execute();
    await db.schema.alterTable('sessions').dropColumn('platform').execute();
    await db.schema.alterTable('sessions').dropColumn('device_code').execute();
  },
};
/**
 * Each upload policy the service signs, with its user: the picture becomes only that user's
 * avatar, counts against that user's hourly bytes, and goes with that user's erasure.
 */
function uploadPolicies(engine: Engine): Migration {
  const time = big(engine);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('upload_policies')
        .addColumn('key', 'text', (c) => c.primaryKey().notNull())
        .addColumn('uid', 'text', owned)
        .addColumn('cap', time, notNull)
        .addColumn('size', time)
        .addColumn('created_at', time, notNull)
        .execute();
      await db.schema
        .createIndex('upload_policies_uid')
        .on('upload_policies')
        .columns(['uid', 'created_at'])
        .execute();
      await db.schema
        .createIndex('upload_policies_time')
        .on('upload_policies')
        .column('created_at')
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('upload_policies').ifExists().execute();
    },
  };
}
/** Limit counters say when and by whom they were last added to: instances read only changes. */
function counterChanges(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('rate_counters')
        .addColumn('changed_at', big(engine), (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('rate_counters')
        .addColumn('writer', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('rate_counters_changed')
        .on('rate_counters')
        .column('changed_at')
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('rate_counters_changed').execute();
      await db.schema.alterTable('rate_counters').dropColumn('writer').execute();
      await db.schema.alterTable('rate_counters').dropColumn('changed_at').execute();
    },
  };
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** Ordered by name; each engine gets the same tables, columns and indexes. */
export function migrationProvider(engine: Engine): MigrationProvider {
  return {
    getMigrations: () =>
      Promise.resolve({
        '0001_initial': initial(engine),
        '0002_seed_templates': seedTemplates,
        '0003_avatar_index': avatarIndex,
        '0004_holders': holders,
        '0005_history_revision': historyRevision,
        '0006_keyword_index': keywordIndex(engine),
        '0007_held_credits': heldCredits(engine),
        '0008_generation_lifecycle': generationLifecycle,
        '0009_exportable': exportable,
        '0010_upload_policies': uploadPolicies(engine),
        '0011_counter_changes': counterChanges(engine),
      }),
  };
}
