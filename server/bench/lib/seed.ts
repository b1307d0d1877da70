// The bench's data, written straight to the database: users with sessions, histories shaped as
// users' are (a few long texts on top of many short ones), and the requests the app sends.
import { createHash, randomBytes } from 'node:crypto';

import { seedEntries, seedSql } from '../../src/__tests__/testUtils.js';
import { type KyselyStore } from '../../src/storage/kyselyStore.js';

export interface BenchUser {
  uid: string;
  token: string;
  /** A client address of its own, as a proxy in front of the service would report it. */
  address: string;
}

export interface Target {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  /** A body in which the load client replaces every `@@` by a mark no other request has. */
  body?: string;
}

/** Where the load client puts each request's own mark. */
export const UNIQUE = '@@';

export const WORDS = [
  'river',
  'mountain',
  'letter',
  'garden',
  'meeting',
  'poem',
  'market',
  'winter',
];
/** In one entry in ten of the other users' older entries, and in none of the searching users'. */
export const OTHERS_WORD = 'lighthouse';
/** In ten entries of each searching user's history, whatever its size. */
export const RARE_WORD = 'zebra';

/** Prompts as users write them. */
export const PROMPTS = [
  'Write an email to my landlord about the broken heating in the flat',
  'Write a thank-you note to my neighbour for watering my plants',
  'Write an apology to my manager for missing the deadline',
  'Write a bedtime story about a brave little fox',
  'Write a product description for my handmade soy candles',
  'Write a wedding toast for my best friend',
  'Write a cover letter for a sales position',
  'Give me tips for improving my sleep',
  'Write a blog post about working from home',
  'Write a poem about the sea in winter',
];

export interface HistoryShape {
  /** The newest entries with a whole text; older ones are short. */
  full: number;
  /** Older entries mention OTHERS_WORD one in ten. */
  others?: boolean;
  /** Ten entries spread over the history hold RARE_WORD. */
  rare?: boolean;
}

/** `count` finished entries of one user in the engine itself, a second apart and ending now. */
export async function seedHistory(
  store: KyselyStore,
  uid: string,
  count: number,
  shape: HistoryShape,
): Promise<void> {
  const { repeated } = seedSql(store.engine);
  const word = `rtrim(substr('${WORDS.map((w) => w.padEnd(8)).join('')}', (i % ${WORDS.length}) * 8 + 1, 8))`;
  const subject = shape.rare
    ? `case when i % ${Math.max(1, Math.floor(count / 10))} = 7 then '${RARE_WORD}' else ${word} end`
    : word;
  const older = shape.others
    ? `'Note ' || i || case when i % 10 = 3 then ' on the ${OTHERS_WORD}' else '' end`
    : `'Note ' || i`;
  const fullFrom = count - shape.full;
  const prompt = `case when i >= ${fullFrom} then 'Write a short note about the ' || ${subject} || ' number ' || i else ${older} end`;
  const result = `case when i >= ${fullFrom} then ${repeated(`'A generated text about the ' || ${subject} || ', entry ' || i || '. '`, 8)} else 'Short text ' || i end`;
  await seedEntries(store, uid, count, { prompt, result });
}

/** Users with a session each, made 500 to a statement; each has a client address of its own. */
export async function makeUsers(
  store: KyselyStore,
  prefix: string,
  count: number,
  address = (i: number) => `10.${prefix.length}.${Math.floor(i / 250)}.${(i % 250) + 1}`,
): Promise<BenchUser[]> {
  const users: BenchUser[] = [];
  const now = Date.now();
  for (let start = 0; start < count; start += 500) {
    const batch: BenchUser[] = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.push({
        uid: `${prefix}-${i}`,
        token: randomBytes(32).toString('base64url'),
        address: address(i),
      });
    }
    await store.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values(
          batch.map(({ uid }) => ({
            uid,
            email: `${uid}@example.com`,
            nickname: '',
            avatar: '',
            code: createHash('sha256').update(uid).digest('hex').slice(0, 12).toUpperCase(),
            invite_code: null,
            inviter_uid: null,
            referral_count: 0,
            balance_half: 1_000_000_000,
            generation_count: 0,
            last_review_at: null,
            review_done: 1,
            device_code: '',
            platform: '',
            created_at: now,
            deleted_at: null,
            history_rev: 0,
            held_half: 0,
          })),
        )
        .execute();
      await trx
        .insertInto('sessions')
        .values(
          batch.map(({ uid, token }) => ({
            token_hash: createHash('sha256').update(token, 'utf8').digest('hex'),
            uid,
            provider: 'dev',
            created_at: now,
            last_used_at: now,
            revoked_at: null,
            device_code: '',
            platform: '',
          })),
        )
        .execute();
    });
    users.push(...batch);
  }
  return users;
}

const signedIn = (u: BenchUser) => ({
  authorization: `Bearer ${u.token}`,
  'x-forwarded-for': u.address,
});

/** A history page as the app asks for it; other page sizes make pages no cache holds yet. */
export const historyTarget = (
  u: BenchUser,
  { pageSize = 200, keyword = '' }: { pageSize?: number; keyword?: string } = {},
): Target => ({
  method: 'GET',
  path: `/api/history_v2?app=qlr2&uid=${u.uid}&page_num=1&page_size=${pageSize}&keyword=${encodeURIComponent(keyword)}`,
  headers: signedIn(u),
});

export const recordTarget = (u: BenchUser): Target => ({
  method: 'GET',
  path: `/api/user?app=qlr2&uid=${u.uid}`,
  headers: signedIn(u),
});

const COSTS = { S: 1, M: 2, L: 3 } as const;
export type Size = keyof typeof COSTS;

/** The app's body for a generation, without the common member: its payload as the service keeps it. */
export const writerPayload = (uid: string, size: Size, prompt: string) =>
  JSON.stringify({
    uid,
    prompt,
    size,
    cut: COSTS[size],
    type: 'writer',
    adId: '',
    region: 'US',
  });

export const writerTarget = (u: BenchUser, size: Size, prompt: string): Target => ({
  method: 'POST',
  path: '/api/openai_creator_v6',
  headers: { ...signedIn(u), 'content-type': 'application/json' },
  body: `{"app":"qlr2",${writerPayload(u.uid, size, prompt).slice(1)}`,
});

/** Generations each with a prompt of its own: the user's kind of prompt and a mark per request. */
export const freshWriterTarget = (u: BenchUser, i: number): Target =>
  writerTarget(u, 'S', `${PROMPTS[i % PROMPTS.length] ?? ''} (${UNIQUE})`);

/** A stream of the user's generation, named as the app names it by its payload. */
export const streamTarget = (u: BenchUser, size: Size, prompt: string): Target => ({
  method: 'GET',
  path: `/api/generation_stream?app=qlr2&uid=${u.uid}&payload_hash=${createHash('sha256')
    .update(writerPayload(u.uid, size, prompt), 'utf8')
    .digest('hex')}`,
  headers: signedIn(u),
});
