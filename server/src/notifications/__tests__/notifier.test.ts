import { randomBytes } from 'node:crypto';

import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { databaseUrl, freshSchema, until } from '../../__tests__/testUtils.js';
import { LocalNotifier } from '../local.js';
import { PostgresNotifier, type PostgresNotifierOptions } from '../postgres.js';
import { type Notifier } from '../types.js';

const quiet = { warn: () => undefined, error: () => undefined };

/** Every message a channel's listener heard, `undefined` for "some may be lost". */
function hear(notifier: Notifier, channel: string) {
  const heard: (string | undefined)[] = [];
  const subscription = notifier.subscribe(channel, (message) => heard.push(message));
  return { heard, ...subscription };
}

describe('the in-process notifier', () => {
  it('delivers to the listeners of the channel, at once and in order, until they close', async () => {
    const notifier = new LocalNotifier(() => undefined);
    const a = hear(notifier, 'a');
    const b = hear(notifier, 'b');
    await a.ready;
    notifier.publish('a', 'one');
    notifier.publish('a', 'two');
    notifier.publish('b', 'three');
    a.close();
    notifier.publish('a', 'four');
    expect(a.heard).toEqual(['one', 'two']);
    expect(b.heard).toEqual(['three']);
  });

  it('keeps delivering past a listener that throws, and refuses what PostgreSQL could not carry', () => {
    const errors: unknown[] = [];
    const notifier = new LocalNotifier((error) => errors.push(error));
    notifier.subscribe('a', () => {
      throw new Error('broken listener');
    });
    const after = hear(notifier, 'a');
    notifier.publish('a', 'still');
    expect(after.heard).toEqual(['still']);
    expect(errors).toHaveLength(1);
    expect(() => notifier.publish('a', 'x'.repeat(8000))).toThrow();
    expect(() => notifier.publish('a b', 'x')).toThrow();
    expect(() => notifier.publish('a', '')).toThrow();
  });
});

describe.skipIf(!databaseUrl)('the PostgreSQL notifier', () => {
  const open: Notifier[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((n) => n.close()));
  });

  async function notifier(schema: string, options: Partial<PostgresNotifierOptions> = {}) {
    const made = await PostgresNotifier.connect({
      connectionString: databaseUrl as string,
      schema,
      log: quiet,
      ...options,
    });
    open.push(made);
    return made;
  }

  /** Ends the connection of the notifier with this application name, as a failover would. */
  async function terminate(applicationName: string) {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    const { rows } = await admin.query<{ ended: boolean }>(
      'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1',
      [applicationName],
    );
    await admin.end();
    expect(rows.length).toBe(1);
  }

  it('carries messages between instances in the order each sent them, each heard once, and only within its schema', async () => {
    const schema = freshSchema();
    const [a, b, elsewhere] = await Promise.all([
      notifier(schema),
      notifier(schema),
      notifier(freshSchema()),
    ]);
    const onA = hear(a, 'g:1');
    const onB = hear(b, 'g:1');
    const onOther = hear(elsewhere, 'g:1');
    await Promise.all([onA.ready, onB.ready, onOther.ready]);
    for (const message of ['one', 'two', 'three']) a.publish('g:1', message);
    b.publish('g:1', 'four');
    await until(() => onB.heard.length === 4 && onA.heard.length === 4, 'all heard');
    // Its own message at once, the other's as they come.
    expect(onB.heard).toEqual(['four', 'one', 'two', 'three']);
    expect(onA.heard).toEqual(['one', 'two', 'three', 'four']);
    expect(onOther.heard).toEqual([]);
  });

  it('connects again after the database ended its connection: listens again, says what may be lost, sends what waited', async () => {
    const schema = freshSchema();
    const name = `notify test ${randomBytes(4).toString('hex')}`;
    const a = await notifier(schema, { applicationName: name, retryMs: 200, backlog: 3 });
    const b = await notifier(schema);
    const onA = hear(a, 'g:2');
    const onB = hear(b, 'g:2');
    await Promise.all([onA.ready, onB.ready]);

    await terminate(name);
    await until(() => !a.connected, 'the connection seen broken');
    // Published while it cannot send: the backlog keeps the newest three and tells of the rest.
    for (const message of ['1', '2', '3', '4', '5']) a.publish('g:2', message);
    await until(() => a.connected, 'connected again');
    await until(() => onB.heard.length === 4, 'the backlog heard elsewhere');
    expect(onB.heard).toEqual([undefined, '3', '4', '5']);
    // Its own listener heard every message at once, then that others' may have been lost.
    expect(onA.heard).toEqual(['1', '2', '3', '4', '5', undefined]);

    b.publish('g:2', 'after');
    await until(() => onA.heard.at(-1) === 'after', 'listening again');
  });

  it('gives up a connection ended while it sends and connects again, instead of sending on it without end', async () => {
    const schema = freshSchema();
    const name = `notify test ${randomBytes(4).toString('hex')}`;
    const a = await notifier(schema, { applicationName: name, retryMs: 50 });
    const b = await notifier(schema);
    const onB = hear(b, 'g:3');
    await onB.ready;
    let publishing = true;
    const publish = () => {
      if (!publishing) return;
      a.publish('g:3', 'busy');
      setImmediate(publish);
    };
    publish();
    await until(() => onB.heard.length > 10, 'messages under way');
    await terminate(name);
    await until(() => !a.connected, 'the connection seen broken');
    await until(() => a.connected, 'connected again');
    publishing = false;
    a.publish('g:3', 'after');
    await until(() => onB.heard.at(-1) === 'after', 'heard after the new connection');
  });
});
