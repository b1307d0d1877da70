/*
 * Starts the service as a real process, puts it under concurrent load, kills it without warning
 * and starts it again on the same data. The workers note each write the service confirmed, and
 * after the restart those notes are compared with the stored history and balances. Storage may
 * hold more than was confirmed, because a reply can be lost after its write, but it may not hold
 * less.
 */
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import {
  engines,
  freePort,
  launch,
  postOver,
  type Running,
  processEnv,
  tempDir,
  writerBody,
} from './testUtils.js';

async function get<T>(
  base: string,
  url: string,
  query: Record<string, string | number>,
  token: string,
) {
  // Query values must be strings, so numbers such as the page are converted first.
  const search = new URLSearchParams({
    app: 'qlr2',
    ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  const response = await fetch(`${base}${url}?${search}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await response.json()) as { status: number; data: T };
}

describe.each(engines)('a killed %s service', (engine) => {
  let running: Running | undefined;
  let dataDir = '';
  afterEach(() => {
    running?.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses no acknowledged write and keeps every balance equal to credits minus stored costs', async () => {
    dataDir = tempDir();
    // Built once and used for both launches, so the second process opens the same data folder and,
    // on PostgreSQL, the same schema.
    const env = await processEnv(engine, dataDir, { QUILLORA_STARTING_CREDITS: '150' });
    const port = await freePort();
    running = await launch(env, port);
    const { base } = running;

    const uids = ['k1', 'k2', 'k3'];
    const tokens: Record<string, string> = {};
    for (const uid of uids) {
      const session = await postOver<{ token: string }>(base, '/api/session', {
        provider: 'dev',
        uid,
        email: `${uid}@x`,
        platform: 'unknown',
        device_code: uid,
      });
      tokens[uid] = session.data.token;
    }
    const code = (await get<{ code: string }>(base, '/api/user', { uid: 'k1' }, tokens.k1 ?? ''))
      .data.code;
    // Done before the load starts. It brings k1 and k2 ten credits each, which the final sum takes
    // into account.
    expect(
      (await postOver(base, '/api/share_to_friend', { uid: 'k2', referral_code: code }, tokens.k2))
        .status,
    ).toBe(0);

    const acknowledged: Record<string, { texts: number[]; chats: number }> = Object.fromEntries(
      uids.map((uid) => [uid, { texts: [], chats: 0 }]),
    );
    let stop = false;
    const worker = async (uid: string, n: number) => {
      for (let i = 0; !stop; i++) {
        try {
          // Three texts, then one chat, over and over, so that both kinds of charge are in flight
          // when the kill comes.
          if (i % 4 === 3) {
            const reply = await postOver(
              base,
              '/api/openai_chat_v2',
              { uid, prompt: `q ${n} ${i}`, history: [], language: 'en', cut: 0.5 },
              tokens[uid],
            );
            if (reply.status === 0) acknowledged[uid]!.chats++;
          } else {
            const reply = await postOver<{ id: number }>(
              base,
              '/api/openai_creator_v6',
              writerBody(uid, `Write a tweet about ${n} ${i}`),
              tokens[uid],
            );
            if (reply.status === 0) acknowledged[uid]!.texts.push(reply.data.id);
          }
        } catch {
          // The kill breaks the connection. The request under way is not counted, since its
          // outcome is unknown.
          return;
        }
      }
    };
    const load = uids.flatMap((uid) => [0, 1, 2].map((n) => worker(uid, n)));
    await new Promise((r) => setTimeout(r, 1200));
    // The kill comes before the stop flag, so that it hits workers in the middle of requests.
    running.child.kill('SIGKILL');
    stop = true;
    await Promise.all(load);
    const total = Object.values(acknowledged).reduce((sum, a) => sum + a.texts.length + a.chats, 0);
    // With nothing confirmed, the checks below would pass without proving anything.
    expect(total).toBeGreaterThan(0);

    running = await launch(env, port);
    for (const uid of uids) {
      const token = tokens[uid] ?? '';
      const ids: number[] = [];
      for (let page = 1; ; page++) {
        const reply = await get<{ list: { id: number }[]; has_more: boolean }>(
          base,
          '/api/history_v2',
          { uid, page_num: page, page_size: 200, keyword: '' },
          token,
        );
        ids.push(...reply.data.list.map((e) => e.id));
        if (!reply.data.has_more) break;
      }
      const chats = (await get<unknown[]>(base, '/api/history_chat', { uid }, token)).data.length;
      for (const id of acknowledged[uid]?.texts ?? []) expect(ids).toContain(id);
      // A chat may have been stored without its reply arriving, so more than the confirmed number
      // is fine.
      expect(chats).toBeGreaterThanOrEqual(acknowledged[uid]?.chats ?? 0);
      const referrals = uid === 'k1' || uid === 'k2' ? 10 : 0;
      const balance = (await get<{ balance: number }>(base, '/api/user', { uid }, token)).data
        .balance;
      // Uses the stored entries, not the confirmed ones, so a charge without an entry or an entry
      // without a charge breaks the equality. With 40 texts and 8 chats, k1 must have 150 + 10 -
      // 40 - 4 = 116.
      expect(balance).toBe(150 + referrals - ids.length * 1 - chats * 0.5);
    }
  }, 90_000);
});
