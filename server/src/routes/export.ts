import { pipeline, Readable } from 'node:stream';
import { createGzip } from 'node:zlib';

import {
  type ExportChat,
  ExportDocument,
  type ExportEntry,
  EXPORT_FORMAT,
  ExportQuery,
  type ExportReport,
  type ExportUnfinished,
  Retention,
  RetentionQuery,
} from '@quillora/protocol';

import { type AuthSession } from '../accounts/auth.js';
import { halfToCredits } from '../generations/prompt.js';
import { ok, Status } from '../http/envelope.js';
import { isoTime } from '../http/isoTime.js';
import { repliesWith, type Routes, sendSerialised } from '../http/schemas.js';
import { refuse } from '../locale/messages.js';
import { retentionOf } from '../operations/retention.js';
import { type Services } from '../services.js';
import { type ExportKind, type ExportRows, type Store } from '../storage/types.js';

/**
 * Rows read from the database at a time. Small pages die young: with 200 rows a page, a 100,000
 * entry download left the service's peak memory 60 MB higher than a 10,000 entry one (garbage
 * promoted before it died); with 50 it is the same on SQLite, and no slower.
 */
export const EXPORT_PAGE_ROWS = 50;

/** A JSON text the service wrote itself, or the text as it stands should an older row not parse. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Each list's items as the document holds them. */
interface ExportItems {
  history: ExportEntry;
  unfinished: ExportUnfinished;
  chats: ExportChat;
  reports: ExportReport;
}

const WRITE: { [K in ExportKind]: (row: ExportRows[K]) => ExportItems[K] } = {
  history: (row) => ({
    id: row.id,
    prompt: row.prompt,
    result: row.result ?? '',
    size: row.size,
    language: row.lang,
    cost: halfToCredits(row.cost_half),
    stopped: row.stopped === 1,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    request: parsed(row.payload),
  }),
  unfinished: (row) => ({
    id: row.id,
    prompt: row.prompt,
    size: row.size,
    language: row.lang,
    // The unfinished page holds no finished generation.
    status: row.status as ExportUnfinished['status'],
    fail_status: row.fail_status,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    request: parsed(row.payload),
  }),
  chats: (row) => ({
    id: row.id,
    text: row.text,
    result: row.result,
    language: row.language,
    cost: halfToCredits(row.cost_half),
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
  }),
  reports: (row) => ({
    id: row.id,
    kind: row.kind,
    created_at: isoTime(row.created_at),
    body: parsed(row.body),
  }),
};

/** The lists in the order the document holds them, each read a page at a time. */
const LISTS: ExportKind[] = ['chats', 'history', 'unfinished', 'reports'];

/** One member holding the user's rows of a kind: `,"kind":[` then a chunk of JSON per page. */
async function* listMember<K extends ExportKind>(
  store: Store,
  kind: K,
  uid: string,
): AsyncGenerator<string> {
  yield `,"${kind}":[`;
  let after = 0;
  let separator = '';
  for (;;) {
    const page = await store.exportPage(kind, uid, after, EXPORT_PAGE_ROWS);
    let chunk = '';
    for (const row of page) {
      chunk += separator + JSON.stringify(WRITE[kind](row));
      separator = ',';
    }
    if (chunk !== '') yield chunk;
    const last = page.at(-1);
    if (page.length < EXPORT_PAGE_ROWS || last === undefined) break;
    after = last.id;
  }
  yield ']';
}

