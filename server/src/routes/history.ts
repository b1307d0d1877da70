import {
  HistoryDeleteBody,
  HistoryEntryQuery,
  HistoryPage,
  HistoryQuery,
  MintInfo,
} from '@quillora/protocol';

import { ok, Status } from '../http/envelope.js';
import { isoTime } from '../http/isoTime.js';
import { PageCache } from '../http/pageCache.js';
import {
  type Filled,
  replies,
  repliesWith,
  type Routes,
  sendSerialised,
  toId,
} from '../http/schemas.js';
import { refuse } from '../locale/messages.js';
import { type Services } from '../services.js';
import { type HistoryRow, type UserRow } from '../storage/types.js';

const JSON_TYPE = 'application/json; charset=utf-8';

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

export function historyRoutes(app: Routes, services: Services) {
  const { store } = services;
  const cache = new PageCache(services.config.historyCacheBytes);

  app.get(
    '/api/history_v2',
    {
      config: { access: 'session' },
      schema: {
        querystring: HistoryQuery,
        response: repliesWith(HistoryPage),
      },
    },
    async (request, reply) => {
      // Validation fills in the defaults.
      const { uid, page_num, page_size, keyword } = request.query as Filled<
        HistoryQuery,
        'page_num' | 'page_size' | 'keyword'
      >;
      const owner = request.session?.user;
      if (!owner) throw refuse(Status.notFound, 'notFound');
      const lowered = keyword.trim() === '' ? '' : keyword.toLowerCase();
      // First pages only: they are what the app reads after every change.
      const cached = page_num === 1;
      const stamp = PageCache.stamp(owner);
      const query = `${page_size}\u0000${lowered}`;
      const hit = cached ? cache.get(uid, stamp, query) : undefined;
      if (hit) return sendSerialised(reply.type(JSON_TYPE), hit);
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
      const data: HistoryPage = { list, has_more: rows.length > page_size };
      const page = Buffer.from(JSON.stringify(ok(data)));
      if (cached && cache.admits(uid, stamp, query)) {
        cache.set(uid, stamp, owner.history_rev, query, page);
      }
      return sendSerialised(reply.type(JSON_TYPE), page);
    },
  );

  // One entry by its id, for a history address opened afresh (a reload, a pasted link).
  app.get(
    '/api/history_entry',
    {
      config: { access: 'session' },
      schema: {
        querystring: HistoryEntryQuery,
        response: repliesWith(MintInfo),
      },
    },
    async (request) => {
      const owner = request.session?.user;
      const row = await store.getGeneration(toId(request.query.id));
      // Another user's entry is as absent as one that never was.
      if (!owner || !row || row.uid !== owner.uid || row.status !== 'done') {
        throw refuse(Status.notFound, 'textGone');
      }
      return ok(mintInfo(row, owner));
    },
  );

  app.post(
    '/api/history_delete',
    {
      config: { access: 'session' },
      schema: {
        body: HistoryDeleteBody,
        response: replies(),
      },
    },
    async (request) => {
      if (!(await store.deleteRecord(request.body.uid, toId(request.body.id)))) {
        throw refuse(Status.notFound, 'textGone');
      }
      return ok(null);
    },
  );
}
