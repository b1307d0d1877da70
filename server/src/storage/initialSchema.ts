import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
} from 'kysely';

import { type Engine } from './schema.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists */
type AnyDb = Kysely<any>;

function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  engine: Engine,
): CreateTableBuilder<T, 'id'> {
  return engine === 'postgres'
    ? table.addColumn('id', 'bigserial', (c) => c.primaryKey().notNull())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement().notNull());
}

export const big = (engine: Engine) => (engine === 'postgres' ? 'bigint' : 'integer');
export const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
export const owned = (c: ColumnDefinitionBuilder) =>
  c.notNull().references('users.uid').onDelete('cascade');

/** The first schema: every table the service started with. */
export function initial(engine: Engine): Migration {
  const time = big(engine);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('users')
        .addColumn('uid', 'text', (c) => c.primaryKey().notNull())
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('invite_code', 'text')
        .addColumn('inviter_uid', 'text')
        .addColumn('referral_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('balance_half', time, notNull)
        .addColumn('generation_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_review_at', time)
        .addColumn('review_done', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('device_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', time, notNull)
        .addColumn('deleted_at', time)
        .execute();
      await db.schema.createIndex('users_deleted_at').on('users').column('deleted_at').execute();
      await db.schema.createIndex('users_inviter').on('users').column('inviter_uid').execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey().notNull())
        .addColumn('uid', 'text', owned)
        .addColumn('provider', 'text', notNull)
        .addColumn('created_at', time, notNull)
        .addColumn('last_used_at', time, notNull)
        .addColumn('revoked_at', time)
        .execute();
      await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();
      await db.schema
        .createIndex('sessions_last_used')
        .on('sessions')
        .column('last_used_at')
        .execute();
      await db.schema.createIndex('sessions_revoked').on('sessions').column('revoked_at').execute();

      await withId(db.schema.createTable('generations'), engine)
        .addColumn('uid', 'text', owned)
        .addColumn('prompt_sent', 'text', notNull)
        .addColumn('prompt', 'text', notNull)
        .addColumn('prompt_lc', 'text', notNull)
        .addColumn('result', 'text')
        .addColumn('result_lc', 'text')
        .addColumn('payload', 'text', notNull)
        .addColumn('payload_hash', 'text', notNull)
        .addColumn('size', 'text', notNull)
        .addColumn('lang', 'text', notNull)
        .addColumn('cost_half', 'integer', notNull)
        .addColumn('status', 'text', notNull)
        .addColumn('fail_status', 'integer')
        .addColumn('review_type', 'integer')
        .addColumn('created_at', time, notNull)
        .addColumn('updated_at', time, notNull)
        .execute();
      await db.schema
        .createIndex('generations_history')
        .on('generations')
        .columns(['uid', 'status', 'id'])
        .execute();
      await db.schema
        .createIndex('generations_payload')
        .on('generations')
        .columns(['uid', 'payload_hash', 'created_at'])
        .execute();
      await db.schema
        .createIndex('generations_status_time')
        .on('generations')
        .columns(['status', 'created_at'])
        .execute();

      await withId(db.schema.createTable('reservations'), engine)
        .addColumn('uid', 'text', owned)
        .addColumn('cost_half', 'integer', notNull)
        .addColumn('created_at', time, notNull)
        .execute();
      await db.schema
        .createIndex('reservations_uid')
        .on('reservations')
        .columns(['uid', 'created_at'])
        .execute();
      await db.schema
        .createIndex('reservations_time')
        .on('reservations')
        .column('created_at')
        .execute();

      await withId(db.schema.createTable('chats'), engine)
        .addColumn('uid', 'text', owned)
        .addColumn('text', 'text', notNull)
        .addColumn('result', 'text', notNull)
        .addColumn('language', 'text', notNull)
        .addColumn('cost_half', 'integer', notNull)
        .addColumn('created_at', time, notNull)
        .addColumn('updated_at', time, notNull)
        .execute();
      await db.schema.createIndex('chats_uid').on('chats').columns(['uid', 'id']).execute();

      await withId(db.schema.createTable('templates'), engine)
        .addColumn('uid', 'text', (c) => c.references('users.uid').onDelete('cascade'))
        .addColumn('type', 'integer', notNull)
        .addColumn('language', 'text', notNull)
        .addColumn('title', 'text', notNull)
        .addColumn('text', 'text', notNull)
        .addColumn('tags', 'text', notNull)
        .addColumn('position', 'integer', notNull)
        .addColumn('created_at', time, notNull)
        .addColumn('updated_at', time, notNull)
        .execute();
      await db.schema
        .createIndex('templates_shared')
        .on('templates')
        .columns(['type', 'language', 'position'])
        .execute();
      await db.schema
        .createIndex('templates_owner')
        .on('templates')
        .columns(['uid', 'type', 'id'])
        .execute();

      await db.schema
        .createTable('template_tags')
        .addColumn('language', 'text', notNull)
        .addColumn('position', 'integer', notNull)
        .addColumn('name', 'text', notNull)
        .addPrimaryKeyConstraint('template_tags_pk', ['language', 'position'])
        .execute();

      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', notNull)
        .addColumn('period', time, notNull)
        .addColumn('count', 'integer', notNull)
        .addPrimaryKeyConstraint('rate_counters_pk', ['key', 'period'])
        .execute();
      await db.schema
        .createIndex('rate_counters_period')
        .on('rate_counters')
        .column('period')
        .execute();

      await withId(db.schema.createTable('reports'), engine)
        .addColumn('kind', 'text', notNull)
        .addColumn('uid', 'text', notNull)
        .addColumn('body', 'text', notNull)
        .addColumn('created_at', time, notNull)
        .execute();
      await db.schema.createIndex('reports_uid').on('reports').column('uid').execute();
    },
    async down(db: AnyDb) {
      for (const table of [
        'reports',
        'rate_counters',
        'template_tags',
        'templates',
        'chats',
        'reservations',
        'generations',
        'sessions',
        'users',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
/* eslint-enable @typescript-eslint/no-explicit-any */