/** What the service keeps of the user that fits in memory: the record, sessions and templates. */
async function documentHead(services: Services, auth: AuthSession): Promise<string> {
  const { store } = services;
  const [sessions, templates] = await Promise.all([
    store.listSessions(auth.uid),
    store.userTemplates(auth.uid),
  ]);
  const user = auth.user;
  const data = {
    format: EXPORT_FORMAT,
    version: 1,
    exported_at: isoTime(services.now()),
    retention: retentionOf(services.config),
    user: {
      uid: user.uid,
      email: user.email,
      nickname: user.nickname,
      avatar: user.avatar,
      status: user.deleted_at === null ? 0 : -1,
      created_at: isoTime(user.created_at),
      deleted_at: user.deleted_at === null ? null : isoTime(user.deleted_at),
      device_code: user.device_code,
      platform: user.platform,
      generations: user.generation_count,
      review_asked_at: user.last_review_at === null ? null : isoTime(user.last_review_at),
      review_answered: user.review_done === 1,
    },
    credits: { balance: halfToCredits(user.balance_half), held: halfToCredits(user.held_half) },
    // Who invited the user is another user's identity: only the code the user entered is theirs.
    referral: {
      code: user.code,
      invite_code: user.invite_code,
      invited_friends: user.referral_count,
    },
    // Never the token nor its hash: a session is told by its device and its times.
    sessions: sessions.map((s) => ({
      provider: s.provider,
      device_code: s.device_code,
      platform: s.platform,
      created_at: isoTime(s.created_at),
      last_used_at: isoTime(s.last_used_at),
      revoked_at: s.revoked_at === null ? null : isoTime(s.revoked_at),
      current: s.token_hash === auth.tokenHash,
    })),
    templates: templates.map((t) => ({
      id: t.id,
      title: t.title,
      text: t.text,
      created_at: isoTime(t.created_at),
      updated_at: isoTime(t.updated_at),
    })),
  };
  const json = JSON.stringify(data);
  return `{"status":0,"msg":"","data":${json.slice(0, -1)}`;
}

/**
 * The document as chunks: the head, then each list a page at a time, then the closing member
 * `"complete":true`. A reader that stops (the client went away) reads no further page.
 */
async function* exportDocument(store: Store, uid: string, head: string): AsyncGenerator<string> {
  yield head;
  for (const kind of LISTS) yield* listMember(store, kind, uid);
  yield ',"complete":true}}';
}

/**
 * The caller's export as a byte stream that reads the next page only when its reader wants more.
 * The head is read before the stream exists, so that its failure is still an ordinary envelope.
 */
export async function exportStream(services: Services, auth: AuthSession): Promise<Readable> {
  const head = await documentHead(services, auth);
  return Readable.from(exportDocument(services.store, auth.uid, head), {
    objectMode: false,
    highWaterMark: 64 * 1024,
  });
}

const dateOf = (ms: number) => isoTime(ms).slice(0, 10);

/** Whether the client takes gzip: named in Accept-Encoding (or as "*") with a weight above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) return true;
  }
  return false;
}

export function exportRoutes(app: Routes, services: Services) {
  const { config } = services;

  app.get(
    '/api/retention',
    {
      config: { access: 'open' },
      schema: { querystring: RetentionQuery, response: repliesWith(Retention) },
    },
    async () => ok(retentionOf(config)),
  );

  app.get(
    '/api/export',
    {
      // Each download reads everything the user has: a few a minute, not as many as other reads.
      config: { access: 'session', limit: 'export' },
      // A HEAD would read the whole download to answer nothing.
      exposeHeadRoute: false,
      // A stream that fails before its first byte is answered the failure envelope, which is
      // neither compressed nor a file.
      onError: (_request, reply, _error, done) => {
        reply.removeHeader('content-encoding').removeHeader('content-disposition');
        done();
      },
      schema: {
        querystring: ExportQuery,
        response: repliesWith(ExportDocument),
      },
    },
    async (request, reply) => {
      const auth = request.session;
      if (!auth) throw refuse(Status.notSignedIn, 'notSignedIn');
      const document = await exportStream(services, auth);
      reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-disposition',
          `attachment; filename="quillora-export-${dateOf(services.now())}.json"`,
        )
        .header('vary', 'Accept-Encoding');
      if (!acceptsGzip(request.headers['accept-encoding'])) {
        return sendSerialised(reply, document);
      }
      // A failure part-way destroys both, and so the response: never a shorter file that parses.
      const gzip = pipeline(document, createGzip(), () => undefined);
      return sendSerialised(reply.header('content-encoding', 'gzip'), gzip);
    },
  );
}
