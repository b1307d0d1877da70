import { type UserRecord } from '@quillora/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import {
  engines,
  freshSchema,
  startService,
  type TestService,
  tempDir,
  until,
} from '../../__tests__/testUtils.js';
import { type KyselyStore } from '../../storage/kyselyStore.js';
import { hashToken } from '../auth.js';

interface Pair {
  engine: 'sqlite' | 'postgres';
  a: TestService;
  b: TestService;
  token: string;
  user(on: TestService): Promise<number>;
  /** Reads the user through `on` until `on` keeps the session (once it hears the others). */
  kept(on: TestService): Promise<void>;
}

const UID = 'revoked';

/** Resolves once `on` has heard (or, on SQLite, can see) a change of the user made elsewhere. */
function heardBy(pair: Pair, on: TestService): Promise<void> {
  if (pair.engine === 'sqlite') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = on.services.notifier.subscribe('users', (message) => {
      if (message !== UID) return;
      subscription.close();
      resolve();
    });
  });
}

// What each instance answers once a session that the second one keeps in memory is revoked.
const orderings: [string, (pair: Pair) => Promise<number[]>, number[]][] = [
  [
    'revoked through the first instance while the second keeps it',
    async (pair) => {
      const { a, b, token } = pair;
      await pair.kept(b);
      const heard = heardBy(pair, b);
      await a.call('POST', '/api/session_revoke', { uid: UID }, token);
      await heard;
      return [await pair.user(b), await pair.user(a)];
    },
    [4001, 4001],
  ],
  [
    'revoked while the second instance is reading it: that request is answered, none after',
    async (pair) => {
      const { a, b, token } = pair;
      const store = b.services.store;
      const read = store.findSessionUser.bind(store);
      let readDone = false;
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      store.findSessionUser = async (tokenHash) => {
        const found = await read(tokenHash);
        readDone = true;
        await gate;
        return found;
      };
      const during = pair.user(b);
      await until(() => readDone, 'the second instance has read the session');
      const heard = heardBy(pair, b);
      await a.call('POST', '/api/session_revoke', { uid: UID }, token);
      await heard;
      release();
      const first = await during;
      store.findSessionUser = read;
      return [first, await pair.user(b), await pair.user(a)];
    },
    [0, 4001, 4001],
  ],
  [
    'revoked in the database with no instance told: the second refuses it once its time is up',
    async (pair) => {
      const { a, b, token } = pair;
      await pair.kept(b);
      await (a.services.store as KyselyStore).db
        .updateTable('sessions')
        .set({ revoked_at: Date.now() })
        .where('uid', '=', UID)
        .execute();
      await until(() => !b.services.sessions.holds(hashToken(token)), 'the kept session ages');
      return [await pair.user(b), await pair.user(a)];
    },
    [4001, 4001],
  ],
];

describe.each(engines)('a revoked session, two instances on %s', (engine) => {
  let services: TestService[] = [];
  afterEach(async () => {
    await Promise.all(services.map((s) => s.stop()));
    services = [];
  });

  it.each(orderings)('%s', async (_name, script, ending) => {
    const shared = {
      dataDir: tempDir(),
      schema: engine === 'postgres' ? freshSchema() : undefined,
    };
    services = [await startService(engine, shared), await startService(engine, shared)];
    const [a, b] = services as [TestService, TestService];
    const token = await a.signIn(UID);
    const user = async (on: TestService) =>
      (await on.call<UserRecord>('GET', '/api/user', { uid: UID }, token)).status;
    const kept = (on: TestService) =>
      until(
        async () => (await user(on)) === 0 && on.services.sessions.holds(hashToken(token)),
        'the session is kept',
      );
    expect(await script({ engine, a, b, token, user, kept })).toEqual(ending);
  });
});
