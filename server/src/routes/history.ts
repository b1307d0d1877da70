import { type FastifyInstance } from 'fastify';

import { userText } from '../http/characters.js';
import { notFound, ok } from '../http/envelope.js';
import { isoTime } from '../http/isoTime.js';
import { PageCache } from '../http/pageCache.js';
import {
  integerType,
  objectSchema,
  recordId,
  replies,
  repliesWith,
  textType,
  toId,
  uidMember,
} from '../http/schemas.js';
import { type Services } from '../services.js';
import { type HistoryRow, type UserRow } from '../storage/types.js';

import { type MintInfo } from './records.js';

export const PAGE_SIZE_MAX = 200;
const JSON_TYPE = 'application/json; charset=utf-8';

interface HistoryQuery {
  uid: string;
  page_num: number;
  page_size: number;
  keyword: string;
}

const mintInfoSchema = {
  type: 'object',
  properties: {
    id: integerType,
    uid: textType,
    avatar: textType,
    nickname: textType,
    timestamp: textType,
    text: textType,
    result: textType,
    like: integerType,
    hasLike: { type: 'boolean' },
    use_case_id: textType,
    created_time: textType,
    stopped: { type: 'boolean', description: 'A stop cut the text short.' },
  },
  required: [
    'id',
    'uid',
    'avatar',
    'nickname',
    'timestamp',
    'text',
    'result',
    'like',
    'hasLike',
    'use_case_id',
    'created_time',
    'stopped',
  ],
} as const;

const historyReply = repliesWith({
  type: 'object',
  properties: { list: { type: 'array', items: mintInfoSchema }, has_more: { type: 'boolean' } },
  required: ['list', 'has_more'],
});

export function mintInfo(row: HistoryRow, owner: UserRow): MintInfo {
  return {
    id: row.id,
    uid: row.uid,
    avatar: owner.avatar,
    nickname: owner.nickname,
    timestamp: String(row.created_at),
    text: row.prompt,
    result: row.result ?? '',
    like: 0,
    hasLike: false,
    use_case_id: '',
    created_time: isoTime(row.created_at),
    stopped: row.stopped === 1,
  };
}

export function historyRoutes(app: FastifyInstance, services: Services) {
  const { store } = services;
  const cache = new PageCache(services.config.historyCacheBytes);

  app.get<{ Querystring: HistoryQuery }>(
    '/api/history_v2',
    {
      config: { access: 'session' },
      schema: {
        querystring: objectSchema(
          {
            uid: uidMember,
            page_num: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            page_size: {
              type: 'integer',
              minimum: 1,
              maximum: PAGE_SIZE_MAX,
              default: PAGE_SIZE_MAX,
            },
            keyword: { ...userText(200), default: '' },
          },
          ['uid'],
        ),
        response: historyReply,
      },
    },
    async (request, reply) => {
      const { uid, page_num, page_size, keyword } = request.query;
      const owner = request.session?.user;
      if (!owner) throw notFound();
      const lowered = keyword.trim() === '' ? '' : keyword.toLowerCase();
      // First pages only: they are what the app reads after every change.
      const cached = page_num === 1;
      const stamp = PageCache.stamp(owner);
      const query = `${page_size}\u0000${lowered}`;
      const hit = cached ? cache.get(uid, stamp, query) : undefined;
      if (hit) return reply.type(JSON_TYPE).send(hit);
      const rows = await store.listHistory({
        uid,
        offset: (page_num - 1) * page_size,
        limit: page_size + 1,
        keyword: lowered,
      });
      const list: MintInfo[] = [];
      for (let i = 0; i < rows.length && i < page_size; i++) {
        list.push(mintInfo(rows[i] as HistoryRow, owner));
      }
      const page = Buffer.from(JSON.stringify(ok({ list, has_more: rows.length > page_size })));
      if (cached) cache.set(uid, stamp, owner.history_rev, query, page);
      return reply.type(JSON_TYPE).send(page);
    },
  );

  // One entry by its id, for a history address opened afresh (a reload, a pasted link).
  app.get<{ Querystring: { uid: string; id: number | string } }>(
    '/api/history_entry',
    {
      config: { access: 'session' },
      schema: {
        querystring: objectSchema({ uid: uidMember, id: recordId }, ['uid', 'id']),
        response: repliesWith(mintInfoSchema),
      },
    },
    async (request) => {
      const owner = request.session?.user;
      const row = await store.getGeneration(toId(request.query.id));
      // Another user's entry is as absent as one that never was.
      if (!owner || !row || row.uid !== owner.uid || row.status !== 'done') {
        throw notFound('This text no longer exists.');
      }
      return ok(mintInfo(row, owner));
    },
  );

  app.post<{ Body: { uid: string; id: number | string } }>(
    '/api/history_delete',
    {
      config: { access: 'session' },
      schema: {
        body: objectSchema({ uid: uidMember, id: recordId }, ['uid', 'id']),
        response: replies(),
      },
    },
    async (request) => {
      if (!(await store.deleteRecord(request.body.uid, toId(request.body.id)))) {
        throw notFound('This text no longer exists.');
      }
      return ok(null);
    },
  );
}
