import { randomBytes } from 'node:crypto';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { databaseUrl, startService, type TestService } from './testUtils.js';

let service: TestService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

describe.skipIf(!databaseUrl)('a PostgreSQL that ends connections', () => {
  it('costs neither the process nor a request when it ends every connection of the service', async () => {
    // A name of its own, so only this service's connections are ended.
    const name = `t_${randomBytes(6).toString('hex')}`;
    const url = new URL(databaseUrl ?? '');
    url.searchParams.set('application_name', name);
    service = await startService('postgres', { env: { QUILLORA_DATABASE_URL: url.toString() } });
    const token = await service.signIn('steady');
    const read = () => service!.call('GET', '/api/user', { uid: 'steady' }, token);
    await Promise.all([read(), read(), read()]);

    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      const ended = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [name],
      );
      expect(ended.rowCount).toBeGreaterThan(1);
      // Idle pooled connections hear of their end as an error event; none may reach the process.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      const after = await Promise.all([read(), read(), read()]);
      expect(after.map((r) => r.status)).toEqual([0, 0, 0]);
    } finally {
      await admin.end();
    }
  });
});

describe('a SQLite another process keeps locked', () => {
  it('answers 5030 and fails readiness while the lock lasts, then serves again', async () => {
    service = await startService('sqlite');
    const token = await service.signIn('waiting');
    const other = new SqliteDatabase(path.join(service.dataDir, 'quillora.sqlite'));
    try {
      other.exec('begin immediate');
      const write = () =>
        service!.call('POST', '/api/update_info', { uid: 'waiting', nickname: 'Ada' }, token);
      expect(await write()).toMatchObject({
        status: 5030,
        data: null,
        msg: 'The service is not reachable just now. Please try again in a moment.',
      });
      expect((await service.app.inject({ url: '/readyz' })).statusCode).toBe(503);
      // Reads need no lock.
      expect((await service.call('GET', '/api/user', { uid: 'waiting' }, token)).status).toBe(0);
      other.exec('rollback');
      expect((await write()).status).toBe(0);
      expect((await service.app.inject({ url: '/readyz' })).statusCode).toBe(200);
    } finally {
      other.close();
    }
  });
});
