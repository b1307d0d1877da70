import { rmSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { tempDir } from '../../__tests__/testUtils.js';
import { GroupCommit } from '../groupCommit.js';

describe('group commit', () => {
  let sqlite: SqliteDatabase.Database;
  afterEach(() => sqlite?.close());

  function setUp() {
    sqlite = new SqliteDatabase(':memory:');
    sqlite.exec('create table t (v integer not null unique)');
    const flushes: number[] = [];
    // A linger no busy machine outlasts: the writes that follow an early one join it by order alone.
    const group = new GroupCommit(
      sqlite,
      (flush) => {
        flushes.push(1);
        return flush();
      },
      60_000,
    );
    const insert = (v: number) => () =>
      sqlite.prepare('insert into t (v) values (?)').run(v).changes;
    const values = () =>
      (sqlite.prepare('select v from t order by v').all() as { v: number }[]).map((r) => r.v);
    return { group, flushes, insert, values };
  }

  it('commits writes that arrive together in one transaction, each answered after it', async () => {
    const { group, flushes, insert, values } = setUp();
    const results = await Promise.all([1, 2, 3].map((v) => group.run(insert(v))));
    expect(results).toEqual([1, 1, 1]);
    expect(flushes).toHaveLength(1);
    expect(values()).toEqual([1, 2, 3]);
    await group.run(insert(4));
    expect(flushes).toHaveLength(2);
  });

  it('answers an early write before its commit and commits the writes that follow it with it', async () => {
    const { group, flushes, insert, values } = setUp();
    let openWhenAnswered = false;
    await group.run(insert(1), { early: true }).then(() => {
      openWhenAnswered = sqlite.inTransaction;
      return group.run(insert(2));
    });
    expect(openWhenAnswered).toBe(true);
    expect(flushes).toHaveLength(1);
    expect(values()).toEqual([1, 2]);
    expect(sqlite.inTransaction).toBe(false);
  });

  it('undoes only the write that failed', async () => {
    const { group, insert, values } = setUp();
    const both = (v: number) => () => {
      insert(v)();
      return insert(1)();
    };
    const outcomes = await Promise.allSettled([
      group.run(insert(1)),
      group.run(both(7)),
      group.run(insert(2)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(values()).toEqual([1, 2]);
  });

  it('refuses the waiting writes at once while another process holds the write lock, then writes again', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'locked.sqlite');
    sqlite = new SqliteDatabase(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('busy_timeout = 50');
    sqlite.exec('create table t (v integer not null unique)');
    const other = new SqliteDatabase(file);
    const group = new GroupCommit(sqlite, (flush) => flush());
    const insert = (v: number) => () => sqlite.prepare('insert into t (v) values (?)').run(v);
    try {
      other.exec('begin immediate');
      const outcomes = await Promise.allSettled([group.run(insert(1)), group.run(insert(2))]);
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
      expect((outcomes[0] as PromiseRejectedResult).reason).toMatchObject({ code: 'SQLITE_BUSY' });
      other.exec('rollback');
      await group.run(insert(3));
      expect(sqlite.prepare('select v from t').all()).toEqual([{ v: 3 }]);
    } finally {
      other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
